import '../theme/matches.css';

import { useState } from 'react';

import { scoreboardSets, type MatchSetEntry, type SetScore } from '../models/match_record';
import { Icon } from './icon';

/** One player line of a team: the name, an address already resolved ("" for none), and a tap. */
export interface MatchScoreboardPlayer {
  displayName: string;
  imageUrl: string;
  /** Opens the player's profile; null when the player can't be opened. */
  onTap: (() => void) | null;
}

export interface MatchScoreboardProps {
  /** Headline: "Partita in corso" or "Risultato finale". */
  title: string;
  /** The court, after the headline; none when null or blank. */
  subtitle?: string | null;
  /** Shown for a team that has no players. */
  team1Name: string;
  team2Name: string;
  /** Set entries of the match (`set_no`, `team1_games`, `team2_games`, `team1_tiebreak`, `team2_tiebreak`). */
  sets: readonly MatchSetEntry[];
  /** 1 or 2 marks that row as the winner; anything else marks none. */
  winnerTeamNo: number | null;
  /** Picture addresses of each team, already resolved. */
  team1Images: readonly string[];
  team2Images: readonly string[];
  /** Players of each team in display order. */
  team1Players: readonly MatchScoreboardPlayer[];
  team2Players: readonly MatchScoreboardPlayer[];
  /** The match is being played. */
  live: boolean;
}

/** The score of a match as a small card: headline, one row per team with the games of every set. */
export function MatchScoreboard(props: MatchScoreboardProps) {
  const sets = scoreboardSets(props.sets);
  const subtitle = props.subtitle?.trim() ?? '';
  return (
    <div className="match-scoreboard" data-testid="match-scoreboard">
      <div className={props.live ? 'match-scoreboard-headline is-live' : 'match-scoreboard-headline'}>
        {props.live && <span className="match-scoreboard-live-dot" data-testid="score-live-dot" />}
        <span className="match-scoreboard-title">{props.title}</span>
        {subtitle !== '' && (
          <span className="match-scoreboard-subtitle">
            {'  ·  '}
            {subtitle}
          </span>
        )}
      </div>
      <ScoreTeamRow
        teamNo={1}
        name={props.team1Name}
        images={props.team1Images}
        players={props.team1Players}
        cells={sets.map((set) => set.team1)}
        winner={props.winnerTeamNo === 1}
      />
      <ScoreTeamRow
        teamNo={2}
        name={props.team2Name}
        images={props.team2Images}
        players={props.team2Players}
        cells={sets.map((set) => set.team2)}
        winner={props.winnerTeamNo === 2}
      />
      {sets.length === 0 && (
        <p className="match-scoreboard-hint">Il punteggio verrà visualizzato dal primo set.</p>
      )}
    </div>
  );
}

interface ScoreTeamRowProps {
  teamNo: number;
  name: string;
  images: readonly string[];
  players: readonly MatchScoreboardPlayer[];
  cells: readonly SetScore[];
  winner: boolean;
}

function ScoreTeamRow({ teamNo, name, images, players, cells, winner }: ScoreTeamRowProps) {
  return (
    <div
      className={winner ? 'match-score-row is-winner' : 'match-score-row'}
      data-testid={`score-row-${teamNo}`}
    >
      {players.length === 0 && <TeamPictures images={images} name={name} />}
      <div className="match-score-team">
        {players.length === 0 ? (
          <span className="match-score-team-name">{name}</span>
        ) : (
          players.map((player, index) => <ScorePlayer key={index} player={player} winner={winner} />)
        )}
      </div>
      {cells.map((cell, index) => (
        <SetScoreCell key={index} cell={cell} />
      ))}
      {winner ? (
        <span className="match-score-arrow" data-testid="score-winner-arrow">
          <Icon name="arrow_left" size={18} label="Vincitori" />
        </span>
      ) : (
        <span className="match-score-arrow" data-testid="score-arrow-space" />
      )}
    </div>
  );
}

function SetScoreCell({ cell }: { cell: SetScore }) {
  return (
    <span className="match-score-cell" data-testid="score-cell">
      {cell.games}
      {cell.tiebreak !== null && (
        <>
          {' '}
          <span className="match-score-tiebreak">{cell.tiebreak}</span>
        </>
      )}
    </span>
  );
}

/** A round picture, or a person outline when there is none or it fails to load. */
function RoundPicture({ url, className }: { url: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== '' && failed !== url;
  return (
    <span className={className}>
      {showImage ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <Icon name="person" size={18} className="match-score-person" />
      )}
    </span>
  );
}

function ScorePlayer({ player, winner }: { player: MatchScoreboardPlayer; winner: boolean }) {
  const content = (
    <>
      <RoundPicture url={player.imageUrl} className="match-score-player-picture" />
      <span className={winner ? 'match-score-player-name is-winner' : 'match-score-player-name'}>
        {player.displayName}
      </span>
    </>
  );
  const onTap = player.onTap;
  return onTap ? (
    <button type="button" className="match-score-player is-tappable" onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div className="match-score-player">{content}</div>
  );
}

/** The first two pictures, overlapping; the team's initial when it has none. */
function TeamPictures({ images, name }: { images: readonly string[]; name: string }) {
  const shown = images.filter((url) => url.trim() !== '').slice(0, 2);
  if (shown.length === 0) {
    const initial = name.trim().charAt(0).toUpperCase() || '?';
    return (
      <span className="match-team-initial" data-testid="team-initial">
        {initial}
      </span>
    );
  }
  return (
    <span className={`match-team-pictures count-${shown.length}`} data-testid="team-pictures">
      {shown.map((url, index) => (
        <RoundPicture key={index} url={url} className="match-team-picture" />
      ))}
    </span>
  );
}
