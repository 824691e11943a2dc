// Another user as a person: the loose record every people screen shows (a row of a people list, a
// friend request, a chat partner, a seller, the player profile), the relationship between the signed-in
// user and that person, and the small rules those screens share: ids, names, initials and the two ways
// a failure is worded. The photo's address and the session's token, which need the app's services, are
// in services/people.ts.

import { cleanedErrorText, errorText } from '../platform/errors';
import { readString, type Json } from './json';

/** A user as the server describes him to the signed-in user; readers tolerate any missing key. */
export type UserSummaryRecord = Json;

/** The friendship between the signed-in user and another, seen from the signed-in user. */
export type RelationshipState = 'NONE' | 'PENDING_SENT' | 'PENDING_RECEIVED' | 'FRIENDS';

/** The record's `relationship` as text; a missing or unknown value matches none of the states. */
export function relationshipOf(record: UserSummaryRecord | null | undefined): string {
  return readString(record, 'relationship');
}

/** The person refuses friend requests: only the JSON false says so. */
export function refusesFriendRequests(record: UserSummaryRecord | null | undefined): boolean {
  return record?.can_receive_friend_requests === false;
}

/**
 * A friend request may be sent (or answered): the person accepts requests, or he asked first; a user
 * who refuses requests can still be answered.
 */
export function mayAskOrAccept(record: UserSummaryRecord | null | undefined): boolean {
  return !refusesFriendRequests(record) || relationshipOf(record) === 'PENDING_RECEIVED';
}

export function isFriendRecord(record: UserSummaryRecord | null | undefined): boolean {
  return relationshipOf(record) === 'FRIENDS';
}

export function isRequestSentRecord(record: UserSummaryRecord | null | undefined): boolean {
  return relationshipOf(record) === 'PENDING_SENT';
}

/** The signed-in user follows the person: only the JSON true says so. */
export function isFollowingRecord(record: UserSummaryRecord | null | undefined): boolean {
  return record?.is_following === true;
}

/**
 * What a sent friend request made of the pair: "ACCEPTED" (the person had asked first) makes them
 * friends at once; any other status, also an empty one, leaves the request pending.
 */
export function friendRequestResult(status: string): 'FRIENDS' | 'PENDING_SENT' {
  return status === 'ACCEPTED' ? 'FRIENDS' : 'PENDING_SENT';
}

// ---- ids ----

/** The id of the person as the profile and the people list read it: `id` only; "" when missing. */
export function summaryId(record: UserSummaryRecord | null | undefined): string {
  return readString(record, 'id');
}

/** The id as the community lists read it: `user_id`, else `id`; "" when both are missing. */
export function listedUserId(record: UserSummaryRecord | null | undefined): string {
  return readString(record, 'user_id', 'id');
}

// ---- names and initials ----

/** When the fallback name replaces `display_name`: when it is blank, or only when the key is missing. */
export type NameFallbackWhen = 'blank' | 'missing';

/**
 * The name to show: `display_name` (trimmed under "blank"), or the fallback when it is blank (or, under
 * "missing", only when the key is absent or null; the name then shows as it stands).
 */
export function shownName(
  record: UserSummaryRecord | null | undefined,
  fallback: string,
  when: NameFallbackWhen,
): string {
  const value = record?.display_name;
  if (when === 'missing')
    return value === null || value === undefined ? fallback : readString(record, 'display_name');
  return readString(record, 'display_name').trim() || fallback;
}

/** The names each people screen shows, with its own fallback. */
export const PeopleNames = {
  /** The profile header: "Utente QIRO" for a blank name. */
  profile: (record: UserSummaryRecord | null | undefined) => shownName(record, 'Utente QIRO', 'blank'),
  /** The people list: "Utente QIRO" only when the name is missing. */
  peopleList: (record: UserSummaryRecord | null | undefined) => shownName(record, 'Utente QIRO', 'missing'),
  /** Community person rows, the friend request list, my friends: "Utente" for a blank name. */
  personRow: (record: UserSummaryRecord | null | undefined) => shownName(record, 'Utente', 'blank'),
  /** Community request rows and mutual friends: "Utente" only when the name is missing. */
  requestRow: (record: UserSummaryRecord | null | undefined) => shownName(record, 'Utente', 'missing'),
} as const;

// Older web views lack the segmenter; they fall back to whole code points.
const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first character of a text as the user sees it (a whole emoji, a letter with its accent); "" for none. */
export function firstCharacter(text: string): string {
  if (!graphemes) return Array.from(text)[0] ?? '';
  return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
}

/** One initial: the first character of the trimmed name in upper case; "?" for an empty name. */
export function singleInitial(name: string): string {
  return firstCharacter(name.trim()).toUpperCase() || '?';
}

/** The first characters of the first two words, in upper case; "" for a blank name. */
export function wordInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map(firstCharacter)
    .join('')
    .toUpperCase();
}

/** Two initials (community lists): those of the first two words; "?" for a blank name. */
export function twoLetterInitials(name: string): string {
  return wordInitials(name) || '?';
}

// ---- failures ----

/** The text of every people operation that finds no session. */
export const loginRequiredText = 'Login richiesto';

/**
 * A failure as the people screens word it: "cleaned" drops the first "Exception: " of its text form,
 * "full" keeps the text form whole (a snack bar then reads "Errore: Exception: Login richiesto").
 */
export function peopleFailureText(error: unknown, form: 'cleaned' | 'full'): string {
  return form === 'cleaned' ? cleanedErrorText(error) : errorText(error);
}
