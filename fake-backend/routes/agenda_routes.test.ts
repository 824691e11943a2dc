// @vitest-environment node
// The agenda's sources and replies: invitations, participations, home matches, accepting an
// invitation, answering a group match; and the agenda scenario's fixed clock.
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { AGENDA_CLOCK, AGENDA_GROUP_MATCH_ID, AGENDA_POOL_INVITE_ID } from '../seed_agenda';

type Item = { kind: string; id: string; data: Record<string, unknown> };

let backend: FakeBackend;
let token: string;
/**
 * Takes a function, not the backend itself, because beforeEach puts a new backend in the variable
 * before each test.
 */
const call = jsonCalls(() => backend);
// The token is made after the backend because it has to come from the backend that will check it;
// a fresh pair also keeps the changes of one test out of the next.
beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'agenda' });
  token = backend.createSession(DEMO_USER_ID).token;
});

/**
 * Without a day the query is left out altogether, which exercises the route's own default.
 */
const homeMatches = async (from = '') =>
  (await call('GET', `/calendar/home-matches${from ? `?from=${from}` : ''}`, token)).json.items as Item[];

describe('the agenda scenario', () => {
  it('runs on its fixed clock from the reset on', () => {
    expect(Math.abs(backend.now() - AGENDA_CLOCK)).toBeLessThan(5_000);
    backend.reset('default');
    // Back on the default scenario the server follows the real time again. The two clocks are read
    // one after the other, so the check allows a margin instead of asking for equality.
    expect(Math.abs(backend.now() - Date.now())).toBeLessThan(5_000);
    backend.reset('agenda');
    expect(Math.abs(backend.now() - AGENDA_CLOCK)).toBeLessThan(5_000);
  });
});

describe('event invitations and participations', () => {
  it('lists every invitation with its status and the events the user is registered for', async () => {
    const invites = (await call('GET', '/events/invites/me', token)).json.invites as Record<
      string,
      unknown
    >[];
    // An exact comparison, order included: expired and declined invitations must stay in the list
    // with their status, not be filtered out.
    expect(invites.map((i) => [i.event_id, i.invite_id, i.invite_status])).toEqual([
      [7005, 'inv-9001', 'SENT'],
      [7006, 'inv-9002', 'EXPIRED'],
      [7101, 'inv-9101', 'SENT'],
      [7001, 'inv-9102', 'DECLINED'],
    ]);
    const events = (await call('GET', '/events/participations/me', token)).json.events as Record<
      string,
      unknown
    >[];
    expect(events.map((e) => [e.event_id, e.registration_status])).toEqual([
      [7007, 'CONFIRMED'],
      [7102, 'CONFIRMED'],
    ]);
    expect((await call('GET', '/events/invites/me')).status).toBe(401);
  });

  it('accepting registers the user once; an expired or accepted invitation, or another’s, is refused', async () => {
    expect((await call('POST', `/events/invites/${AGENDA_POOL_INVITE_ID}/accept`, token)).status).toBe(200);
    // The state keys events by text ("7101"), whereas the answers above give event_id as a number
    // (7101).
    expect(backend.state.events.get('7101')!.registered).toEqual([DEMO_USER_ID]);
    // The same call a second time: the invitation is no longer open, so it conflicts. The next
    // one, inv-9002, is the invitation listed above as EXPIRED and gets the same status.
    expect((await call('POST', `/events/invites/${AGENDA_POOL_INVITE_ID}/accept`, token)).status).toBe(409);
    expect((await call('POST', '/events/invites/inv-9002/accept', token)).status).toBe(409);
    const other = backend.createSession('u-premium').token;
    // inv-9001 is still open, but it belongs to the demo user. Another user gets 404 and not 403,
    // so the answer does not confirm that the invitation exists.
    expect((await call('POST', '/events/invites/inv-9001/accept', other)).status).toBe(404);
  });
});

describe('home matches', () => {
  it('the core matches played or to answer and the group chats’ matches, from a day on', async () => {
    const items = await homeMatches();
    const ids = items.map((item) => item.id);
    // Only the presence of these ids matters here, not their order or what else is listed. Matches
    // from group chats carry the prefix "group-" before their own id.
    expect(ids).toEqual(
      expect.arrayContaining([
        'm-invite',
        'm-upcoming',
        'm-full',
        'm-live',
        'm-agenda-past',
        'm-agenda-cup',
        `group-${AGENDA_GROUP_MATCH_ID}`,
        'group-gm-agenda-2',
      ]),
    );
    expect(ids).not.toContain('m-open');
    const group = items.find((item) => item.id === `group-${AGENDA_GROUP_MATCH_ID}`)!;
    expect(group.data).toMatchObject({
      group_id: 'g-giovedi',
      group_match_id: AGENDA_GROUP_MATCH_ID,
      response_source: 'GROUP_MATCH',
      detail_source: 'GROUP_MATCH',
      invitation_status: 'INVITED',
      can_respond_to_invitation: true,
      can_confirm_invitation: true,
    });
    // The counterpart of the group match above: a core match names another response source, and
    // this one offers no confirmation.
    expect(items.find((item) => item.id === 'm-full')!.data).toMatchObject({
      response_source: 'CORE_MATCH',
      can_confirm_invitation: false,
    });
    // From a later day on, only what is in progress or starts then.
    const later = await homeMatches('2099-01-01');
    expect(later.map((item) => item.id)).toEqual(['m-live', 'm-score', 'm-score-cup']);
  });

  it('a member answers a group match; a "YES" beyond the places, or a stranger, is refused', async () => {
    const path = `/groups/g-giovedi/matches/${AGENDA_GROUP_MATCH_ID}/rsvp`;
    expect((await call('POST', path, token, { status: 'MAYBE' })).json).toMatchObject({ ok: true });
    // Read from the state and not from the answer, to prove that the reply was stored under the
    // user's id.
    expect(backend.state.groupMatches.get(AGENDA_GROUP_MATCH_ID)!.answers[DEMO_USER_ID]).toBe('MAYBE');
    // The statuses are the English words; the Italian "SI" is a malformed request, not a "YES".
    expect((await call('POST', path, token, { status: 'SI' })).status).toBe(400);
    const stranger = backend.createSession('u-davide').token;
    // The status sent is a valid one, so the 403 can only come from who is asking.
    expect((await call('POST', path, stranger, { status: 'YES' })).status).toBe(403);
    // Two more YES fill the four places; a fifth is refused.
    for (const id of ['u-sara', 'u-marco']) {
      // Written straight into the state, without going through the route, since only the resulting
      // count matters. With the two "YES" already there, these make 2 + 2 = 4; the demo user's own
      // "MAYBE" takes no place.
      const match = backend.state.groupMatches.get(AGENDA_GROUP_MATCH_ID)!;
      match.answers[id] = 'YES';
    }
    expect((await call('POST', path, token, { status: 'YES' })).status).toBe(409);
    // A "NO" needs no place, so it is accepted even though the match is full. Once declined, the
    // match leaves the home list.
    expect((await call('POST', path, token, { status: 'NO' })).status).toBe(200);
    expect((await homeMatches()).map((item) => item.id)).not.toContain(`group-${AGENDA_GROUP_MATCH_ID}`);
  });
});

describe('the personal calendar', () => {
  it('events invited to, registered for and organised, and matches, from one day to another', async () => {
    backend.reset('calendar');
    // The reset makes the token from beforeEach useless, so a new one is needed before any call.
    token = backend.createSession(DEMO_USER_ID).token;
    const all = (await call('GET', '/calendar/me?from=2026-03-01&to=2026-04-30', token)).json
      .items as (Item & {
      participation_status: string;
      date?: string;
    })[];
    // The "!" only quiets the type checker: if an item is missing, the test fails when a property
    // of undefined is read.
    const find = (kind: string, id: string) => all.find((item) => item.kind === kind && item.id === id)!;
    expect(find('EVENT', '7005').participation_status).toBe('INVITED');
    expect(find('EVENT', '7201').participation_status).toBe('ORGANIZER');
    expect(find('EVENT', '7202').data.status).toBe('CANCELLED');
    expect(find('EVENT', '7203').date).toBe('2026-04-10');
    expect(find('MATCH', 'm-calendar-evening').participation_status).toBe('CONFIRMED');
    // In this list the id has no "group-" prefix, unlike in the home matches, and the data must
    // not offer a match_id.
    expect(find('MATCH', 'gm-agenda-1').data).not.toHaveProperty('match_id');
    // 7001 is the event whose invitation is DECLINED in the agenda scenario's list; it must not
    // appear in the calendar.
    expect(all.some((item) => item.kind === 'EVENT' && item.id === '7001')).toBe(false);
    // The same day at both ends still returns that day's items, so the range includes its last
    // day.
    const oneDay = (await call('GET', '/calendar/me?from=2026-03-16&to=2026-03-16', token)).json
      .items as Item[];
    expect(oneDay.map((item) => `${item.kind}:${item.id}`)).toEqual(
      expect.arrayContaining(['EVENT:7101', 'EVENT:7202', 'MATCH:m-calendar-evening']),
    );
  });

  it('seeing the match invitations clears their count', async () => {
    // The count is set directly in the state, so that the zero read below can only come from the
    // call that marks the invitations as read.
    backend.state.notificationSummaries.set(DEMO_USER_ID, { pending_match_invites: 2 });
    expect((await call('POST', '/groups/notifications/match-invites/read', token)).status).toBe(200);
    const summary = (await call('GET', '/groups/notifications/summary', token)).json;
    expect(summary.pending_match_invites).toBe(0);
  });
});
