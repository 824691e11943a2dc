/*
 * Shows who plays in a match and lets its organiser change that. One
 * `_MatchParticipantsScreenState` owns the loaded answer, the loading, busy and error values and
 * the actions; the components here only draw from it and call its methods. The answer is read into
 * a readiness, two team cards and the open invitations, and the controls for changes appear only
 * when the state says the user can manage the match. The answer's readers and the state class are
 * exported again, so they can be imported from here.
 */
import '../../theme/matches.css';

import { matchFlag } from '../../models/match_record';
import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { objectsAt, readinessOf } from './match_participants_answer';
import { InvitationsCard, ReadinessCard, TeamCard } from './match_participants_cards';
import { _MatchParticipantsScreenState, type MatchParticipantsScreenProps } from './match_participants_state';

export { participantImageUrl, readinessOf, teamPlayers } from './match_participants_answer';
export { _MatchParticipantsScreenState, type MatchParticipantsScreenProps } from './match_participants_state';

/** The players of a match's two teams, its readiness and its open invitations; the organiser's changes. */
export function MatchParticipantsScreen(props: MatchParticipantsScreenProps) {
  const state = useViewState((p) => new _MatchParticipantsScreenState(p), props);
  const refresh = (
    <QiroRefreshAction key="refresh" disabled={state.loading} onTap={() => void state._load()} />
  );
  // Hides the floating buttons during a load and after a failed one, when there is no current
  // answer to change. While a change is running they stay visible but disabled through
  // `state.busy`.
  const showsButtons = state.canManage && !state.loading && state.error === null;
  return (
    <div className="qiro-page match-participants-page">
      <QiroSectionHeader title="Partecipanti" actions={[refresh]} />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRetry={() => void state._load()}
        onRefresh={() => state._load()}
        className="match-participants-body"
      >
        <ParticipantsContent state={state} />
      </LoadFrame>
      {showsButtons && (
        <div className="match-participants-fabs qiro-fab-stack">
          <button
            type="button"
            className="qiro-fab"
            disabled={state.busy}
            onClick={() => void state._openInvite()}
          >
            <Icon name="mail" />
            Invita
          </button>
          <button
            type="button"
            className="qiro-fab"
            disabled={state.busy}
            onClick={() => void state._openAdd()}
          >
            <Icon name="person_add" />
            Aggiungi
          </button>
        </div>
      )}
    </div>
  );
}

function ParticipantsContent({ state }: { state: _MatchParticipantsScreenState }) {
  const data = state.data;
  // Read once per drawing and shared: the readiness card and both team cards take their targets
  // from the same value. `targets` counts from 0, so team 2 takes `targets[1]`.
  const readiness = readinessOf(data);
  return (
    <div className="match-participants-content">
      <ReadinessCard readiness={readiness} />
      {state.canManage && !matchFlag(data, 'organizer_is_participant') && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined match-wide-button"
          disabled={state.busy}
          onClick={() => void state._addMe()}
        >
          <Icon name="person_add" />
          AGGIUNGI ME COME GIOCATORE
        </button>
      )}
      {([1, 2] as const).map((team) => (
        <TeamCard key={team} state={state} team={team} target={readiness.targets[team - 1]} />
      ))}
      <InvitationsCard invitations={objectsAt(data, 'invitations')} />
    </div>
  );
}
