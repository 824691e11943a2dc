/*
 * Runs the page that links television displays to a tournament, and the camera page that reads a
 * display's code from a QR. `_refresh`, `_connect` and `_disconnect` do their server work inside
 * `_request`, which lets one run at a time, then checks the token and the generation before an
 * answer reaches the state. A scan opens the camera page as a route, waits for the code it closes
 * with, puts it in the field and connects as if it had been typed. The ended state is final: the
 * methods that talk to the server return early once `ended` is set.
 */
import '../../theme/tournament_tv.css';

import { webLinks } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText, type Json } from '../../models/json';
import { clipboard } from '../../platform/clipboard';
import { AppException } from '../../platform/errors';
import { requestFailureText } from '../../platform/failure_text';
import { screenKeyboard } from '../../platform/keyboard';
import { appLifecycle } from '../../platform/lifecycle';
import { QrScanner } from '../../platform/qr_scanner';
import { RouteHandle } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { tournamentTvPairingCode } from '../../services/tournament_tv_pairing';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { Icon } from '../../widgets/icon';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';

export interface TournamentTvScreenProps {
  /** The tournament's event id. */
  eventId: string;
  /** The tournament's name, the page's heading. */
  title: string;
  /** The opener's client. */
  api: Api;
}

export const tvEndedText = 'Sessione aggiornata. Riapri Mostra su TV dal torneo.';
export const tvBadCodeText = 'Inserisci il codice di 8 cifre mostrato sulla TV.';
export const tvNoTokenText = 'Accedi per collegare il torneo alla TV.';
export const tvCameraUnavailableText = 'Fotocamera non disponibile. Inserisci il codice mostrato sulla TV.';

/** The receiver page's address as the page shows it: without its "https://" scheme. */
export function tvReceiverLabel(address: string = webLinks.tvReceiver): string {
  // The pattern is anchored to the start and matches that one scheme, so an address with another
  // scheme comes back whole. The copy button writes the full address, not this label.
  return address.replace(/^https:\/\//, '');
}

/** The id of a linked display, as text ("" when absent). */
export const tvDeviceId = (device: Json): string => jsonText(device.deviceId);

/**
 * The page "Mostra su TV". One server request at a time (`busy`), numbered by `generation`: an answer is
 * applied only while the page is shown, not ended, the generation unchanged and the token it was sent
 * with still of the session. A change of session ends the page for good.
 */
export class _TournamentTvScreenState extends ViewState<TournamentTvScreenProps> {
  /**
   * Typed text is reduced to digits by `_editCode`, but a scanned code is stored as it comes;
   * `_connect` checks both in the same way before sending.
   */
  code = '';
  devices: Json[] = [];
  busy = false;
  ended = false;
  /**
   * Besides numbering requests, this is raised by `dispose` and `_endSession`, which start none,
   * so that an answer still under way no longer matches.
   */
  generation = 0;
  error: string | null = null;
  notice: string | null = null;
  /**
   * Not null while the camera page is open. It blocks a second scan and the refresh on resume, and
   * gives `_endSession` the page to close.
   */
  scannerRoute: RouteHandle<string> | null = null;
  private session!: SessionGuard;

  override initState(): void {
    this.session = new SessionGuard(this, () => this._endSession());
    this.listen(appLifecycle, () => {
      // A refresh with the camera page open would lose the scan. If `_scan` remembered generation
      // 1, the refresh would make it 2, and `_alive(1)` would then reject the code the camera page
      // returns.
      if (appLifecycle.value === 'resumed' && !this.ended && this.scannerRoute === null) void this._refresh();
    });
    void this._refresh();
  }

  override dispose(): void {
    this.generation += 1;
  }

  private _alive(generation: number): boolean {
    return this.mounted && !this.ended && this.generation === generation;
  }

  /** The request of `generation` may still be applied; a token of another session ends the page. */
  _current(generation: number, token: AccessToken): Promise<boolean> {
    // The liveness test is passed as a function, not as a result, so it can be read again after a
    // wait instead of being fixed at the moment of the call.
    return this.session.acceptsWhile(
      token,
      () => this._alive(generation),
      () => this._endSession(),
    );
  }

  /**
   * A call made while another runs is dropped, not queued. The action receives its generation
   * because it has to ask `_current` again after each of its own awaits, before it touches the
   * state.
   */
  async _request(action: (token: AccessToken, generation: number) => Promise<void>): Promise<void> {
    if (this.busy || this.ended) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.busy = true;
      this.error = null;
      this.notice = null;
    });
    try {
      const token = await AuthStore.getToken();
      // Thrown rather than returned, so a missing token takes the path of a failed call: the catch
      // shows the text and the finally clears `busy`.
      if (!token) throw new AppException(tvNoTokenText);
      if (!(await this._current(generation, token))) return;
      await action(token, generation);
    } catch (error) {
      if (this._alive(generation)) this.setState(() => (this.error = requestFailureText(error)));
    } finally {
      // Skipped when the generation has moved on: `_endSession` has then already cleared `busy`
      // itself, and after `dispose` there is no page left to update.
      if (this._alive(generation)) this.setState(() => (this.busy = false));
    }
  }

  _refresh(): Promise<void> {
    return this._request(async (token, generation) => {
      // If this call fails, the assignment below is not reached, so the previous list stays on the
      // page under the error.
      const devices = await this.props.api.getTournamentTvDevices(token, this.props.eventId);
      if (await this._current(generation, token)) this.setState(() => (this.devices = devices));
    });
  }

  async _connect(): Promise<void> {
    // Repeats the guard of `_request` because the bad-code branch below sets state without going
    // through it; otherwise it could overwrite the messages of a running request or of an ended
    // page.
    if (this.busy || this.ended) return;
    const code = tournamentTvPairingCode(this.code);
    if (code === null) {
      // No request is sent for an unusable code, so the old notice has to be cleared here;
      // `_request` would normally do that.
      this.setState(() => {
        this.notice = null;
        this.error = tvBadCodeText;
      });
      return;
    }
    void screenKeyboard.hide();
    await this._request(async (token, generation) => {
      // Read once, so the connect and the reload after it concern the same tournament even if the
      // props change in between.
      const { api, eventId } = this.props;
      await api.connectTournamentTv(token, eventId, code);
      if (!(await this._current(generation, token))) return;
      // Applied before the list is read again, because the link is already made. If that second
      // call fails, the field stays empty and the notice remains, with the error shown beside it.
      this.setState(() => {
        this.code = '';
        this.notice = 'Torneo inviato alla TV.';
      });
      const devices = await api.getTournamentTvDevices(token, eventId);
      if (await this._current(generation, token)) this.setState(() => (this.devices = devices));
    });
  }

  /** Unlinks one display; a display without an id offers no unlink. */
  _disconnect(deviceId: string): Promise<void> {
    if (deviceId === '') return Promise.resolve();
    return this._request(async (token, generation) => {
      await this.props.api.disconnectTournamentTv(token, this.props.eventId, deviceId);
      if (!(await this._current(generation, token))) return;
      this.setState(() => {
        // The row is removed locally, without another read of the list, and only after the server
        // call has succeeded. Entries sharing the id go together.
        this.devices = this.devices.filter((device) => tvDeviceId(device) !== deviceId);
        this.notice = 'TV scollegata.';
      });
    });
  }

  async _scan(): Promise<void> {
    if (this.busy || this.ended || this.scannerRoute !== null) return;
    // Remembered, not raised: scanning is no request. If the session ends or the page is disposed
    // while the camera is open, the number differs on return and the code is dropped.
    const generation = this.generation;
    const route = new RouteHandle<string>(<TournamentTvScannerScreen />, { name: 'tournament-tv-scanner' });
    this.scannerRoute = route;
    const closed = this.navigator.pushRoute(route);
    let code: string | null;
    try {
      code = await closed;
    } finally {
      // In a finally, so that a failed wait does not leave the field set and block later scans.
      // The comparison leaves the field alone when `_endSession` has already emptied it.
      if (this.scannerRoute === route) this.scannerRoute = null;
    }
    if (!this._alive(generation) || !code) return;
    // `_connect` reads `this.code` straight away, so the field must be set first. It is emptied
    // only on success, which leaves a scanned code in place for another try after a failure.
    this.setState(() => (this.code = code));
    await this._connect();
  }

  _endSession(): void {
    if (!this.mounted || this.ended) return;
    // Raised before the camera page is closed, so that the `_scan` waiting on that page finds its
    // generation out of date and does not connect.
    this.generation += 1;
    const scanner = this.scannerRoute;
    this.scannerRoute = null;
    if (scanner?.isActive) scanner.close();
    // The code and the displays belong to the session that ended, so they go with it. Nothing in
    // this class sets `ended` back to false; the page has to be opened again.
    this.setState(() => {
      this.code = '';
      this.ended = true;
      this.busy = false;
      this.devices = [];
      this.notice = null;
      this.error = null;
    });
  }

  async _copyReceiverUrl(): Promise<void> {
    let copied = true;
    try {
      await clipboard.write(webLinks.tvReceiver);
    } catch {
      copied = false;
    }
    // The generation is not compared here, since copying is no server request: a refresh running
    // meanwhile must not suppress the message.
    if (!this.mounted || this.ended) return;
    showSnackBar(
      copied ? 'Indirizzo di QIRO TV copiato.' : 'Copia manualmente l’indirizzo mostrato sullo schermo.',
    );
  }

  _editCode(text: string): void {
    // Drops everything but digits, then keeps the first eight: "12 34" becomes "1234". A shorter
    // code is accepted here and judged only in `_connect`.
    this.setState(() => (this.code = text.replace(/[^0-9]/g, '').slice(0, 8)));
  }
}

/** Pairs television displays with a tournament, lists them and unlinks them. */
export function TournamentTvScreen(props: TournamentTvScreenProps) {
  const state = useViewState((p) => new _TournamentTvScreenState(p), props);
  const { busy } = state;
  const refresh = (
    <QiroRefreshAction
      key="refresh"
      label="Aggiorna TV collegate"
      disabled={busy || state.ended}
      onTap={() => void state._refresh()}
    />
  );
  return (
    <TournamentScope>
      <div className="qiro-page tournament-tv-page" data-testid="tournament-tv-page">
        <QiroSectionHeader title="Mostra su TV" actions={[refresh]} />
        {state.ended ? (
          <main className="tournament-tv-ended">
            <p>{tvEndedText}</p>
          </main>
        ) : (
          <main className="tournament-tv-body">
            <h2 className="tournament-tv-title">{props.title}</h2>
            <p className="tournament-tv-centred">
              Apri QIRO TV su Fire TV o Android TV, oppure apri questo indirizzo nel browser dello schermo.
            </p>
            <button
              type="button"
              className="qiro-button qiro-button-text tournament-tv-address"
              title="Copia indirizzo di QIRO TV"
              onClick={() => void state._copyReceiverUrl()}
            >
              <Icon name="content_copy" />
              {tvReceiverLabel()}
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              data-testid="tournament-tv-scan"
              disabled={busy}
              onClick={() => void state._scan()}
            >
              <Icon name="qr_code_scanner" />
              Inquadra QR della TV
            </button>
            <form
              className="tournament-tv-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page. Enter
                // in the field and the button both arrive here.
                event.preventDefault();
                void state._connect();
              }}
            >
              <label className="qiro-text-field has-prefix">
                <Icon name="tv" />
                <span className="qiro-text-field-label">Codice della TV</span>
                <input
                  className="qiro-text-field-input"
                  data-testid="tournament-tv-code"
                  value={state.code}
                  placeholder="8 cifre"
                  inputMode="numeric"
                  enterKeyHint="done"
                  maxLength={8}
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  disabled={busy}
                  onChange={(event) => state._editCode(event.target.value)}
                />
              </label>
              <p className="tournament-tv-counter" aria-hidden="true">
                {state.code.length}/8
              </p>
              <button
                type="submit"
                className="qiro-button qiro-button-filled"
                data-testid="tournament-tv-connect"
                disabled={busy}
              >
                <Icon name="cast" />
                Mostra torneo sulla TV
              </button>
            </form>
            {busy && (
              <div className="qiro-progress-linear is-indeterminate" role="progressbar">
                <div className="qiro-progress-linear-bar" />
              </div>
            )}
            {state.error && (
              <p className="tournament-tv-error" data-testid="tournament-tv-error" role="alert">
                {state.error}
              </p>
            )}
            {state.notice && (
              <p className="tournament-tv-notice" data-testid="tournament-tv-notice" role="status">
                {state.notice}
              </p>
            )}
            <h3 className="tournament-tv-subtitle">TV collegate</h3>
            {state.devices.length === 0 && !busy && (
              <p className="tournament-tv-empty">Nessuna TV collegata a questo torneo.</p>
            )}
            {state.devices.map((device, index) => (
              <DeviceCard
                key={`${index}-${tvDeviceId(device)}`}
                state={state}
                device={device}
                index={index}
              />
            ))}
            <p className="tournament-tv-footnote">
              Sul browser dello schermo puoi selezionare Schermo intero. Puoi usare anche un computer
              collegato al monitor. Il telefono e lo schermo devono avere accesso a Internet.
            </p>
          </main>
        )}
      </div>
    </TournamentScope>
  );
}

/**
 * The number shown is the position in the list, not a property of the display: after the first of
 * two is unlinked, the one that was "Schermo 2" becomes "Schermo 1".
 */
function DeviceCard({
  state,
  device,
  index,
}: {
  state: _TournamentTvScreenState;
  device: Json;
  index: number;
}) {
  const deviceId = tvDeviceId(device);
  return (
    <div className="qiro-card tournament-tv-device">
      <Icon name="tv" />
      <div className="tournament-tv-device-text">
        <span className="tournament-tv-device-title">Schermo {index + 1}</span>
        <span className="tournament-tv-device-subtitle">Tabellone e risultati · Sola lettura</span>
      </div>
      {deviceId !== '' && (
        <button
          type="button"
          className="qiro-icon-button"
          data-testid={`tournament-tv-disconnect-${deviceId}`}
          title="Scollega TV"
          aria-label="Scollega TV"
          disabled={state.busy}
          onClick={() => void state._disconnect(deviceId)}
        >
          <Icon name="link_off" />
        </button>
      )}
    </div>
  );
}

export const tvScanHintDefault = 'Inquadra il QR di QIRO TV per aprire questo torneo sullo schermo.';
export const tvScanHintForeign = 'Inquadra il QR mostrato da QIRO TV.';

/**
 * The camera page of "Mostra su TV": it closes with the first pairing code of a "QIRO-TV:" QR code, or
 * with nothing on Back. The camera runs only while the app is in the foreground.
 */
export class _TournamentTvScannerScreenState extends ViewState<Record<string, never>> {
  /**
   * Must stay above `unavailable`, whose initial value reads it; class fields are initialised in
   * the order they are written.
   */
  readonly scanner = new QrScanner();
  /**
   * Set once, at the first pairing code, and never reset. From then on further reads are ignored
   * and a return to the foreground no longer starts the camera.
   */
  detected = false;
  hint: string | null = null;
  /** No camera can be used here (none, permission refused, a browser). */
  unavailable = !this.scanner.hasCamera;

  override initState(): void {
    // Subscribed before the camera starts, so that the first read has a listener.
    this.own(this.scanner.onDetect((texts) => void this._detect(texts)));
    this.listen(appLifecycle, () => {
      if (this.detected || this.unavailable) return;
      if (appLifecycle.value === 'resumed') void this._start();
      else void this.scanner.stop().catch(() => {});
    });
    if (!this.unavailable) void this._start();
  }

  override dispose(): void {
    // The page is going away and can show nothing, so a failed release is swallowed rather than
    // left as an unhandled rejection.
    void this.scanner.release().catch(() => {});
  }

  async _start(): Promise<void> {
    try {
      await this.scanner.start();
    } catch {
      // Covers a failed restart on resume as well as the first start. Nothing sets the flag back,
      // so the page stays on its text and the lifecycle listener stops trying.
      if (this.mounted) this.setState(() => (this.unavailable = true));
    }
  }

  async _detect(texts: readonly string[]): Promise<void> {
    if (this.detected) return;
    for (const text of texts) {
      // One read can hold several texts; those giving null are passed over and the first pairing
      // code wins.
      const code = tournamentTvPairingCode(text, true);
      if (code === null) continue;
      // Set before the await below, because another read may arrive while the camera is stopping
      // and would otherwise close the route a second time.
      this.detected = true;
      try {
        await this.scanner.stop();
      } catch {
        // The page closes whatever the camera says.
      }
      // The user may have gone Back while the camera was stopping, in which case there is no page
      // left to close.
      if (this.mounted) this.route?.close(code);
      return;
    }
    // Reached when none of the texts gave a code. The null check makes the change once, so a
    // foreign QR held in view does not redraw the page at each read.
    if (this.hint === null && this.mounted) this.setState(() => (this.hint = tvScanHintForeign));
  }
}

export function TournamentTvScannerScreen() {
  const state = useViewState(() => new _TournamentTvScannerScreenState({}), {});
  const camera = !state.unavailable;
  return (
    <div
      className={camera ? 'qiro-page tournament-tv-scanner has-camera' : 'qiro-page tournament-tv-scanner'}
    >
      <QiroSectionHeader title="QR della TV" />
      <main className="tournament-tv-scanner-body">
        {camera ? (
          <div className="tournament-tv-scanner-viewfinder" aria-hidden="true" />
        ) : (
          <p className="tournament-tv-scanner-unavailable" data-testid="tournament-tv-camera-unavailable">
            {tvCameraUnavailableText}
          </p>
        )}
        <p className="tournament-tv-scanner-hint" role="status">
          {state.hint ?? tvScanHintDefault}
        </p>
      </main>
    </div>
  );
}
