// The two teams of the live scoring page, each with its players and their pictures.

import { useState } from 'react';

import { readString, type Json } from '../../models/json';
import { matchFlag, matchText } from '../../models/match_record';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { Icon } from '../../widgets/icon';

/**
 * A player's picture: none for a guest or without an address; a path goes to the server's root; only
 * http(s) addresses are used, absolute ones unchanged.
 */
export function _playerImage(entry: Json): string | null {
  if (matchFlag(entry, 'is_guest')) return null;
  return mediaUrl(readString(entry, 'profile_image_url'), MediaUrlRules.keepLoopback);
}

export function TeamBox({ team, players }: { team: 1 | 2; players: Json[] }) {
  return (
    <section className={`match-on-team is-team-${team}`} data-testid={`match-on-team-${team}`}>
      <h3 className="match-on-team-title">SQUADRA {team}</h3>
      {players.length === 0 ? (
        <p className="match-on-team-empty">Giocatori da definire</p>
      ) : (
        players.map((entry, index) => (
          <div key={index} className="match-on-player">
            <PlayerAvatar entry={entry} />
            <span className="match-on-player-name">{matchText(entry, 'display_name') || 'Giocatore'}</span>
          </div>
        ))
      )}
    </section>
  );
}

function PlayerAvatar({ entry }: { entry: Json }) {
  const url = _playerImage(entry);
  const [failed, setFailed] = useState<string | null>(null);
  const id = matchText(entry, 'match_participant_id') || matchText(entry, 'user_id');
  return (
    <span className="match-on-avatar" data-testid={`match-player-${id}`}>
      <Icon name="person" size={20} />
      {url && failed !== url && <img src={url} alt="" onError={() => setFailed(url)} />}
    </span>
  );
}
