// The match record and the entries that travel beside it (participants, sets, media), as every match
// screen reads them. The server decides states, permissions, teams and winners; these readers only
// interpret what it sent. Records stay decoded JSON maps; each screen reads the keys it needs.

import { jsonInt, readString, readValue, type Json } from './json';

export type MatchRecord = Json;
export type MatchParticipantEntry = Json;
export type MatchSetEntry = Json;
export type MatchMediaEntry = Json;

/**
 * A whole number as the record's readers take it: a JSON integer, or text holding one; anything
 * else (4.5, "4.5", true, a list) counts as 0.
 */
export const recordWhole: (value: unknown) => number = jsonInt;

/**
 * A whole number as the match detail and its scoreboard take it: a JSON number truncated (4.5 gives
 * 4), else text parsed as a whole number ("4.5" gives 0), else 0.
 */
export function detailWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return typeof value === 'string' ? jsonInt(value) : 0;
}

/** A flag is set only by the JSON value true; 1, "true", null and a missing key leave it unset. */
export function matchFlag(map: Json | null | undefined, key: string): boolean {
  return map?.[key] === true;
}

/** A text value through its text form, "" when missing or null. */
export function matchText(map: Json | null | undefined, key: string): string {
  return readString(map, key);
}

/** `status` in upper case, as the match detail and the match lists compare it. */
export function matchStatus(match: MatchRecord | null | undefined): string {
  return matchText(match, 'status').toUpperCase();
}

/** `result_status` in upper case, as the match detail and the match lists compare it. */
export function matchResultStatus(match: MatchRecord | null | undefined): string {
  return matchText(match, 'result_status').toUpperCase();
}

/** The match's name; "Partita" when missing. */
export function matchTitle(match: MatchRecord | null | undefined): string {
  const title = readValue(match, 'title');
  return title === undefined ? 'Partita' : readString(match, 'title');
}

/** The sport's label from `sport_code` compared in lower case; any other code is padel. */
export function sportLabel(sportCode: string): string {
  switch (sportCode.toLowerCase()) {
    case 'beach_volley':
    case 'beach-volley':
      return 'Beach volley';
    case 'calcetto':
      return 'Calcetto';
    case 'tennis':
      return 'Tennis';
    case 'pickleball':
      return 'Pickleball';
    default:
      return 'Padel';
  }
}

/** The club's name, then its city and street when given, joined by " · ". */
export function clubLine(match: MatchRecord | null | undefined): string {
  const name =
    readValue(match, 'club_name') === undefined ? 'Circolo non indicato' : matchText(match, 'club_name');
  return [name, matchText(match, 'club_city'), matchText(match, 'club_address')]
    .filter((part, index) => index === 0 || part !== '')
    .join(' · ');
}

/** A participant's shown name; "Giocatore" when missing. */
export function participantName(entry: MatchParticipantEntry): string {
  return readValue(entry, 'display_name') === undefined ? 'Giocatore' : matchText(entry, 'display_name');
}

/** The team of a participant as the detail reads it; below 1 means not yet assigned. */
export function participantTeam(entry: MatchParticipantEntry): number {
  return detailWhole(entry.team_no);
}

/** The participant's user id, trimmed; empty for a guest. Only players with an id open a profile. */
export function participantUserId(entry: MatchParticipantEntry): string {
  return matchText(entry, 'user_id').trim();
}

/** The games and the tie-break points of one team in one set (null: no tie-break). */
export interface SetScore {
  games: number;
  tiebreak: number | null;
}

/** The sets ordered by `set_no` ascending (the list itself is left as it is), each as two cells. */
export function scoreboardSets(sets: readonly MatchSetEntry[]): { team1: SetScore; team2: SetScore }[] {
  const tiebreak = (value: unknown) => (value === null || value === undefined ? null : detailWhole(value));
  return [...sets]
    .map((set, index) => ({ set, index, no: detailWhole(set.set_no) }))
    .sort((a, b) => a.no - b.no || a.index - b.index)
    .map(({ set }) => ({
      team1: { games: detailWhole(set.team1_games), tiebreak: tiebreak(set.team1_tiebreak) },
      team2: { games: detailWhole(set.team2_games), tiebreak: tiebreak(set.team2_tiebreak) },
    }));
}

/** The id of a photo or video; empty when missing. */
export function mediaId(entry: MatchMediaEntry): string {
  return matchText(entry, 'match_media_id');
}

/** A video is `media_type` exactly "VIDEO"; any other value ("video" included) is an image. */
export function isVideoMedia(entry: MatchMediaEntry): boolean {
  return matchText(entry, 'media_type') === 'VIDEO';
}
