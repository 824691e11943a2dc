import { webLinks } from '../config';
import { launcher } from '../platform/launcher';

/** Opens the tutorial web page. */
export class TutorialsService {
  private constructor() {}

  /** The tutorial page: https on the web site's host, path "/tutorial/app". */
  static readonly pageUri: string = webLinks.tutorial;

  /**
   * Opens the page in a browser view inside the app, else in another application. True as soon as one
   * of them showed it; false when neither could. A failure other than a refusal is passed on.
   */
  static async open(): Promise<boolean> {
    if (await launcher.openInApp(TutorialsService.pageUri)) return true;
    return launcher.openExternal(TutorialsService.pageUri);
  }
}
