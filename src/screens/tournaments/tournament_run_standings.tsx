/*
 * Turns the standings held by the run screen's state into a ranked list, and shows a pair's
 * players in a dialog. Both components take the screen state as a prop and call back into it: a
 * row press hands over the whole entry, a player press the player record. Neither keeps state of
 * its own; the dialog reads its team from a notifier, so it renders again when that value changes.
 */
import { jsonText, type Json } from '../../models/json';
import { useValueListenable, type ValueNotifier } from '../../platform/listenable';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { Icon } from '../../widgets/icon';
import { RunDialog } from './tournament_run_dialog';
import { _maps, standingPoints, standingSubtitle } from './tournament_run_rules';
import type { _TournamentRunScreenState } from './tournament_run_screen_state';

/** A player's picture: a path onto the backend's host, an absolute http(s) address as it is; else none. */
export function _standingPlayerImage(player: Json): string | null {
  // Only the boolean true marks a guest; a text such as "true" does not. A guest gets null before
  // the picture address is even read.
  if (player.is_guest === true) return null;
  return mediaUrl(jsonText(player.profile_image_url).trim(), MediaUrlRules.keepLoopback);
}
// ---- standings

export function Standings({ state }: { state: _TournamentRunScreenState }) {
  // Rank is the position in this list plus one, so the entries must already be in ranking order:
  // nothing here sorts by points, and two equal scores still get different ranks.
  const entries = _maps(state._data.standings);
  return (
    <div className="tournament-run-standings">
      <strong>Classifica aggiornata</strong>
      {entries.length === 0 && <p>La classifica sarà disponibile dopo i primi risultati.</p>}
      {entries.map((entry, index) => {
        const teamId = jsonText(entry.teamId);
        // One flag decides the style, the press handler and the chevron together, so a row without
        // team data never looks pressable.
        const hasPlayers = state._standingTeamData(teamId) !== null;
        return (
          <div
            key={index}
            className={`tournament-run-standing${hasPlayers ? ' is-openable' : ''}`}
            data-testid={`tournament-standing-${entry.teamId === undefined || entry.teamId === null ? index : teamId}`}
            onClick={hasPlayers ? () => state._openStandingTeam(entry) : undefined}
          >
            <strong className="tournament-run-rank">{index + 1}</strong>
            <span className="tournament-run-standing-text">
              <span>
                {entry.teamName === undefined || entry.teamName === null ? '' : jsonText(entry.teamName)}
              </span>
              <span className="tournament-run-small">{standingSubtitle(entry)}</span>
            </span>
            <span>{standingPoints(entry)}</span>
            {hasPlayers && <Icon name="chevron_right" />}
          </div>
        );
      })}
    </div>
  );
}

export function StandingPlayersDialog({
  state,
  data,
}: {
  state: _TournamentRunScreenState;
  data: ValueNotifier<Json | null>;
}) {
  // Null is a normal value here and shows the fallback sentence, while a team with an empty player
  // list shows just its name.
  const team = useValueListenable(data);
  return (
    <RunDialog testId="tournament-standing-players" title="Giocatori della coppia">
      {team === null ? (
        <p>Giocatori non disponibili.</p>
      ) : (
        <>
          <strong>{jsonText(team.name)}</strong>
          {_maps(team.players).map((player, index) => (
            <StandingPlayerTile key={index} state={state} player={player} index={index} />
          ))}
        </>
      )}
    </RunDialog>
  );
}

function StandingPlayerTile({
  state,
  player,
  index,
}: {
  state: _TournamentRunScreenState;
  player: Json;
  index: number;
}) {
  const guest = player.is_guest === true;
  const image = _standingPlayerImage(player);
  // Opening a profile needs a user id, so a player who is not a guest but has an empty user_id
  // gets a plain tile without handler or chevron.
  const opens = !guest && jsonText(player.user_id) !== '';
  return (
    <div
      className={`tournament-run-player${opens ? ' is-openable' : ''}`}
      data-testid={`standing-player-${index}`}
      onClick={opens ? () => void state._openStandingProfile(player) : undefined}
    >
      <span className="tournament-run-avatar" data-testid={`standing-player-avatar-${index}`}>
        <Icon name="person" filled={!guest} />
        {image && (
          <img src={image} alt="" onError={(event) => (event.currentTarget.style.display = 'none')} />
        )}
      </span>
      <span className="tournament-run-standing-text">
        <span data-testid={`standing-player-name-${index}`}>
          {player.display_name === undefined || player.display_name === null
            ? 'Utente QIRO'
            : jsonText(player.display_name)}
        </span>
        {guest && <span className="tournament-run-small">Partecipante ospite</span>}
      </span>
      {opens && <Icon name="chevron_right" />}
    </div>
  );
}
