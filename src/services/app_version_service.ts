import { hostChannel } from '../platform/host_channel';

const lookupLimitMs = 3000;

function asText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'bigint') return String(value).trim();
  return '';
}

/** The app's version for display, read once per run. */
export class AppVersionService {
  private constructor() {}

  private static _label: Promise<string | null> | null = null;

  /** "Versione 2.3.0 (41)", or null when the host can't tell; the same promise on every use. */
  static get versionLabel(): Promise<string | null> {
    AppVersionService._label ??= AppVersionService._loadLabel();
    return AppVersionService._label;
  }

  /** Tests: forget the cached label, as a new run of the app would. */
  static debugReset(): void {
    AppVersionService._label = null;
  }

  private static async _loadLabel(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('getAppVersion: no answer')), lookupLimitMs);
      });
      const answer: unknown = await Promise.race([hostChannel.getAppVersion(), limit]);
      if (typeof answer !== 'object' || answer === null) return null;
      const map = answer as Record<string, unknown>;
      const name = asText(map['versionName']);
      const build = asText(map['buildNumber']);
      if (!name || !/^[+-]?\d+$/.test(build)) return null;
      return `Versione ${name} (${build})`;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
