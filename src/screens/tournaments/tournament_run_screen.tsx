/*
 * Draws the page of one tournament run and leaves loading, roles and timers to the state object it
 * creates. `TournamentRunScreen` gives the header, the refresh button and the load frame, or a
 * closing text in the frame's place once the session has ended. Inside the frame `RunBody` reads
 * the state's fields and picks the court board, the pairing form or a waiting text. User actions
 * go back to the state's methods, whose changes bring a new render. The re-exports let importers
 * take the state class, its texts and its delays from here.
 */
import './tournament_run.css';

import { useRef } from 'react';

import { useViewState } from '../../platform/ui/view_state';
import { TournamentScope } from '../../theme/tournament_style';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentScorekeeperQrButton } from '../../widgets/tournament_scorekeeper_qr';
import { TournamentTvButton } from './tournament_tv_button';
import { Board } from './tournament_run_board';
import { Pairings } from './tournament_run_pairings';
import {
  sessionEndedText,
  _TournamentRunScreenState,
  type TournamentRunScreenProps,
} from './tournament_run_screen_state';

export {
  _friendly,
  _TournamentRunScreenState,
  matchNotReadyText,
  noTokenText,
  notConfirmedText,
  runLiveDelayMs,
  runPollMs,
  sessionEndedText,
  type TournamentRunScreenProps,
} from './tournament_run_screen_state';
export { _standingPlayerImage } from './tournament_run_standings';

// ---------------------------------------------------------------------------------------------------
// The page

export function TournamentRunScreen(props: TournamentRunScreenProps) {
  const state = useViewState((p) => new _TournamentRunScreenState(p), props);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Stays enabled during a load: a click then only marks a reload as wanted, and a quiet load
  // follows the running one. A change in progress or an ended session disables it.
  const refresh = (
    <button
      key="refresh"
      type="button"
      className="qiro-icon-button"
      aria-label="Aggiorna torneo"
      title="Aggiorna torneo"
      disabled={state.busy || state.ended}
      onClick={() => void state._load()}
    >
      <Icon name="refresh" />
    </button>
  );
  return (
    <TournamentScope>
      <div className="qiro-page tournament-run-page" data-testid="tournament-live-updates">
        <QiroSectionHeader title={props.title} actions={[refresh]} />
        {state.ended ? (
          <p className="tournament-run-ended">{sessionEndedText}</p>
        ) : (
          <LoadFrame loading={state.loading} onRefresh={() => state._load()} pullEverywhere>
            <div
              className="tournament-run-list"
              ref={(element) => {
                listRef.current = element;
                // The state scrolls this element to its top to show an error, so it prefers the
                // surrounding load frame and falls back to the list. On unmount React passes null,
                // which clears it and makes that scroll do nothing.
                state.listElement = element?.closest('.qiro-load-frame') ?? element;
              }}
            >
              <RunBody state={state} />
            </div>
          </LoadFrame>
        )}
      </div>
    </TournamentScope>
  );
}

function RunBody({ state }: { state: _TournamentRunScreenState }) {
  // False before the first successful load and after a 401, 403 or 404; then only the error, the
  // progress bar and the retry button can show.
  const loaded = state.hasData;
  const roleless = state._readOnlyViewer;
  // A generated run that has not started gives a viewer without a role both the board and the
  // waiting text, a manager the pairing form, and a scorer the waiting text alone.
  const showBoard = state._started || (roleless && state.run !== null);
  const waiting = !state._started && !state.manage;
  return (
    <>
      {state.error && (
        <p className="tournament-run-error" role="alert">
          {state.error}
        </p>
      )}
      {state.busy && <QiroLinearProgress label="Operazione in corso" />}
      {loaded && roleless && (
        <div className="qiro-card tournament-run-readonly" data-testid="participant-tournament-live">
          <Icon name="visibility" />
          Risultati e classifica in tempo reale · Sola lettura
        </div>
      )}
      {loaded && state.manage && state._status !== 'COMPLETED' && (
        <TournamentScorekeeperQrButton
          eventId={state.props.eventId}
          title={state.props.title}
          api={state._api}
          enabled={!state.busy}
        />
      )}
      {!loaded && (
        <button type="button" className="qiro-button qiro-button-text" onClick={() => void state._load()}>
          Riprova
        </button>
      )}
      {loaded && (showBoard ? <Board state={state} /> : state.manage ? <Pairings state={state} /> : null)}
      {loaded && waiting && (
        <p className="tournament-run-waiting">
          {state.scorekeeper || state.score || state.startMatches
            ? 'Attendi l’avvio del torneo da parte dell’organizzatore. Qui potrai gestire le partite di tutti i campi.'
            : 'Attendi l’avvio del torneo da parte dell’organizzatore. Qui vedrai i risultati e la classifica aggiornati in tempo reale.'}
        </p>
      )}
      {loaded && state.manage && (
        <TournamentTvButton
          eventId={state.props.eventId}
          title={state.props.title}
          api={state._api}
          enabled={!state.busy}
        />
      )}
    </>
  );
}
