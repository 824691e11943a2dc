/*
 * Fetches an invite code for one tournament and shows it as a QR code in a dialog. A press runs
 * `_showQr`, which takes the session's token, reuses the held payload or asks the API for a new
 * one, and pushes the dialog's route. After the waits for an answer it checks that the press still
 * counts before it touches the state. The end of the session goes through `_endSession`, which
 * drops the code, closes the dialog and leaves the button disabled.
 */
import '../theme/tournament_tv.css';

import { parseIsoDateTime } from '../models/date_text';
import type { AccessToken } from '../models/access_token';
import { jsonText } from '../models/json';
import { AppException } from '../platform/errors';
import { requestFailureText } from '../platform/failure_text';
import { RouteHandle, useRoute } from '../platform/ui/navigator_core';
import { showSnackBar } from '../platform/ui/snack_bar';
import { useViewState, ViewState } from '../platform/ui/view_state';
import type { Api } from '../services/api';
import { SessionGuard } from '../services/session_guard';
import { AuthStore } from '../state/auth_store';
import { TournamentScope } from '../theme/tournament_style';
import { Icon } from './icon';
import { QrCodeView } from './qr_code_view';

export interface TournamentScorekeeperQrButtonProps {
  eventId: string;
  title: string;
  api: Api;
  /** False: the button shows but cannot be pressed. */
  enabled: boolean;
}

export const tournamentScorekeeperPayloadPrefix = 'QIRO-TOURNAMENT-SCOREKEEPER:';
export const scorekeeperQrNoTokenText = 'Accedi per mostrare il QR del torneo.';
export const scorekeeperQrUnavailableText = 'QR del torneo non disponibile.';
/** A held code is shown again only while it lasts longer than this, so it does not run out on screen. */
export const scorekeeperQrReuseMarginMs = 60_000;

/**
 * The button's state. The payload grants a right to whoever scans it: it stays in this object (never
 * logged or stored) and is dropped when the session ends. A press is numbered by `generation`; its
 * answer applies only while the button is shown, not ended, the generation unchanged and the token it
 * was asked with still of the session.
 */
export class _TournamentScorekeeperQrButtonState extends ViewState<TournamentScorekeeperQrButtonProps> {
  /**
   * Raised by a press, by `dispose` and by `_endSession`, so work begun under an earlier number
   * finds itself out of date.
   */
  generation = 0;
  loading = false;
  ended = false;
  payload: string | null = null;
  /** Epoch milliseconds; null: unknown, so the payload is never reused. */
  expiry: number | null = null;
  /**
   * The dialog now open, if any: it blocks a second press and lets `_endSession` close it.
   */
  dialogRoute: RouteHandle | null = null;
  private session!: SessionGuard;

  override initState(): void {
    this.session = new SessionGuard(this, () => this._endSession());
  }

  override dispose(): void {
    this.generation += 1;
  }

  get pressable(): boolean {
    return this.props.enabled && !this.loading && !this.ended;
  }

  private _alive(generation: number): boolean {
    return this.mounted && !this.ended && this.generation === generation;
  }

  /**
   * On false the caller must return without writing to the state, since the press it belongs to no
   * longer counts.
   */
  _current(generation: number, token: AccessToken): Promise<boolean> {
    return this.session.acceptsWhile(
      token,
      () => this._alive(generation),
      () => this._endSession(),
    );
  }

  /** The held payload, while its expiry is known and more than the margin away. */
  private _heldPayload(): string | null {
    if (this.payload === null || this.expiry === null) return null;
    // With an expiry of 10:10:00, a press at 10:08:00 has 120,000 ms left and reuses the code; at
    // 10:09:01 it has 59,000 and gets null. Exactly 60,000 also gives null.
    return this.expiry - Date.now() > scorekeeperQrReuseMarginMs ? this.payload : null;
  }

  async _showQr(): Promise<void> {
    // `loading` is false again once the dialog is up, so `pressable` alone would let a second
    // dialog open over the first.
    if (!this.pressable || this.dialogRoute !== null) return;
    const generation = ++this.generation;
    this.setState(() => (this.loading = true));
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(scorekeeperQrNoTokenText);
      let payload = this._heldPayload();
      if (payload === null) {
        const answer = await this.props.api.createTournamentScorekeeperInvite(token, this.props.eventId);
        // Checked before the payload is stored: an answer arriving after the session ended would
        // otherwise put back the code that `_endSession` dropped.
        if (!(await this._current(generation, token))) return;
        const received = jsonText(answer.qr_payload);
        if (!received.startsWith(tournamentScorekeeperPayloadPrefix)) {
          throw new AppException(scorekeeperQrUnavailableText);
        }
        payload = received;
        // Stored only once the prefix has passed, so a refused answer leaves the held code and its
        // expiry as they were.
        this.payload = received;
        // An expiry that cannot be read becomes null: the code is shown this once and the next
        // press asks again.
        this.expiry = parseIsoDateTime(jsonText(answer.expires_at))?.getTime() ?? null;
      }
      // A reused payload skips the check above, so this one covers the wait for the token; after a
      // request it is made once more just before the dialog opens.
      if (!(await this._current(generation, token))) return;
      const route = new RouteHandle(<ScorekeeperQrDialog title={this.props.title} payload={payload} />, {
        kind: 'dialog',
        label: 'QR segnapunti torneo',
        name: 'tournament-scorekeeper-qr',
      });
      // Set before the push, so that a session ending while the dialog is open finds the route to
      // close.
      this.dialogRoute = route;
      // Cleared before the wait below, which lasts as long as the dialog does; the button would
      // show its progress all that time.
      this.setState(() => (this.loading = false));
      try {
        await this.navigator.pushRoute(route);
      } finally {
        // `_endSession` may have emptied the field already, so only this press's own route is
        // removed.
        if (this.dialogRoute === route) this.dialogRoute = null;
      }
    } catch (error) {
      // A failure that arrives after a logout or once the button is gone is dropped without a
      // message.
      if (this._alive(generation)) showSnackBar(requestFailureText(error));
    } finally {
      // Covers errors and the early returns; after a normal opening `loading` is already false,
      // and after `_endSession` the generation differs.
      if (this.mounted && this.generation === generation && this.loading) {
        this.setState(() => (this.loading = false));
      }
    }
  }

  _endSession(): void {
    // Both the session guard and `_current` can lead here, so a second call does nothing.
    if (!this.mounted || this.ended) return;
    this.generation += 1;
    this.payload = null;
    this.expiry = null;
    const dialog = this.dialogRoute;
    this.dialogRoute = null;
    if (dialog?.isActive) dialog.close();
    this.setState(() => {
      this.ended = true;
      this.loading = false;
    });
  }
}

/** The button that shows the tournament's scorekeeper QR code, one code for every court. */
export function TournamentScorekeeperQrButton(props: TournamentScorekeeperQrButtonProps) {
  // `data-enabled` repeats the prop alone, while `disabled` follows `pressable`: after a logout
  // the first can still be true on a disabled button.
  const state = useViewState((p) => new _TournamentScorekeeperQrButtonState(p), props);
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined"
      data-testid="tournament-scorekeeper-qr"
      data-event-id={props.eventId}
      data-enabled={props.enabled}
      disabled={!state.pressable}
      onClick={() => void state._showQr()}
    >
      {state.loading ? (
        <span
          className="qiro-progress-circular tournament-qr-progress"
          role="status"
          aria-label="Caricamento"
        />
      ) : (
        <Icon name="qr_code_2" />
      )}
      {state.loading ? 'Preparo il QR…' : 'QR segnapunti torneo'}
    </button>
  );
}

/**
 * Closing the route ends the wait in `_showQr`, which then frees `dialogRoute` for the next press.
 */
function ScorekeeperQrDialog({ title, payload }: { title: string; payload: string }) {
  const route = useRoute();
  return (
    <TournamentScope>
      <div className="tournament-qr-dialog" data-testid="tournament-scorekeeper-qr-dialog">
        <h2 className="qiro-dialog-title">QR segnapunti torneo</h2>
        <div className="qiro-dialog-content tournament-qr-content">
          <p className="tournament-qr-title">{title}</p>
          <p>
            Mostra questo stesso QR agli altri utenti QIRO. Con lo scanner della Home potranno gestire le
            partite del torneo: avvio, punteggio, termine, foto e video.
          </p>
          <QrCodeView data={payload} size={220} margin={12} label="QR segnapunti del torneo" />
          <p className="tournament-qr-note">
            Un solo QR per tutti i campi e per più segnapunti. Coppie, inviti e configurazione restano
            all’organizzatore.
          </p>
        </div>
        <div className="qiro-dialog-actions">
          <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close()}>
            Chiudi
          </button>
        </div>
      </div>
    </TournamentScope>
  );
}
