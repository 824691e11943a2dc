// A match proposed in a chat group (`GroupMatchRecord`), as the organiser, the poll and the
// conversation read it: the server's JSON map, read with alternate keys.
import { isJsonObject, jsonText, readString, readValue, type Json } from './json';

export type GroupMatchRecord = Json;

/** The group match of a detail answer: under `match`, else `poll_match`, `poll` or `item`; null when none. */
export function groupMatchOf(answer: Json): Json | null {
  for (const key of ['match', 'poll_match', 'poll', 'item']) {
    const value = answer[key];
    if (value !== null && value !== undefined) return isJsonObject(value) ? value : null;
  }
  return null;
}

const trimmedText = (match: Json, ...keys: string[]) => readString(match, ...keys).trim();

/** The match's name: `title`, else `name`, else "Partita". */
export function groupMatchTitle(match: Json): string {
  return readValue(match, 'title', 'name') === undefined ? 'Partita' : readString(match, 'title', 'name');
}

/** The club's name for display: `club_name`, else `club`, trimmed. */
export function groupMatchClub(match: Json): string {
  return trimmedText(match, 'club_name', 'club');
}

/** The start as the server wrote it: `start_ts`, else `start`. */
export function groupMatchStartText(match: Json): string {
  return trimmedText(match, 'start_ts', 'start');
}

/** The end as the server wrote it: `end_ts`, else `end`. */
export function groupMatchEndText(match: Json): string {
  return trimmedText(match, 'end_ts', 'end');
}

/** A cancelled match: `status` "CANCELLED" in any letter case. */
export function groupMatchCancelled(match: Json): boolean {
  return jsonText(match.status).toUpperCase() === 'CANCELLED';
}

/** Answers stay open unless the match is cancelled or `can_vote` is false. */
export function groupMatchOpenForAnswers(match: Json): boolean {
  return !groupMatchCancelled(match) && match.can_vote !== false;
}
