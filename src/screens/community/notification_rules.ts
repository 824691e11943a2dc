// The notifications centre's reading of its snapshot: which notices make it sync, what each tab lists,
// the red dots, and the lines of its tiles and cards.

import { isDirectFlag } from '../../models/chat_record';
import { dayMonthTime, parseIsoDateTime } from '../../models/date_text';
import { jsonInt, jsonText, readString, type Json } from '../../models/json';
import { noticeConcerns } from '../../services/live_notice_filter';
import { mediaUrl, MediaUrlRules } from '../../services/media';

/** The categories of live notices the centre syncs for (besides those without one, and "sync"). */
export const centreNoticeCategories = ['event_activity', 'event_response', 'event_update', 'event_invite'];

/** The quiet time after the last such notice before the centre syncs. */
export const centreNoticeDelayMs = 200;

export function concernsCentre(notice: Json): boolean {
  return noticeConcerns(notice, centreNoticeCategories);
}

/** The one-to-one chats: only a JSON true `is_direct` counts (the text "true" does not). */
export function directChatsOf(groups: readonly Json[]): Json[] {
  return groups.filter((group) => isDirectFlag(group, { strict: true }));
}

/** The invitation states the "Inviti" tab lists; an expired one shows as such. */
const listedInviteStates = new Set(['SENT', 'READ', 'EXPIRED']);

export function listedEventInvites(invites: readonly Json[]): Json[] {
  return invites.filter((invite) => listedInviteStates.has(readString(invite, 'invite_status')));
}

export interface CentreBadges {
  requests: boolean;
  chats: boolean;
  matchInvites: boolean;
  eventInvites: boolean;
}

export const noBadges: CentreBadges = {
  requests: false,
  chats: false,
  matchInvites: false,
  eventInvites: false,
};

/**
 * The red dots from the summary's counts (a missing count is 0). Without `pending_event_invites` the
 * event dot follows the event invitations listed.
 */
export function summaryBadges(summary: Json, listedEventInviteCount: number): CentreBadges {
  const positive = (key: string) => jsonInt(summary[key]) > 0;
  const eventCount = summary.pending_event_invites;
  return {
    requests: positive('pending_friend_requests'),
    chats: positive('unread_direct_chats'),
    matchInvites: positive('pending_match_invites'),
    eventInvites:
      eventCount === undefined || eventCount === null
        ? listedEventInviteCount > 0
        : positive('pending_event_invites'),
  };
}

/** An activity item not read yet: its `read_at` is missing or null. */
export const isUnreadActivity = (item: Json): boolean => item.read_at === null || item.read_at === undefined;

export function activityTitle(item: Json): string {
  return readString(item, 'title') || readString(item, 'event_title') || 'Evento';
}

/** The card's mark: a check for an acceptance, a person leaving for a withdrawal, else a refusal. */
export function activityIcon(action: string): string {
  if (action === 'ACCEPTED') return 'check_circle';
  if (action === 'UNREGISTERED') return 'person_remove';
  return 'cancel';
}

/** "dd/MM HH:mm" in local time of an ISO 8601 instant; "" when missing or unreadable. */
export function centreDateTime(value: unknown): string {
  const date = parseIsoDateTime(jsonText(value));
  return date ? dayMonthTime(date) : '';
}

/** The direct chats' avatars: loopback http(s) addresses move onto the base URL's origin. */
export function centreAvatarUrl(value: unknown): string {
  return mediaUrl(value, MediaUrlRules.loopback) ?? '';
}

/** Where a match answer goes: the group's match request, or the match invitation request. */
export type MatchAnswerRoute = { kind: 'group'; groupId: string } | { kind: 'match' };

/** An invitation to an ordinary match ("CORE_MATCH"), or one without a group, answers the match itself. */
export function matchAnswerRoute(invite: Json): MatchAnswerRoute {
  const groupId = readString(invite, 'group_id');
  return readString(invite, 'invite_source') !== 'CORE_MATCH' && groupId !== ''
    ? { kind: 'group', groupId }
    : { kind: 'match' };
}

/** The match tile's line: who invited, the club and the start, those given, joined by " • ". */
export function matchInviteLine(invite: Json): string {
  const by = readString(invite, 'created_by_name').trim();
  return [by ? `da ${by}` : '', readString(invite, 'club_name'), centreDateTime(invite.start_ts)]
    .filter((part) => part.trim() !== '')
    .join(' • ');
}

/** The event invitation tile's line: the club and the day with its start time, joined by " · ". */
export function eventInviteLine(invite: Json): string {
  const when = [readString(invite, 'event_date'), readString(invite, 'start_time').slice(0, 5)]
    .filter((part) => part !== '')
    .join(' · ');
  return [readString(invite, 'club_name'), when].filter((part) => part !== '').join(' · ');
}
