// The packaged poster of a tournament that has none of its own: one of three, always the same one for
// the same tournament.

import { jsonText, readValue, type Json } from '../models/json';

/** The three generic posters, in order (index 0, 1, 2). */
export const genericTournamentPosters = [
  'assets/tournament_posters/generic_01.png',
  'assets/tournament_posters/generic_02.png',
  'assets/tournament_posters/generic_03.png',
] as const;

/** The unit separator between the fields of a key without an id. */
const separator = '\u001f';

/** A 31-bit djb2-style hash (multiply by 33, XOR the UTF-16 unit) of a text. */
export function posterKeyHash(key: string): number {
  let hash = 5381;
  for (let i = 0; i < key.length; i++) {
    // hash * 33 stays below 2^37, exact in a double; the XOR keeps the low 32 bits, the mask 31.
    hash = ((hash * 33) ^ key.charCodeAt(i)) & 0x7fffffff;
  }
  return hash;
}

const text = (value: unknown) => jsonText(value).trim();

/**
 * The generic poster of a tournament (`EventRecord` or `PoolRecord`): chosen by its `event_id`, else
 * its `id`, else its title, date, start time and club, so that it never changes between screens.
 */
export function genericTournamentPosterAsset(event: Json): string {
  const identity = text(event.event_id) || text(event.id);
  const key = identity
    ? `qiro-tournament-poster-v1:${identity}`
    : [
        text(readValue(event, 'title', 'name')),
        text(readValue(event, 'event_date', 'date')),
        text(event.start_time),
        text(readValue(event, 'club_id', 'club_name')),
      ].join(separator);
  return genericTournamentPosters[posterKeyHash(key) % genericTournamentPosters.length];
}
