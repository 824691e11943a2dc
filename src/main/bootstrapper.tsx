import { flushSync } from 'react-dom';

import { apiBaseUrl } from '../config';
import { AppException, ConnectionException, errorText, TimeoutException } from '../platform/errors';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { homeArea } from '../screens/lazy';
import { Api } from '../services/api';
import { MalformedAnswerException } from '../services/api_core';
import { AuthSessionService } from '../services/auth_session_service';
import { PushNotificationService } from '../services/push_notification_service';
import { SelectedClubController, SelectedClubScope, SelectedClubStore } from '../state/selected_club_store';
import { AppShell } from './app_shell';
import { SplashLogo } from './splash_logo';

/** Start-up waits at most this long for the splash once its own steps are done. */
export const splashCapMs = 20_000;

/** A failure of the request itself (no answer, a refusal, a malformed answer), as opposed to the device's stores. */
function isRequestFailure(error: unknown): boolean {
  return (
    error instanceof AppException ||
    error instanceof TimeoutException ||
    error instanceof ConnectionException ||
    error instanceof MalformedAnswerException
  );
}

export class _BootstrapperState extends ViewState<Record<string, never>> {
  private _api: Api | null = null;
  private _clubCtrl: SelectedClubController | null = null;
  private _splashCompleted = false;
  private _completeSplash!: () => void;
  readonly splashDone = new Promise<void>((resolve) => (this._completeSplash = resolve));
  booting = true;
  bootError: string | null = null;

  get api(): Api {
    this._api ??= new Api(apiBaseUrl);
    return this._api;
  }

  get clubCtrl(): SelectedClubController {
    this._clubCtrl ??= new SelectedClubController(this.api);
    return this._clubCtrl;
  }

  override initState(): void {
    void this._boot();
    // The home tab's code, asked for once the splash is on the screen: it arrives while the splash
    // plays, without holding up the splash's first frame.
    this.afterFrameShown(() => void homeArea.preload());
  }

  readonly onSplashFinished = (): void => {
    if (this._splashCompleted) return;
    this._splashCompleted = true;
    this._completeSplash();
  };

  async _boot(): Promise<void> {
    // Already so on the first run: no redraw then.
    if (!this.booting || this.bootError !== null)
      this.setState(() => {
        this.booting = true;
        this.bootError = null;
      });
    try {
      await AuthSessionService.refreshIfAvailable();
      await this._restoreSelectedClub();
      try {
        await PushNotificationService.registerCurrentUser(false);
      } catch {
        // Push registration never holds start-up.
      }
      await Promise.race([
        this.splashDone,
        new Promise<void>((resolve) => this.startTimer(splashCapMs, resolve)),
      ]);
      if (!this.mounted) return;
      performance.mark?.('qiro:splash-end');
      // The shell is drawn in this same task, not on React's next turn: nothing else runs between the
      // end of the splash and the shell's first frame.
      flushSync(() => this.setState(() => (this.booting = false)));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.bootError = errorText(error);
        this.booting = false;
      });
    }
  }

  /**
   * Fetches the last selected club. Without network, or when the server fails, start-up goes on without
   * it; a club the server no longer knows (404) is forgotten. Only a failure of the device's stores stops
   * start-up.
   */
  private async _restoreSelectedClub(): Promise<void> {
    try {
      await this.clubCtrl.bootstrap();
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      if (error instanceof AppException && error.statusCode === 404) await SelectedClubStore.clearId();
    }
  }
}

/** The start-up page: the splash while the app gets ready, then the shell (or the start-up error). */
export function _Bootstrapper() {
  // A component all the same: the leading underscore marks the start-up page as private to start-up.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const state = useViewState((p) => new _BootstrapperState(p), {});
  if (state.booting) return <SplashLogo onFinished={state.onSplashFinished} />;
  if (state.bootError === null) {
    return (
      <SelectedClubScope controller={state.clubCtrl}>
        <AppShell />
      </SelectedClubScope>
    );
  }
  return (
    <div className="boot-error">
      <p>Errore bootstrap: {state.bootError}</p>
    </div>
  );
}
