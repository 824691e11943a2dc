// Reading the answer of the participants page: the teams, the readiness and the avatars' pictures.

import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import { detailWhole, matchFlag } from '../../models/match_record';

/** A team of the match: 1 or 2. */
export type Team = 1 | 2;

/** An object of the answer; a missing, null or other value reads as empty. */
function objectAt(map: Json, key: string): Json {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

/** A list of objects of the answer; a missing or null list reads as empty. */
export function objectsAt(map: Json, key: string): Json[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The page's number rule, for `team_no` and every count and target: a JSON number by its integer
 * part, any other value by its text as a decimal integer; missing or unreadable is 0.
 */
export const participantNumber: (value: unknown) => number = detailWhole;

/** The players shown in one team's card, in the answer's order; any other `team_no` is in no card. */
export function teamPlayers(data: Json, team: Team): Json[] {
  return objectsAt(data, 'participants').filter((p) => participantNumber(p.team_no) === team);
}

export interface Readiness {
  /** Players in each team, wanted in each team, and users of the app in each team. */
  counts: [number, number];
  targets: [number, number];
  registered: [number, number];
  canStart: boolean;
  bookingValid: boolean;
  /** The match counts for the ranking: the line on registered users is shown. */
  ranking: boolean;
}

export function readinessOf(data: Json): Readiness {
  const readiness = objectAt(data, 'readiness');
  const pair = (key: string): [number, number] => {
    const map = objectAt(readiness, key);
    return [participantNumber(map.team1), participantNumber(map.team2)];
  };
  return {
    counts: pair('team_counts'),
    targets: pair('team_targets'),
    registered: pair('registered_counts'),
    canStart: matchFlag(readiness, 'can_start'),
    bookingValid: matchFlag(readiness, 'booking_valid'),
    ranking: matchFlag(objectAt(data, 'match'), 'is_ranking_valid'),
  };
}

/** The picture of an avatar on this page: only an "http://" or "https://" address; else the initial. */
export function participantImageUrl(value: unknown): string | null {
  return typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'))
    ? value
    : null;
}

/** A key's text, or `fallback` when the key is missing or null. */
export function textOr(map: Json, key: string, fallback: string): string {
  return readValue(map, key) === undefined ? fallback : jsonText(map[key]);
}
