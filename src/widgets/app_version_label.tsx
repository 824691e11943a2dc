/*
 * Shows the app's version once the service's promise delivers it: the state asks once when it is
 * initialised, and the component renders nothing until a label arrives.
 */
import { useViewState, ViewState } from '../platform/ui/view_state';
import { AppVersionService } from '../services/app_version_service';

type NoProps = Record<string, never>;

export class _AppVersionLabelState extends ViewState<NoProps> {
  label: string | null = null;

  override initState(): void {
    void AppVersionService.versionLabel.then((label) => {
      // The promise may settle after the label has left the page, so the state is touched only
      // while mounted.
      if (this.mounted) this.setState(() => (this.label = label));
    });
  }
}

const noProps: NoProps = {};

/** The app's version, small and centred ("Versione 2.3.0 (41)"); nothing when it is not known. */
export function AppVersionLabel() {
  const state = useViewState(() => new _AppVersionLabelState(noProps), noProps);
  // An empty label is treated like null, so no empty paragraph is drawn.
  if (!state.label) return null;
  return <p className="qiro-version-label">{state.label}</p>;
}
