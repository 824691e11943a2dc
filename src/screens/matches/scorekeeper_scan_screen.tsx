import '../../theme/matches.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText } from '../../models/json';
import { AppException, errorMessage } from '../../platform/errors';
import { QrScanner } from '../../platform/qr_scanner';
import type { RouteHandle } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { confirmDialogRoute } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentRunScreen } from '../lazy';
import { MatchOnScreen } from './match_on_screen';
import { failureText } from './match_session';

export type ScorekeeperScanScreenProps = Record<string, never>;

export const matchScorekeeperPrefix = 'QIRO-SCOREKEEPER:';
export const tournamentScorekeeperPrefix = 'QIRO-TOURNAMENT-SCOREKEEPER:';

export const scanTitle = 'Scansiona QR segnapunti';
export const scanHintText = 'Inquadra il QR della partita o il QR segnapunti del torneo.';
export const scanCheckingText = 'Verifica QR in corso...';
export const scanSignedOutText = 'Devi accedere a QIRO prima di scansionare il QR.';
export const scanSessionEndedText = 'Sessione aggiornata. Riapri lo scanner dalla Home.';
export const matchUnavailableText = 'Partita del QR non disponibile.';
export const tournamentUnavailableText = 'Torneo del QR non disponibile.';
export const typedCodeUnknownText = 'Codice non riconosciuto: incolla il testo del QR segnapunti.';

/** A scanned scorekeeper code: the whole text, and whether it hands over a tournament. */
export interface ScorekeeperCode {
  text: string;
  tournament: boolean;
}

/** The first text of a detection that is a scorekeeper code of a match or of a tournament. */
export function scorekeeperCode(texts: readonly string[]): ScorekeeperCode | null {
  for (const text of texts) {
    if (text.startsWith(tournamentScorekeeperPrefix)) return { text, tournament: true };
    if (text.startsWith(matchScorekeeperPrefix)) return { text, tournament: false };
  }
  return null;
}

const questions = {
  match: {
    title: 'Tieni il punteggio?',
    text: 'Potrai aggiornare punteggio, foto e video di questa partita. Non potrai terminarla o confermare il ranking.',
  },
  tournament: {
    title: 'Segnapunti del torneo?',
    text: 'Potrai gestire le partite di questo torneo: avvio, punteggio, termine, foto e video. Coppie e configurazione restano all’organizzatore.',
  },
};

/**
 * The scanner page. A detection is handled by one "handling" at a time (`processing`), numbered by
 * `scanGeneration`; after every wait (the camera's stop, the token, the dialog, the redeem) the handling
 * goes on only while the page lives, the session has not ended, no newer handling began and the token
 * it started with still belongs to the session. The scanned text grants a right: it stays in the
 * handling's locals and is never logged.
 */
export class _ScorekeeperScanScreenState extends ViewState<ScorekeeperScanScreenProps> {
  readonly scanner = new QrScanner({ lens: 'back', torch: false, reportIntervalMs: 250 });
  readonly _api = new Api(apiBaseUrl);
  processing = false;
  sessionEnded = false;
  scanGeneration = 0;
  dialogRoute: RouteHandle<boolean> | null = null;
  /** Why the camera did not start; the typed code stands in for it. */
  cameraError: string | null = null;
  /** The code typed or pasted where there is no camera scanner. */
  typedCode = '';
  typedNotice: string | null = null;
  private session!: SessionGuard;

  override initState(): void {
    // A login, a logout or another identity ends the page; a refreshed token does not.
    this.session = new SessionGuard(this, () => this._endSession());
    this.own(this.scanner.onDetect((texts) => void this._detect(texts)));
    void this._startCamera();
  }

  override dispose(): void {
    this.scanGeneration += 1;
    void this.scanner.release().catch(() => {});
  }

  get hasCamera(): boolean {
    return this.scanner.hasCamera && this.cameraError === null;
  }

  async _startCamera(): Promise<void> {
    try {
      await this.scanner.start();
      if (this.mounted && this.cameraError !== null) this.setState(() => (this.cameraError = null));
    } catch (error) {
      if (this.mounted) this.setState(() => (this.cameraError = failureText(error)));
    }
  }

  /** The handling of `generation` may go on: the page lives, the session lasts, nothing newer began. */
  private _alive(generation: number): boolean {
    return this.mounted && !this.sessionEnded && this.scanGeneration === generation;
  }

  /** Whether the handling is still current; one whose token left the session ends the page. */
  _current(generation: number, token: AccessToken): Promise<boolean> {
    return this.session.acceptsWhile(
      token,
      () => this._alive(generation),
      () => this._endSession(),
    );
  }

  async _detect(texts: readonly string[]): Promise<void> {
    if (this.processing || this.sessionEnded) return;
    const code = scorekeeperCode(texts);
    if (!code) return;
    const generation = ++this.scanGeneration;
    this.setState(() => {
      this.processing = true;
      this.typedNotice = null;
    });
    try {
      await this.scanner.stop();
    } catch {
      // A camera that fails to stop reports nothing more while `processing` is set.
    }
    if (!this._alive(generation)) return;
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(scanSignedOutText);
      if (!(await this._current(generation, token))) return;
      const accepted = await this._ask(code.tournament);
      if (!(await this._current(generation, token))) return;
      if (!accepted) {
        this.setState(() => (this.processing = false));
        void this._startCamera();
        return;
      }
      const answer = code.tournament
        ? await this._api.redeemTournamentScorekeeperInvite(token, code.text)
        : await this._api.redeemMatchScorekeeperInvite(token, code.text);
      if (!(await this._current(generation, token))) return;
      if (code.tournament) {
        const eventId = jsonText(answer.event_id);
        if (eventId === '') throw new AppException(tournamentUnavailableText);
        const title = jsonText(answer.event_title) || 'Torneo';
        this._replaceWith(<TournamentRunScreen eventId={eventId} title={title} api={this._api} />, 'run');
      } else {
        const matchId = jsonText(answer.match_id);
        if (matchId === '') throw new AppException(matchUnavailableText);
        this._replaceWith(<MatchOnScreen matchId={matchId} />, 'match-on');
      }
    } catch (error) {
      if (!this._alive(generation)) return;
      showSnackBar(errorMessage(error));
      this.setState(() => (this.processing = false));
      void this._startCamera();
    }
  }

  /** Asks to take the role; true only for "Accetta". A session end removes the dialog (null). */
  async _ask(tournament: boolean): Promise<boolean> {
    const question = tournament ? questions.tournament : questions.match;
    const route = confirmDialogRoute({ ...question, cancelLabel: 'Annulla', confirmLabel: 'Accetta' });
    this.dialogRoute = route;
    try {
      return (await this.navigator.pushRoute(route)) === true;
    } finally {
      if (this.dialogRoute === route) this.dialogRoute = null;
    }
  }

  /** The target page takes the scanner's place, so that Back from it returns below the scanner. */
  _replaceWith(page: ReactNode, name: string): void {
    const own = this.route;
    if (own === null || own.isCurrent) {
      void this.navigator.pushReplacement(page, null, { name });
    } else {
      this.navigator.removeRoute(own);
      void this.navigator.push(page, { name });
    }
  }

  _endSession(): void {
    if (!this.mounted || this.sessionEnded) return;
    this.scanGeneration += 1;
    const dialog = this.dialogRoute;
    this.dialogRoute = null;
    if (dialog?.isActive) dialog.close();
    this.setState(() => (this.sessionEnded = true));
    void this.scanner.stop().catch(() => {});
  }

  _editTypedCode(text: string): void {
    this.setState(() => {
      this.typedCode = text;
      this.typedNotice = null;
    });
  }

  /** A typed or pasted code goes through the camera's path; a text that is no scorekeeper code is named. */
  _submitTypedCode(): void {
    const text = this.typedCode.trim();
    if (text === '' || this.processing || this.sessionEnded) return;
    this.scanner.feed([text]);
    if (!this.processing) this.setState(() => (this.typedNotice = typedCodeUnknownText));
  }
}

/** The camera page with which a user becomes the scorekeeper of a match or of a tournament. */
export function ScorekeeperScanScreen(props: ScorekeeperScanScreenProps) {
  const state = useViewState((p) => new _ScorekeeperScanScreenState(p), props);
  const camera = state.hasCamera;
  return (
    <div
      className={camera ? 'qiro-page scorekeeper-scan-page has-camera' : 'qiro-page scorekeeper-scan-page'}
    >
      <QiroSectionHeader title={scanTitle} />
      {state.sessionEnded ? (
        <main className="scorekeeper-scan-ended">
          <p>{scanSessionEndedText}</p>
        </main>
      ) : (
        <main className="scorekeeper-scan-body">
          <div className="scorekeeper-scan-centre">
            <div className="scorekeeper-scan-viewfinder" aria-hidden="true" />
            {!camera && <TypedCode state={state} />}
          </div>
          <p className="scorekeeper-scan-hint" role="status">
            {state.processing ? scanCheckingText : scanHintText}
          </p>
        </main>
      )}
    </div>
  );
}

function TypedCode({ state }: { state: _ScorekeeperScanScreenState }) {
  const disabled = state.processing || state.typedCode.trim() === '';
  return (
    <form
      className="scorekeeper-scan-typed qiro-card"
      onSubmit={(event) => {
        event.preventDefault();
        state._submitTypedCode();
      }}
    >
      <p className="scorekeeper-scan-typed-note">
        {state.cameraError ?? 'Fotocamera non disponibile su questo dispositivo: incolla il testo del QR.'}
      </p>
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Codice del QR</span>
        <input
          className="qiro-text-field-input"
          value={state.typedCode}
          placeholder="QIRO-SCOREKEEPER:…"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          disabled={state.processing}
          onChange={(event) => state._editTypedCode(event.target.value)}
        />
      </label>
      {state.typedNotice && <p className="scorekeeper-scan-typed-error">{state.typedNotice}</p>}
      <button type="submit" className="qiro-button qiro-button-filled" disabled={disabled}>
        <Icon name="qr_code_scanner" />
        VERIFICA CODICE
      </button>
    </form>
  );
}
