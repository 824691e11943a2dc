// The rules of the community page: its segments, the list of everybody the user is connected to, and
// the search that filters the shown segment.

import { readString, type Json } from '../../models/json';
import { listedUserId } from '../../models/user_summary_record';

export type CommunityFilter = 'all' | 'friends' | 'following' | 'requests';

export const communityFilters: readonly CommunityFilter[] = ['all', 'friends', 'following', 'requests'];

/** What an empty segment says. */
export const communityEmptyTexts: Readonly<Record<CommunityFilter, string>> = {
  all: 'Non ci sono ancora amici o persone seguite.',
  friends: 'Non hai ancora amici.',
  following: 'Non stai ancora seguendo nessuno.',
  requests: 'Non hai richieste di amicizia ricevute.',
};

/**
 * What a segment that shows nobody says: its own empty text when its whole list is empty, else that
 * the search matched nobody (the segment's own text would be false then).
 */
export function communityEmptyText(filter: CommunityFilter, wholeListSize: number): string {
  return wholeListSize === 0 ? communityEmptyTexts[filter] : 'Nessuna persona trovata.';
}

export interface CommunityCounts {
  all: number;
  friends: number;
  following: number;
  requests: number;
}

/** The header's four segment labels, each with the size of its whole list. */
export function communitySegmentLabels(counts: CommunityCounts): string[] {
  return [
    `Tutti (${counts.all})`,
    `Amici (${counts.friends})`,
    `Seguiti (${counts.following})`,
    `Richieste (${counts.requests})`,
  ];
}

/** Who a record is, for the merged list: its user id, else its name ("name:" and `display_name`). */
export function personKey(record: Json): string {
  return listedUserId(record) || `name:${readString(record, 'display_name')}`;
}

/**
 * Everybody the user is connected to: the friends, then the followed users, each person once. The
 * first record of a person fixes his place; a later one with the same key replaces it there (a friend
 * who is also followed shows at the friend's place, with the following list's record).
 */
export function mergePeople(friends: readonly Json[], following: readonly Json[]): Json[] {
  const places = new Map<string, number>();
  const merged: Json[] = [];
  for (const record of [...friends, ...following]) {
    const key = personKey(record);
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, merged.length);
      merged.push(record);
    } else {
      merged[place] = record;
    }
  }
  return merged;
}

/** The search as the filter compares it: trimmed and in lower case. */
export const communityQuery = (text: string): string => text.trim().toLowerCase();

const lower = (record: Json, key: string) => readString(record, key).toLowerCase();

/** The people whose name or `username` holds the search; an empty search keeps everybody. */
export function filterPeople(people: readonly Json[], search: string): Json[] {
  const query = communityQuery(search);
  if (!query) return [...people];
  return people.filter(
    (person) => lower(person, 'display_name').includes(query) || lower(person, 'username').includes(query),
  );
}

/** The requests whose sender's name holds the search (never his `username`). */
export function filterRequests(requests: readonly Json[], search: string): Json[] {
  const query = communityQuery(search);
  if (!query) return [...requests];
  return requests.filter((request) => lower(request, 'display_name').includes(query));
}
