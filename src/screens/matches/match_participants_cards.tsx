// The cards of the participants page: the readiness, one per team with its players' menus, the open
// invitations; and the dialog that asks the organiser's team.

import { useState, type ReactNode } from 'react';

import { jsonText, type Json } from '../../models/json';
import { singleInitial } from '../../models/user_summary_record';
import { showMenu, useRoute } from '../../platform/ui/navigator';
import { Icon } from '../../widgets/icon';
import {
  participantImageUrl,
  teamPlayers,
  textOr,
  type Readiness,
  type Team,
} from './match_participants_answer';
import type { _MatchParticipantsScreenState } from './match_participants_state';

/**
 * `met` changes only the class of the line; the caller chooses the wording itself, so text and
 * look must be switched on the same condition.
 */
function ReadinessLine({ icon, met, children }: { icon: string; met: boolean; children: ReactNode }) {
  return (
    <p className={met ? 'match-readiness-line is-met' : 'match-readiness-line'}>
      <Icon name={icon} size={19} />
      <span>{children}</span>
    </p>
  );
}

/**
 * The title and the `is-ready` look follow `canStart` alone and are not worked out from the lines
 * below. The teams line is met only when both counts equal their targets exactly: 2/2 and 1/2 is
 * unmet, 3/2 would be unmet too, and 0/0 on both sides is met. The third line is drawn only for
 * `ranking`, and needs at least one registered player on either side.
 */
export function ReadinessCard({ readiness }: { readiness: Readiness }) {
  // In these pairs index 0 belongs to Squadra 1 and index 1 to Squadra 2.
  const [c1, c2] = readiness.counts;
  const [t1, t2] = readiness.targets;
  const [r1, r2] = readiness.registered;
  return (
    <section
      className={readiness.canStart ? 'match-readiness-card is-ready' : 'match-readiness-card'}
      data-testid="match-readiness"
    >
      <h2 className="match-readiness-title">{readiness.canStart ? 'Match pronto' : 'Prima di iniziare'}</h2>
      <ReadinessLine icon="stadium" met={readiness.bookingValid}>
        {readiness.bookingValid ? 'Campo prenotato' : 'Campo da prenotare'}
      </ReadinessLine>
      <ReadinessLine icon="groups" met={c1 === t1 && c2 === t2}>
        {`Squadra 1: ${c1}/${t1}  •  Squadra 2: ${c2}/${t2}`}
      </ReadinessLine>
      {readiness.ranking && (
        <ReadinessLine icon="verified_user" met={r1 >= 1 && r2 >= 1}>
          {`Utenti QIRO: ${r1} in Squadra 1, ${r2} in Squadra 2`}
        </ReadinessLine>
      )}
    </section>
  );
}

export function ParticipantAvatar({ map }: { map: Json }) {
  // Trimmed because the placeholder takes its initial from this text, which should not start from
  // a blank.
  const name = textOr(map, 'display_name', 'Giocatore').trim();
  const url = participantImageUrl(map.profile_image_url);
  // Holds the address that failed, not a plain yes or no. Rows are keyed by position, so this
  // state can pass to another player when the list changes: with a flag, the new player's picture
  // would stay hidden after the old one failed, while a different address compared here is tried
  // again.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <span className="match-participant-avatar">
        <img src={url} alt="" onError={() => setFailed(url)} />
      </span>
    );
  }
  // Reached when there is no usable address and also after the image has failed to load.
  return <span className="match-participant-avatar is-placeholder">{singleInitial(name)}</span>;
}

export function TeamCard({
  state,
  team,
  target,
}: {
  state: _MatchParticipantsScreenState;
  team: Team;
  target: number;
}) {
  // The header count and the rows come from this one list, so they cannot disagree. The target
  // comes separately from the readiness and limits nothing here: three players against a target of
  // 2 show as 3/2.
  const players = teamPlayers(state.data, team);
  return (
    <section className="match-team-card" data-testid={`match-team-${team}`}>
      <header className="match-team-header">
        <h2 className="match-team-title">{`Squadra ${team}`}</h2>
        <span className="match-team-count">{`${players.length}/${target}`}</span>
      </header>
      {players.length === 0 ? (
        <p className="match-team-row is-empty">
          <Icon name="person_add" size={22} />
          Nessun giocatore assegnato
        </p>
      ) : (
        players.map((player, index) => <PlayerRow key={index} state={state} player={player} team={team} />)
      )}
    </section>
  );
}

function PlayerRow({
  state,
  player,
  team,
}: {
  state: _MatchParticipantsScreenState;
  player: Json;
  team: Team;
}) {
  const name = textOr(player, 'display_name', 'Giocatore');
  // Only a null or absent `user_id` makes a guest; an empty text would still be labelled as a
  // user.
  const guest = player.user_id === null || player.user_id === undefined;
  const other: Team = team === 1 ? 2 : 1;
  // Opens the menu at the button's rectangle, measured before the wait begins. The promise gives
  // back the value that `PlayerMenu` passes to `route.close`.
  const openMenu = async (button: HTMLElement) => {
    const choice = await showMenu<'team1' | 'team2' | 'remove'>(
      <PlayerMenu moveLabel={`Sposta in Squadra ${other}`} moveValue={other === 1 ? 'team1' : 'team2'} />,
      button.getBoundingClientRect(),
      { label: `Azioni per ${name}` },
    );
    // Leaving the menu without a choice gives nothing to act on. The action is started without
    // being awaited, so the menu's own work ends here.
    if (choice) void state._participantAction(player, choice);
  };
  return (
    <div className="match-team-row">
      <ParticipantAvatar map={player} />
      <span className="match-team-text">
        <span className="match-team-name">{name}</span>
        <span className="match-team-kind">{guest ? 'Ospite' : 'Utente QIRO'}</span>
      </span>
      {state.canManage && (
        <button
          type="button"
          className="qiro-icon-button"
          aria-label={`Azioni per ${name}`}
          title="Azioni"
          onClick={(event) => void openMenu(event.currentTarget)}
        >
          <Icon name="more_vert" />
        </button>
      )}
    </div>
  );
}

/**
 * `moveValue` names the team the player goes to, not the one he is in: for a player of team 1 it
 * is 'team2'. Both entries only close the menu with a value, and `PlayerRow` acts on it.
 */
function PlayerMenu({ moveLabel, moveValue }: { moveLabel: string; moveValue: 'team1' | 'team2' }) {
  const route = useRoute();
  return (
    <div className="match-menu">
      <button
        type="button"
        role="menuitem"
        className="match-menu-item"
        onClick={() => route?.close(moveValue)}
      >
        {moveLabel}
      </button>
      <button
        type="button"
        role="menuitem"
        className="match-menu-item"
        onClick={() => route?.close('remove')}
      >
        Rimuovi
      </button>
    </div>
  );
}

/**
 * Closes its route with the number 1 or 2, which is the answer for whoever opened the dialog; it
 * sends nothing itself.
 */
export function TeamChoiceDialog() {
  const route = useRoute();
  return (
    <div className="match-team-choice">
      <h2 className="qiro-dialog-title">In quale squadra giochi?</h2>
      {([1, 2] as const).map((team) => (
        <button
          key={team}
          type="button"
          className="match-team-choice-option"
          onClick={() => route?.close(team)}
        >
          {`Squadra ${team}`}
        </button>
      ))}
    </div>
  );
}

export function InvitationsCard({ invitations }: { invitations: Json[] }) {
  // With no open invitation the whole card is left out, title included, instead of showing a count
  // of 0.
  if (invitations.length === 0) return null;
  return (
    <section className="match-invitations-card" data-testid="match-open-invitations">
      <h2 className="match-invitations-title">{`Inviti in attesa (${invitations.length})`}</h2>
      {invitations.map((invitation, index) => (
        <div key={index} className="match-team-row is-compact">
          <ParticipantAvatar map={invitation} />
          <span className="match-team-text">
            <span className="match-team-name">{textOr(invitation, 'display_name', 'Utente QIRO')}</span>
            <span className="match-team-kind">
              {jsonText(invitation.status) === 'MAYBE' ? 'Ha risposto: forse' : 'In attesa di risposta'}
            </span>
          </span>
        </div>
      ))}
    </section>
  );
}
