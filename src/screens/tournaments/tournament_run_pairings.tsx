/*
 * Shows the form for assigning confirmed participants to pairs, then saving the pairs and starting
 * the tournament. Each dropdown reports its choice to the state's _choose, the first button runs
 * _prepare and the second _start; the components keep nothing themselves. Saving has to come
 * before starting: the start button appears only once matches are generated and stays disabled
 * while there are unsaved changes.
 */
import { countText, forCount } from '../../models/count_text';
import { jsonText } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { EditorDropdown } from './premium_editor_fields';
import {
  _isTeamComplete,
  _participantId,
  _teamParticipantId,
  participantName,
  pickerCandidates,
  type TeamSlot,
} from './tournament_run_rules';
import type { _TournamentRunScreenState } from './tournament_run_screen_state';

// ---- pairs and schedule

export function Pairings({ state }: { state: _TournamentRunScreenState }) {
  // Decides the wording of the save button and whether the start button exists. The pairs stay
  // editable either way. A team without a name is titled by its position, so position 0 reads
  // "Coppia 1".
  const generated = state._generated;
  return (
    <section className="tournament-run-section">
      <h2 className="tournament-run-heading">Scegli le coppie</h2>
      <p>
        {`La formula salvata prevede ${countText(state.expectedTeams, 'coppia', 'coppie')}. ` +
          `${forCount(state.participants.length, 'È disponibile', 'Sono disponibili')} ` +
          `${countText(state.participants.length, 'partecipante confermato', 'partecipanti confermati')}.`}
      </p>
      <p className="tournament-run-hint">
        Assegna manualmente i giocatori. Puoi modificare le coppie fino all’avvio del torneo.
      </p>
      {state.teams.map((team, position) => (
        <div
          key={position}
          className={`qiro-card tournament-run-team${_isTeamComplete(team, state.participants) ? ' is-complete' : ''}`}
          data-testid={`tournament-team-complete-${position}`}
        >
          <strong>
            {team.name === undefined || team.name === null ? `Coppia ${position + 1}` : jsonText(team.name)}
          </strong>
          <TeamPicker state={state} position={position} slot="player1UserId" label="Primo giocatore" />
          <TeamPicker state={state} position={position} slot="player2UserId" label="Secondo giocatore" />
        </div>
      ))}
      <button
        type="button"
        className="qiro-button qiro-button-filled"
        data-testid="prepare-tournament"
        disabled={state.busy}
        onClick={() => void state._prepare()}
      >
        <Icon name="edit_calendar" />
        {generated ? 'Aggiorna coppie e calendario' : 'Salva coppie e genera partite'}
      </button>
      {generated && state.teamsDirty && (
        <p className="tournament-run-notice">Salva le coppie aggiornate prima di iniziare.</p>
      )}
      {generated && (
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          data-testid="confirm-start-tournament"
          disabled={state.busy || state.teamsDirty}
          onClick={() => void state._start()}
        >
          <Icon name="play_arrow" />
          Inizia torneo
        </button>
      )}
    </section>
  );
}

function TeamPicker({
  state,
  position,
  slot,
  label,
}: {
  state: _TournamentRunScreenState;
  position: number;
  slot: TeamSlot;
  label: string;
}) {
  // A position with no team is read as an empty team, which gives an empty id.
  const current = _teamParticipantId(state.teams[position] ?? {}, slot);
  // Leaves out whoever another slot holds but keeps this slot's own player, who would otherwise
  // vanish from the list that shows the choice.
  const candidates = pickerCandidates(state.teams, state.participants, position, slot);
  // A stored player who is no longer among the candidates is shown as "Da assegnare", so the value
  // always matches one of the choices. The team itself is not changed, and the test id still
  // carries the stored id.
  const value = candidates.some((candidate) => _participantId(candidate) === current) ? current : '';
  return (
    <EditorDropdown
      label={label}
      value={value}
      disabled={state.busy}
      testId={`team-${position}-${slot}-${current}`}
      choices={[
        { value: '', label: 'Da assegnare' },
        ...candidates.map((candidate) => ({
          value: _participantId(candidate),
          label: participantName(candidate),
        })),
      ]}
      onChange={(next) => state._choose(position, slot, next)}
    />
  );
}
