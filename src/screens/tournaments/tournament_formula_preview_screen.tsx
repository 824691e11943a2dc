// The full preview of one advised formula: its summary and, phase by phase, either the court grid
// (which match is played on which court in which slot) or the phase's structure (bracket rounds,
// groups, a plain list). Team names are placeholders; nothing is created. The page is bound to the
// wizard's session and configuration: when either moves on, the preview is withdrawn.

import './tournament_formula_preview.css';

import { useState, type ReactNode } from 'react';

import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonText, parseWholeNumber, type Json } from '../../models/json';
import { TimeoutException, withoutLeadingException } from '../../platform/errors';
import type { ValueNotifier } from '../../platform/listenable';
import { useTextScale } from '../../platform/text_scale';
import { withinTime } from '../../platform/time_limit';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { TournamentWizardScope } from '../../theme/tournament_wizard_style';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';

export interface TournamentFormulaPreviewScreenProps {
  /** The wizard's client. */
  api: Api;
  /** The advised formula to preview (its id as text). */
  formulaId: string;
  /** The formula's title, shown when the preview brings none. */
  formulaTitle: string;
  /** The request body: the wizard's configuration, the advisor's normalised one over it, the formula, day and time. */
  configuration: Json;
  readToken: () => Promise<AccessToken | null>;
  /** The session counter the wizard follows: any move withdraws the preview. */
  sessions: ValueNotifier<number>;
  /** Whether the wizard still stands where it was when it opened the page. */
  stillCurrent: () => boolean;
  /** The wizard's session check for a token. */
  isCurrent: (token: AccessToken) => Promise<boolean>;
}

// ---- reading the preview

/** The text of a value: its text form, the empty text for nothing (no trimming). */
export function previewText(value: unknown): string {
  return jsonText(value);
}

/** The integer part of a number, or the decimal integer its text spells, or 0. */
export function previewNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = jsonText(value);
  return /^-?\d+$/.test(text) ? (parseWholeNumber(text) ?? 0) : 0;
}

/** The maps of a list; anything that is not a list is empty. */
export function previewList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** "45 min", "1 h", "2 h 15 min"; below an hour (negative values too) in minutes. */
export function previewDuration(value: unknown): string {
  const n = previewNumber(value);
  if (n < 60) return `${n} min`;
  const rest = n % 60;
  return rest === 0 ? `${Math.floor(n / 60)} h` : `${Math.floor(n / 60)} h ${rest} min`;
}

/** The time as sent, with " (+d g)" for a match on a later day. */
export function previewTime(time: unknown, offset: unknown): string {
  const days = previewNumber(offset);
  return days >= 1 ? `${previewText(time)} (+${days} g)` : previewText(time);
}

/** The two lines of a pairing; a bye names the team that passes first. */
export function previewPair(match: Json, showBye = true): { home: string; second: string; bye: boolean } {
  let home = previewText(match.homeLabel);
  const away = previewText(match.awayLabel);
  const isBye = match.isBye === true;
  if (isBye && home.toUpperCase() === 'BYE') home = away;
  if (isBye && showBye) return { home, second: 'Bye: passaggio automatico o riposo', bye: true };
  return { home, second: `vs ${away}`, bye: false };
}

/** The most court columns the grid draws: a wrong count would draw thousands of wide columns. */
export const maxPreviewCourts = 64;

export interface CourtGridRow {
  slot: number;
  /** The first match placed in the slot, in the phase's order: its times are the row's. */
  first: Json;
  /** One cell a court, 1 to the column count: the match there, or null for a free court. */
  cells: (Json | null)[];
}

/** The grid of a phase: its slots in ascending order, the courts 1 to the preview's count (1 to 64). */
export function courtGrid(
  matches: readonly Json[],
  courtsCount: unknown,
): { columns: number; rows: CourtGridRow[] } {
  const columns = Math.min(maxPreviewCourts, Math.max(1, previewNumber(courtsCount)));
  const bySlot = new Map<number, { first: Json; cells: Map<number, Json> }>();
  for (const match of matches) {
    const slot = previewNumber(match.slotNumber);
    let row = bySlot.get(slot);
    if (!row) {
      row = { first: match, cells: new Map() };
      bySlot.set(slot, row);
    }
    // A later match in the same cell replaces the earlier one.
    row.cells.set(previewNumber(match.courtNumber), match);
  }
  const rows = [...bySlot.entries()]
    .sort(([a], [b]) => a - b)
    .map(([slot, row]) => ({
      slot,
      first: row.first,
      cells: Array.from({ length: columns }, (_, index) => row.cells.get(index + 1) ?? null),
    }));
  return { columns, rows };
}

const withdrawnText = 'Sessione o configurazione aggiornata. Apri di nuovo l’anteprima.';
const refusedText = 'Anteprima della formula non disponibile. Riprova.';
const slowText = 'Il caricamento ha impiegato troppo tempo. Riprova.';
const loadLimitMs = 15_000;

export type _PreviewView = 'courts' | 'phases';

export class _TournamentFormulaPreviewScreenState extends ViewState<TournamentFormulaPreviewScreenProps> {
  /** Raised by every load, by the withdrawal and on leaving: older answers are dropped. */
  _loads = 0;
  loading = true;
  valid = true;
  using = false;
  error: string | null = null;
  _token: AccessToken | null = null;
  selectedPhaseId: string | null = null;
  preview: Json | null = null;
  view: _PreviewView = 'courts';

  override initState(): void {
    new SessionGuard(this, { lock: () => this._endSession() }, this.props.sessions);
    void this._load();
  }

  override dispose(): void {
    this._loads += 1;
  }

  get phases(): Json[] {
    return previewList(this.preview?.phases);
  }

  get selectedPhase(): Json | null {
    const phases = this.phases;
    return phases.find((phase) => previewText(phase.id) === this.selectedPhaseId) ?? phases[0] ?? null;
  }

  private _live(load: number): boolean {
    return this.mounted && this._loads === load && this.valid;
  }

  /**
   * After a wait: 'go' when the wizard's session still holds for `token` and the wizard stands where it
   * was; 'withdrawn' when it does not (the preview is withdrawn); 'stop' when the page has gone or a
   * newer load owns it.
   */
  async _isCurrent(load: number, token: AccessToken): Promise<'go' | 'withdrawn' | 'stop'> {
    // Only to wait for session writes still under way.
    await this.props.readToken();
    if (!this._live(load)) return 'stop';
    const current = await this.props.isCurrent(token);
    if (!this._live(load)) return 'stop';
    if (current && this.props.stillCurrent()) return 'go';
    this._endSession();
    return 'withdrawn';
  }

  async _load(): Promise<void> {
    if (!this.valid || !this.props.stillCurrent()) {
      this._endSession();
      return;
    }
    this._loads += 1;
    const load = this._loads;
    this.setState(() => {
      this.loading = true;
      this.error = null;
      this.preview = null;
    });
    try {
      const token = await this.props.readToken();
      if (!this._live(load)) return;
      if (!token || !this.props.stillCurrent()) {
        this._endSession();
        return;
      }
      this._token = token;
      const answer = await withinTime(
        this,
        loadLimitMs,
        this.props.api.previewTournamentFormula(token, this.props.configuration),
      );
      if ((await this._isCurrent(load, token)) !== 'go') return;
      const preview = answer.preview;
      if (
        !isJsonObject(preview) ||
        previewText(preview.formulaId) !== this.props.formulaId ||
        previewList(preview.phases).length === 0
      ) {
        throw new Error(refusedText);
      }
      this.setState(() => {
        this.preview = structuredClone(preview);
        if (!this.phases.some((phase) => previewText(phase.id) === this.selectedPhaseId)) {
          this.selectedPhaseId = previewText(this.phases[0].id);
        }
        this.loading = false;
      });
    } catch (error) {
      if (!this._live(load)) return;
      this.setState(() => {
        this.loading = false;
        this.error =
          error instanceof TimeoutException
            ? slowText
            : withoutLeadingException(error instanceof Error ? error.message : String(error));
      });
    }
  }

  /** The session or the configuration moved on: the preview goes and the page says so. */
  _endSession(): void {
    if (!this.mounted || !this.valid) return;
    this._loads += 1;
    this.setState(() => {
      this.valid = false;
      this.loading = false;
      this.preview = null;
      this.error = null;
      this._token = null;
    });
  }

  /** "Usa questa formula": closes with the formula's id while the wizard still stands where it was. */
  async _useFormula(): Promise<void> {
    const token = this._token;
    if (!this.preview || !token || !this.valid || this.loading || this.using) return;
    const load = this._loads;
    this.setState(() => (this.using = true));
    try {
      if ((await this._isCurrent(load, token)) !== 'go') return;
      if (this.route?.isCurrent) this.route.close(this.props.formulaId);
    } catch {
      if (this._live(load)) {
        this.setState(() => {
          this.preview = null;
          this.error = 'Verifica della sessione non disponibile. Riprova.';
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this.using = false));
    }
  }

  _choosePhase(id: string): void {
    this.setState(() => (this.selectedPhaseId = id));
  }

  _chooseView(view: _PreviewView): void {
    this.setState(() => (this.view = view));
  }
}

// ---------------------------------------------------------------------------------------------------
// Views

function Notice({ children }: { children: ReactNode }) {
  return (
    <p className="preview-notice">
      <Icon name="info" size={20} />
      <span>{children}</span>
    </p>
  );
}

function Pair({ match, showBye = true }: { match: Json; showBye?: boolean }) {
  const pair = previewPair(match, showBye);
  return (
    <div className="preview-pair">
      <span className="preview-pair-home">{pair.home}</span>
      <span className={pair.bye ? 'preview-pair-bye' : 'preview-pair-away'}>{pair.second}</span>
    </div>
  );
}

function MatchCard({ match, scheduled }: { match: Json; scheduled: Json | null }) {
  return (
    <div className="preview-match">
      <Pair match={match} />
      {scheduled && (
        <p className="preview-match-when">
          Campo {previewNumber(scheduled.courtNumber)} ·{' '}
          {previewTime(scheduled.startTime, scheduled.startDayOffset)}–
          {previewTime(scheduled.endTime, scheduled.endDayOffset)}
        </p>
      )}
    </div>
  );
}

function useGridHeight(): number {
  const [height] = useState(() => Math.min(450, Math.max(240, Math.round(window.innerHeight * 0.65))));
  return height;
}

function CourtView({ phase, preview }: { phase: Json; preview: Json }) {
  const scale = useTextScale();
  const height = useGridHeight();
  const matches = previewList(phase.matches);
  if (matches.length === 0) return <Notice>Nessuna partita da programmare in questa fase.</Notice>;
  const { columns, rows } = courtGrid(matches, preview.courtsCount);
  const factor = scale > 1.3 ? 1.3 : 1;
  const template = `${112 * factor}px repeat(${columns}, ${220 * factor}px)`;
  const width = (112 + 220 * columns) * factor;
  return (
    <>
      <Notice>
        Gli orari ripartono dall’inizio per ogni fase, come nell’anteprima Club. Intervallo tra gli slot:{' '}
        {countText(previewNumber(preview.changeoverMinutes), 'minuto', 'minuti')}.
      </Notice>
      <p className="preview-text">Scorri in orizzontale per vedere tutti i campi.</p>
      <div className="preview-court-scroll" data-testid="formula-preview-court-scroll">
        <div
          className="preview-court-grid"
          data-testid="formula-preview-court-grid"
          style={{ width, height }}
          role="table"
          aria-label="Campi e orari"
        >
          <div className="preview-court-row is-head" role="row" style={{ gridTemplateColumns: template }}>
            <span className="preview-cell" role="columnheader">
              Orario
            </span>
            {Array.from({ length: columns }, (_, index) => (
              <span key={index} className="preview-cell" role="columnheader">
                Campo {index + 1}
              </span>
            ))}
          </div>
          <div className="preview-court-rows" data-testid="formula-preview-court-rows">
            {rows.map((row) => (
              <div
                key={row.slot}
                className="preview-court-row"
                role="row"
                style={{ gridTemplateColumns: template }}
              >
                <span className="preview-cell preview-cell-time" role="cell">
                  {previewTime(row.first.startTime, row.first.startDayOffset)}
                  <br />
                  {previewTime(row.first.endTime, row.first.endDayOffset)}
                </span>
                {row.cells.map((match, index) => (
                  <span key={index} className="preview-cell" role="cell">
                    {match ? (
                      <Pair match={match} showBye={false} />
                    ) : (
                      <span className="preview-free">Campo libero</span>
                    )}
                  </span>
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

function PhaseView({ phase }: { phase: Json }) {
  const scale = useTextScale();
  const factor = scale > 1.3 ? 1.3 : 1;
  const rounds = previewList(phase.rounds);
  const groups = previewList(phase.groups);
  const matches = previewList(phase.matches);
  if (rounds.length > 0) {
    return (
      <>
        <p className="preview-text">Scorri in orizzontale per seguire i turni del tabellone.</p>
        <div className="preview-round-scroll" data-testid="formula-preview-round-scroll">
          {rounds.map((round, index) => (
            <div key={index} className="preview-round" style={{ width: 270 * factor }}>
              <h4 className="preview-subtitle">{previewText(round.name)}</h4>
              {previewList(round.matches).map((match, m) => (
                <MatchCard
                  key={m}
                  match={match}
                  scheduled={matches.find((item) => previewText(item.id) === previewText(match.id)) ?? null}
                />
              ))}
            </div>
          ))}
        </div>
      </>
    );
  }
  if (groups.length > 0) {
    return (
      <>
        {groups.map((group, index) => {
          const name = previewText(group.name);
          return (
            <section key={index} className="preview-group">
              <h4 className="preview-subtitle">{name}</h4>
              {(Array.isArray(group.teamNames) ? group.teamNames : []).map((team, t) => (
                <p key={t} className="preview-team">
                  {previewText(team)}
                </p>
              ))}
              <div className="preview-group-matches">
                {matches
                  .filter((match) => previewText(match.groupName) === name)
                  .map((match, m) => (
                    <MatchCard key={m} match={match} scheduled={match} />
                  ))}
              </div>
            </section>
          );
        })}
      </>
    );
  }
  if (matches.length === 0) return <p className="preview-text">Nessuna partita in questa fase.</p>;
  return (
    <>
      {matches.map((match, m) => (
        <MatchCard key={m} match={match} scheduled={match} />
      ))}
    </>
  );
}

function assumptionsText(value: unknown): string {
  return Array.isArray(value) ? value.map(previewText).join('\n') : previewText(value);
}

function Content({ state }: { state: _TournamentFormulaPreviewScreenState }) {
  const preview = state.preview!;
  const phase = state.selectedPhase!;
  const title = previewText(preview.title) || state.props.formulaTitle;
  const description = previewText(preview.description);
  const assumptions = assumptionsText(preview.assumptions);
  return (
    <div className="preview-content" data-testid="formula-preview-content">
      <h2 className="preview-title" data-testid="formula-preview-title">
        {title}
      </h2>
      {description && <p className="preview-text">{description}</p>}
      <div className="preview-chips">
        <span className="preview-chip">Durata: {previewDuration(preview.estimatedMinutes)}</span>
        <span className="preview-chip">
          {countText(previewNumber(preview.totalMatches), 'partita', 'partite')}
        </span>
        <span className="preview-chip">
          {countText(previewNumber(preview.courtsCount), 'campo', 'campi')}
        </span>
      </div>
      <Notice>Anteprima indicativa con squadre segnaposto. Non vengono create partite.</Notice>
      {assumptions && <p className="preview-text preview-assumptions">{assumptions}</p>}
      <div
        className="preview-views"
        data-testid="tournament-preview-view"
        role="radiogroup"
        aria-label="Vista"
      >
        {(
          [
            ['courts', 'Per campo', 'formula-preview-view-courts'],
            ['phases', 'Per fase', 'formula-preview-view-phases'],
          ] as const
        ).map(([view, label, testId]) => (
          <button
            key={view}
            type="button"
            role="radio"
            aria-checked={state.view === view}
            className={state.view === view ? 'preview-view-chip is-selected' : 'preview-view-chip'}
            data-testid={testId}
            onClick={() => state._chooseView(view)}
          >
            {label}
          </button>
        ))}
      </div>
      <label className="preview-phase-field">
        <span className="preview-phase-label">Fase</span>
        <select
          className="preview-phase-select"
          data-testid="formula-preview-phase"
          value={previewText(phase.id)}
          onChange={(event) => state._choosePhase(event.target.value)}
        >
          {state.phases.map((item, index) => (
            <option key={index} value={previewText(item.id)}>
              {previewNumber(item.phaseNumber)}. {previewText(item.title)}
            </option>
          ))}
        </select>
      </label>
      <h3 className="preview-phase-title" data-testid="formula-preview-phase-title">
        {previewText(phase.title)}
      </h3>
      {state.view === 'courts' ? <CourtView phase={phase} preview={preview} /> : <PhaseView phase={phase} />}
    </div>
  );
}

function Message({ text, children }: { text: string; children: ReactNode }) {
  return (
    <div className="preview-message">
      <p>{text}</p>
      {children}
    </div>
  );
}

export function TournamentFormulaPreviewScreen(props: TournamentFormulaPreviewScreenProps) {
  const state = useViewState((p) => new _TournamentFormulaPreviewScreenState(p), props);
  const retry = (
    <button
      type="button"
      className="qiro-button qiro-button-filled"
      data-testid="formula-preview-retry"
      onClick={() => void state._load()}
    >
      Riprova anteprima
    </button>
  );
  let body: ReactNode;
  if (!state.valid) {
    body = (
      <Message text={withdrawnText}>
        <button
          type="button"
          className="qiro-button qiro-button-text"
          onClick={() => state.route?.close(null)}
        >
          Torna indietro
        </button>
      </Message>
    );
  } else if (state.loading) {
    body = <LoadFrame loading />;
  } else if (state.error !== null) {
    body = <Message text={state.error}>{retry}</Message>;
  } else if (!state.preview) {
    body = <Message text="Anteprima non disponibile.">{retry}</Message>;
  } else {
    body = <Content state={state} />;
  }
  const showUse = state.valid && !state.loading && state.preview !== null;
  return (
    <TournamentWizardScope>
      <div className="qiro-page wizard formula-preview" data-testid="formula-preview">
        <QiroSectionHeader title="Anteprima formula" />
        <div className="preview-body">{body}</div>
        {showUse && (
          <footer className="preview-footer">
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              data-testid="formula-preview-use"
              disabled={state.using}
              onClick={() => void state._useFormula()}
            >
              <Icon name="check" />
              Usa questa formula
            </button>
          </footer>
        )}
      </div>
    </TournamentWizardScope>
  );
}
