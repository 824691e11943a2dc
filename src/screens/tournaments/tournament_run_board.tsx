/*
 * Draws the courts board of a tournament run from the data held by the screen state: a heading, a
 * switch between results and standings, and one column per court with a tile per match. Nothing is
 * stored in the components; the selected view lives on the state and changes through its setState.
 * A tile asks the state whether its match may be opened and hands the match back to it on a click.
 * The read-only dialog is fed separately, by a notifier whose value it follows while it is shown.
 */
import { countText } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { useValueListenable, type ValueNotifier } from '../../platform/listenable';
import { Icon } from '../../widgets/icon';
import { RunDialog } from './tournament_run_dialog';
import {
  _maps,
  courtMatches,
  courtsCount,
  courtState,
  liveSetsText,
  matchLineText,
  matchState,
  matchStateText,
  phaseText,
  scoreText,
  setLineText,
  slotText,
  teamText,
} from './tournament_run_rules';
import type { _TournamentRunScreenState } from './tournament_run_screen_state';
import { Standings } from './tournament_run_standings';

// ---- the board

const boardViews = [
  { value: 'results', label: 'Risultati', icon: 'scoreboard', testId: 'tournament-results-tab' },
  { value: 'standings', label: 'Classifica', icon: 'leaderboard', testId: 'tournament-standings-tab' },
] as const;

/**
 * The number of columns comes from courtsCount, which gives at least 1 and at most 64, so a run
 * without a usable count still gets one column. The scrolling class is added from three courts on;
 * two still fit without it.
 */
export function Board({ state }: { state: _TournamentRunScreenState }) {
  const data = state._data;
  const courts = courtsCount(data);
  const status = state._status;
  // COMPLETED is tested before _started, so a concluded tournament is not announced as in progress
  // even if _started is true.
  const heading =
    status === 'COMPLETED'
      ? 'Torneo concluso'
      : state._started
        ? 'Torneo in corso'
        : 'Torneo non ancora iniziato';
  // An undefined or null count is shown as 0; any other value goes through jsonText, so this is a
  // string while the number of courts is a number.
  const active =
    data.activeMatchesCount === undefined || data.activeMatchesCount === null
      ? '0'
      : jsonText(data.activeMatchesCount);
  const view = state.boardView;
  // The view is kept on the screen state instead of in a hook, so it outlasts a remount of the
  // board for as long as that state object is used.
  const setView = (next: 'results' | 'standings') => state.setState(() => (state.boardView = next));
  return (
    <section className="tournament-run-section" data-testid="tournament-courts-board">
      <h2 className="tournament-run-heading">{heading}</h2>
      <p>{`${countText(active, 'partita', 'partite')} in corso · ${countText(courts, 'campo', 'campi')}`}</p>
      <div className="tournament-run-switch" role="tablist">
        {boardViews.map(({ value, label, icon, testId }) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={view === value}
            className={view === value ? 'is-selected' : ''}
            onClick={() => setView(value)}
          >
            <Icon name={icon} size={18} />
            <span data-testid={testId}>{label}</span>
          </button>
        ))}
      </div>
      {view === 'results' ? (
        <>
          <p className="tournament-run-legend">
            Giallo: in corso · Verde: terminata. Scorri in orizzontale per vedere tutti i campi.
          </p>
          <div className={`tournament-run-courts${courts > 2 ? ' is-scrolling' : ''}`}>
            {Array.from({ length: courts }, (_, index) => (
              <CourtColumn key={index + 1} state={state} court={index + 1} />
            ))}
          </div>
        </>
      ) : (
        <Standings state={state} />
      )}
    </section>
  );
}

/**
 * Courts are numbered from 1, and a match without a court is listed on court 1. The tile key joins
 * id and index, so two matches with the same or no id still get different keys.
 */
function CourtColumn({ state, court }: { state: _TournamentRunScreenState; court: number }) {
  const matches = courtMatches(_maps(state._data.matches), court);
  return (
    <div className="tournament-run-court">
      <div
        className={`tournament-run-court-header is-${courtState(matches)}`}
        data-testid={`tournament-court-${court}`}
      >
        {`Campo ${court}`}
      </div>
      {matches.length === 0 ? (
        <p className="tournament-run-empty">Nessuna partita assegnata</p>
      ) : (
        matches.map((match, index) => (
          <MatchTile key={`${jsonText(match.id)}-${index}`} state={state} match={match} />
        ))
      )}
    </div>
  );
}

function MatchTile({ state, match }: { state: _TournamentRunScreenState; match: Json }) {
  const id = jsonText(match.id);
  const status = jsonText(match.status);
  // One answer governs both ways in: when it is false the tile has no click handler and the button
  // is disabled. It is also false while the state is busy.
  const openable = state._canOpenMatch(match);
  const live = liveSetsText(match);
  // A block reason matters only before play, so one still present on a running or completed match
  // is not shown.
  const reason = status !== 'COMPLETED' && status !== 'IN_PROGRESS' ? jsonText(match.startBlockReason) : '';
  const viewer = state._readOnlyViewer;
  // The viewer case comes first, so a viewer reads "Vedi risultato" even on a match not yet
  // played. Each status other than COMPLETED and IN_PROGRESS ends at "Avvia partita"; whether it
  // can be pressed is decided by openable alone.
  const action = viewer
    ? 'Vedi risultato'
    : status === 'COMPLETED'
      ? 'Risultato'
      : status === 'IN_PROGRESS'
        ? 'Punteggio'
        : 'Avvia partita';
  const open = () => void state._openMatch(match);
  return (
    <div
      className={`tournament-run-tile is-${matchState(match)}${openable ? ' is-openable' : ''}`}
      data-testid={`run-match-tile-${id}`}
      onClick={openable ? open : undefined}
    >
      <span className="tournament-run-small">{phaseText(match)}</span>
      <strong>{teamText(match.teamAName)}</strong>
      <span className="tournament-run-small">contro</span>
      <strong>{teamText(match.teamBName)}</strong>
      <span className="tournament-run-small">{slotText(match)}</span>
      <strong>{matchStateText(match)}</strong>
      {live !== '' && <span className="tournament-run-live-sets">{live}</span>}
      {reason !== '' && <span className="tournament-run-small tournament-run-reason">{reason}</span>}
      <button
        type="button"
        className="qiro-button tournament-run-tonal"
        data-testid={`${viewer ? 'view-run-match' : 'run-match'}-${id}`}
        disabled={!openable}
        onClick={(event) => {
          // The button lies inside the clickable tile. Without this the click would bubble up and
          // _openMatch would run twice for one press.
          event.stopPropagation();
          open();
        }}
      >
        {action}
      </button>
    </div>
  );
}

/**
 * Subscribing to the notifier redraws the open dialog whenever its value changes. A null value
 * gives the "not available" sentence; the sets are listed in any status, the final score only once
 * the match is COMPLETED.
 */
export function ReadOnlyMatchDialog({ data }: { data: ValueNotifier<Json | null> }) {
  const match = useValueListenable(data);
  return (
    <RunDialog testId="participant-match-details" title="Risultato partita">
      {match === null ? (
        <p>Risultato non disponibile.</p>
      ) : (
        <>
          <strong>{teamText(match.teamAName)}</strong>
          <span>contro</span>
          <strong>{teamText(match.teamBName)}</strong>
          <span>{matchLineText(match)}</span>
          {_maps(match.liveSets).map((set, index) => (
            <span key={index}>{setLineText(set)}</span>
          ))}
          {jsonText(match.status) === 'COMPLETED' && (
            <span className="tournament-run-final">{scoreText(match)}</span>
          )}
          <span className="tournament-run-small">Risultati aggiornati in tempo reale · Sola lettura</span>
        </>
      )}
    </RunDialog>
  );
}
