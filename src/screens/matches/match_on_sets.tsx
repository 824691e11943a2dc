// The sets of the live score with their steppers, and the line that tells how its save went.

import type { _MatchSetScore } from '../../services/match_requests';
import { Icon } from '../../widgets/icon';
import type { _MatchOnScreenState } from './match_on_state';

/**
 * Shows one set and passes its zero-based index on to the controls, which need it to tell the
 * state which set to change.
 */
export function SetCard({
  state,
  set,
  index,
}: {
  state: _MatchOnScreenState;
  set: _MatchSetScore;
  index: number;
}) {
  // Only labels and test ids count from one: index 1 reads "Set 2", while the callbacks keep index
  // 1.
  const number = index + 1;
  const canScore = state._canScore;
  // With three sets only index 2 qualifies, so the numbering never gets a gap. A lone set has no
  // button, which keeps at least one set in the match.
  const removable = canScore && state.sets.length > 1 && index === state.sets.length - 1;
  return (
    <section className="match-on-set" data-testid={`match-on-set-${number}`}>
      <div className="match-on-set-head">
        <h3 className="match-on-set-title">Set {number}</h3>
        {removable && (
          <button
            type="button"
            className="qiro-icon-button match-on-set-remove"
            aria-label="Rimuovi set"
            title="Rimuovi set"
            disabled={state.busy}
            onClick={() => state._removeLastSet()}
          >
            <Icon name="delete" />
          </button>
        )}
      </div>
      <div className="match-on-set-scores">
        <ScoreControl state={state} set={set} index={index} team={1} />
        <span className="match-on-set-divider" aria-hidden="true" />
        <ScoreControl state={state} set={set} index={index} team={2} />
      </div>
    </section>
  );
}

/**
 * Sends steps of +1 or -1 and leaves the limits to the state: at 99 games the plus button still
 * responds, but the score does not move.
 */
function ScoreControl(props: {
  state: _MatchOnScreenState;
  set: _MatchSetScore;
  index: number;
  team: 1 | 2;
}) {
  const { state, set, index, team } = props;
  const enabled = state._canScore && !state.busy;
  const name = `Set ${index + 1}, squadra ${team}`;
  return (
    <div className="match-on-score" data-testid={`match-on-score-${index + 1}-${team}`}>
      <button
        type="button"
        className="qiro-icon-button match-on-step"
        aria-label={`${name}: un gioco in meno`}
        disabled={!enabled}
        onClick={() => state._changeScore(index, team, -1)}
      >
        <Icon name="remove" />
      </button>
      <span className="match-on-games" aria-label={`${name}: giochi`}>
        {set.games(team)}
      </span>
      <button
        type="button"
        className="qiro-icon-button match-on-step"
        aria-label={`${name}: un gioco in più`}
        disabled={!enabled}
        onClick={() => state._changeScore(index, team, 1)}
      >
        <Icon name="add" />
      </button>
    </div>
  );
}

/**
 * The order of the branches matters, since several conditions can hold at once. The error comes
 * first, so it stays visible until the state clears it, even if an earlier save succeeded.
 */
export function ScoreSaveStatus({ state }: { state: _MatchOnScreenState }) {
  const error = state.saveError;
  if (error !== null) {
    return (
      <p className="match-on-save is-error" data-testid="match-on-save-status">
        Salvataggio non riuscito: {error}
      </p>
    );
  }
  // The time of the last save remains set when another save starts, so saving has to be ruled out
  // here or the spinner would never show again after the first success.
  if (!state.saving && state.lastSavedAt !== null) {
    return (
      <p className="match-on-save is-saved" data-testid="match-on-save-status">
        <Icon name="cloud_done" size={18} />
        Punteggio aggiornato
      </p>
    );
  }
  if (state.saving) {
    return (
      <p className="match-on-save" data-testid="match-on-save-status">
        <span className="qiro-progress-circular match-on-save-spinner" aria-hidden="true" />
        Aggiornamento punteggio...
      </p>
    );
  }
  // Reached while nothing has been saved yet, including the short wait between the first edit and
  // its request.
  return (
    <p className="match-on-save" data-testid="match-on-save-status">
      Salvataggio automatico
    </p>
  );
}
