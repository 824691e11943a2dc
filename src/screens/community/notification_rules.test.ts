/*
 * Runs the centre's pure rules over tables of plain JSON records and compares what comes back;
 * nothing is rendered and no request is sent. Many records are incomplete or wrongly typed,
 * because the rules turn such fields into an absent dot, a shorter line or a fallback text. The
 * cases go from what a snapshot lists and which dots it lights to the notices that count, the
 * route of an answer and the text of the tiles.
 */
import { describe, expect, it } from 'vitest';

import { apiBaseUrl } from '../../config';
import {
  activityIcon,
  activityTitle,
  centreAvatarUrl,
  centreDateTime,
  concernsCentre,
  directChatsOf,
  eventInviteLine,
  listedEventInvites,
  matchAnswerRoute,
  matchInviteLine,
  summaryBadges,
} from './notification_rules';

const origin = new URL(apiBaseUrl).origin;

describe('what the centre reads from its snapshot', () => {
  it('lists as one-to-one chats only those whose `is_direct` is the JSON true', () => {
    const groups = [
      { group_id: 'a', is_direct: true },
      { group_id: 'b', is_direct: 'true' },
      { group_id: 'c', is_direct: 'TRUE' },
      { group_id: 'd', is_direct: 1 },
      { group_id: 'e' },
      { group_id: 'f', is_direct: true },
    ];
    expect(directChatsOf(groups).map((group) => group.group_id)).toEqual(['a', 'f']);
  });

  it('lists the event invitations that are sent, read or expired, in the server’s order', () => {
    // Each status becomes a record whose id is its position, so 0, 2 and 4 stand for READ, EXPIRED
    // and SENT. The lookup is exact: lower-case "sent", a missing status and an empty one are
    // dropped.
    const invites = ['READ', 'ACCEPTED', 'EXPIRED', 'DECLINED', 'SENT', 'sent', undefined, ''].map(
      (invite_status, index) => ({ invite_id: index, invite_status }),
    );
    expect(listedEventInvites(invites).map((invite) => invite.invite_id)).toEqual([0, 2, 4]);
  });

  // `listed` matters only while `pending_event_invites` is missing or null. In the second case 4
  // invitations are listed, yet the explicit count of 0 keeps the dot off; in the last, null falls
  // back to the list, which has none.
  it.each([
    {
      case: 'every count above 0',
      summary: {
        pending_friend_requests: 2,
        unread_direct_chats: 1,
        pending_match_invites: 3,
        pending_event_invites: 1,
      },
      listed: 0,
      badges: { requests: true, chats: true, matchInvites: true, eventInvites: true },
    },
    {
      case: 'counts at 0 or missing',
      summary: { pending_friend_requests: 0, pending_event_invites: 0 },
      listed: 4,
      badges: { requests: false, chats: false, matchInvites: false, eventInvites: false },
    },
    {
      case: 'no event count, invitations listed',
      summary: { pending_match_invites: 0 },
      listed: 1,
      badges: { requests: false, chats: false, matchInvites: false, eventInvites: true },
    },
    {
      case: 'no event count, none listed',
      summary: { pending_event_invites: null },
      listed: 0,
      badges: { requests: false, chats: false, matchInvites: false, eventInvites: false },
    },
  ])('the dots: $case', ({ summary, listed, badges }) => {
    expect(summaryBadges(summary, listed)).toEqual(badges);
  });
});

describe('live notices', () => {
  // A notice without a category counts as one for the centre. The match categories do not,
  // although the centre lists match invitations too.
  it.each([
    [{}, true],
    [{ category: null }, true],
    [{ category: 'sync' }, true],
    [{ category: 'event_activity' }, true],
    [{ category: 'event_response' }, true],
    [{ category: 'event_update' }, true],
    [{ category: 'event_invite' }, true],
    [{ category: 'match_invite' }, false],
    [{ category: 'match_update' }, false],
    [{ category: 'chat_message' }, false],
  ])('%j concerns the centre: %s', (notice, concerns) => {
    expect(concernsCentre(notice)).toBe(concerns);
  });
});

describe('answering a match invitation', () => {
  // The group route needs both a non-empty group id and a source other than CORE_MATCH. A missing
  // source passes that condition, and the number 7 is read as the text "7".
  it.each([
    [{ invite_source: 'CORE_MATCH', group_id: 'g-1' }, { kind: 'match' }],
    [{ invite_source: 'CORE_MATCH' }, { kind: 'match' }],
    [
      { invite_source: 'GROUP_MATCH', group_id: 'g-1' },
      { kind: 'group', groupId: 'g-1' },
    ],
    [{ group_id: 7 }, { kind: 'group', groupId: '7' }],
    [{ invite_source: 'GROUP_MATCH' }, { kind: 'match' }],
    [{ invite_source: 'GROUP_MATCH', group_id: '' }, { kind: 'match' }],
  ])('%j goes to %j', (invite, route) => {
    expect(matchAnswerRoute({ match_id: 'm', ...invite })).toEqual(route);
  });
});

describe('the lines of the tiles', () => {
  // A blank name drops the "da" part and an unreadable start drops the time, with no separator
  // left behind. The times carry no zone and keep their hour, being read as local time.
  it.each([
    [
      { created_by_name: 'Marco', club_name: 'Navigli', start_ts: '2026-06-02T18:30:00' },
      'da Marco • Navigli • 02/06 18:30',
    ],
    [{ created_by_name: '  ', club_name: 'Navigli', start_ts: 'domani' }, 'Navigli'],
    [{ start_ts: '2026-12-24T09:05:00' }, '24/12 09:05'],
    [{}, ''],
  ])('a match invitation %j reads "%s"', (invite, line) => {
    expect(matchInviteLine(invite)).toBe(line);
  });

  // The start time is cut to five characters, so "18:30:00" gives "18:30" while "10" stays whole.
  // The date is passed on as written.
  it.each([
    [
      { club_name: 'Navigli', event_date: '2026-06-02', start_time: '18:30:00' },
      'Navigli · 2026-06-02 · 18:30',
    ],
    [{ club_name: 'Navigli', start_time: '10' }, 'Navigli · 10'],
    [{ event_date: '2026-06-02' }, '2026-06-02'],
    [{ club_name: '' }, ''],
  ])('an event invitation %j reads "%s"', (invite, line) => {
    expect(eventInviteLine(invite)).toBe(line);
  });

  it.each([
    [{ title: 'Nuova iscrizione', event_title: 'Americano' }, 'Nuova iscrizione'],
    [{ title: '', event_title: 'Americano' }, 'Americano'],
    [{}, 'Evento'],
  ])('an answer %j is titled "%s"', (item, title) => {
    expect(activityTitle(item)).toBe(title);
  });

  it.each([
    ['ACCEPTED', 'check_circle'],
    ['UNREGISTERED', 'person_remove'],
    ['DECLINED', 'cancel'],
    ['', 'cancel'],
  ])('the mark of "%s" is %s', (action, icon) => {
    expect(activityIcon(action)).toBe(icon);
  });

  it.each([
    [undefined, ''],
    ['ieri', ''],
    ['2026-03-05T07:04:00', '05/03 07:04'],
  ])('the time %s reads "%s"', (value, text) => {
    expect(centreDateTime(value)).toBe(text);
  });

  // Loopback addresses trade scheme, host and port for the app's origin but keep path and query; a
  // relative path lands on the same origin. Blank text and a `javascript:` address both give an
  // empty string.
  it.each([
    ['http://localhost:8080/media/a.jpg?v=2', `${origin}/media/a.jpg?v=2`],
    ['https://127.0.0.1/uploads/b.png', `${origin}/uploads/b.png`],
    ['https://cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
    ['media/d.jpg', `${origin}/media/d.jpg`],
    ['  ', ''],
    ['javascript:alert(1)', ''],
  ])('the avatar address %s loads from %s', (value, url) => {
    expect(centreAvatarUrl(value)).toBe(url);
  });
});
