// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import {
  CHANGED_PLAN_EVENT_ID,
  COUNT_ONLY_EVENT_ID,
  DEMO_EXPIRED_INVITE_ID,
  DEMO_SENT_INVITE_ID,
  EXPIRED_INVITE_EVENT_ID,
  FULL_EVENT_ID,
  INVITED_EVENT_ID,
  REGISTERED_EVENT_ID,
  SPRING_TOURNAMENT_ID,
} from '../seed_events';

const BASE = 'http://fake.test/api';
let backend: FakeBackend;
/**
 * The backend reads this variable through `now` at each call, so a test moves time forward by
 * adding to it.
 */
let clock: number;
let demo: string;
let premium: string;

// The tests change registrations and invitations, so each one starts from a new backend. The
// sessions are opened after it is created, because they are opened on that backend.
beforeEach(() => {
  clock = Date.now();
  backend = createFakeBackend({ pingIntervalMs: 0, now: () => clock });
  demo = backend.createSession(DEMO_USER_ID).token;
  premium = backend.createSession(PREMIUM_USER_ID).token;
});

/**
 * Without a token no authorization header is sent, which makes the request anonymous.
 */
async function call(method: string, path: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await backend.fetch(`${BASE}${path}`, { method, headers });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * An omitted or undefined token falls back to the demo user's, so a request without a session has
 * to go through `call` directly.
 */
const registration = (id: string, token = demo) => call('GET', `/events/${id}/registration`, token);
const register = (id: string, token = demo) => call('POST', `/events/${id}/register`, token);
/**
 * Gives undefined when the event has no `participants` at all, which is different from an empty
 * list.
 */
const names = (event: Json) => (event.participants as Json[] | undefined)?.map((p) => p.display_name);

describe('the registration answer', () => {
  it("tells the user's registration, invitation and the event's current record", async () => {
    const invited = await registration(INVITED_EVENT_ID);
    expect(invited.status).toBe(200);
    // An open invitation is not a registration: it shows as SENT while `is_registered` stays false
    // and the registration status is null.
    expect(invited.json).toMatchObject({
      ok: true,
      is_registered: false,
      invite_id: DEMO_SENT_INVITE_ID,
      invite_status: 'SENT',
      can_unregister: false,
      my_registration_status: null,
      participant_visibility: 'NAMES',
      event: { event_id: 7005, confirmed_count: 5 },
    });

    // The reverse case: the user is registered without any invitation, so `invite_id` is null.
    expect((await registration(REGISTERED_EVENT_ID)).json).toMatchObject({
      is_registered: true,
      can_unregister: true,
      my_registration_status: 'CONFIRMED',
      invite_id: null,
    });
    const changed = (await registration(CHANGED_PLAN_EVENT_ID)).json.event as Json;
    expect(changed.title).toBe('Padel al tramonto (spostato)');
    expect(changed.start_time).toBe('19:30');
  });

  it('refuses a request without a session, and an unknown event', async () => {
    expect((await call('GET', `/events/${SPRING_TOURNAMENT_ID}/registration`)).status).toBe(401);
    expect(await registration('9999')).toMatchObject({
      status: 404,
      json: { ok: false, error: 'Evento non trovato.' },
    });
  });
});

describe('registering and withdrawing', () => {
  it('registers once, counts the user in, accepts the invitation, and withdraws', async () => {
    expect(await register(INVITED_EVENT_ID)).toMatchObject({ status: 200, json: { ok: true } });
    // Registering again succeeds without adding a second place: the count goes from 5 to 6 below,
    // not to 7.
    expect((await register(INVITED_EVENT_ID)).status).toBe(200);
    const after = (await registration(INVITED_EVENT_ID)).json;
    // The invitation turns to ACCEPTED through the plain registration, with no call to the accept
    // route.
    expect(after).toMatchObject({ is_registered: true, invite_status: 'ACCEPTED' });
    expect((after.event as Json).confirmed_count).toBe(6);
    expect(names(after.event as Json)).toContain('Giulia Rossi');

    expect((await call('DELETE', `/events/${INVITED_EVENT_ID}/registration`, demo)).status).toBe(200);
    expect((await registration(INVITED_EVENT_ID)).json).toMatchObject({
      is_registered: false,
      event: { confirmed_count: 5 },
    });
    // Unlike registering, withdrawing can't be repeated: the second attempt is refused with 400.
    expect(await call('DELETE', `/events/${INVITED_EVENT_ID}/registration`, demo)).toMatchObject({
      status: 400,
      json: { error: 'Non risulti iscritto a questo evento.' },
    });
  });

  // An expired invitation is reported as closed registration with 409, while a user who was never
  // invited to an invitation-only event gets 403.
  it.each([
    ['a full event', FULL_EVENT_ID, DEMO_USER_ID, 409, 'Posti esauriti per questo evento.'],
    [
      'an expired invitation',
      EXPIRED_INVITE_EVENT_ID,
      DEMO_USER_ID,
      409,
      'Le iscrizioni a questo evento sono chiuse.',
    ],
    [
      'an invitation-only event without invitation',
      INVITED_EVENT_ID,
      PREMIUM_USER_ID,
      403,
      'Questo evento è solo su invito.',
    ],
  ])('refuses %s', async (_name, id, userId, status, error) => {
    // The rows hold user ids because the table is built before `beforeEach` has run, when `demo`
    // and `premium` are still unset.
    const token = userId === DEMO_USER_ID ? demo : premium;
    expect(await register(id, token)).toMatchObject({ status, json: { ok: false, error } });
  });

  it('closes when the deadline has passed', async () => {
    // This success shows that the event is still open, so the later refusal comes from the time
    // that passes.
    expect((await register(SPRING_TOURNAMENT_ID, premium)).status).toBe(200);
    // Moves the clock three days on, 259,200,000 milliseconds.
    clock += 3 * 24 * 3600 * 1000;
    // A session opened after the jump keeps the result independent of how long the earlier one
    // lasts.
    const later = backend.createSession(DEMO_USER_ID).token;
    expect((await register(SPRING_TOURNAMENT_ID, later)).status).toBe(409);
  });
});

describe('declining an invitation', () => {
  it("declines the user's own invitation, never another user's nor an expired one", async () => {
    // The refused attempts come first, so the invitation is still open when its owner declines it.
    // Another user's invitation answers 404, the same as an id that doesn't exist.
    expect((await call('POST', `/events/invites/${DEMO_SENT_INVITE_ID}/decline`, premium)).status).toBe(404);
    expect((await call('POST', `/events/invites/${DEMO_EXPIRED_INVITE_ID}/decline`, demo)).status).toBe(409);
    expect(await call('POST', `/events/invites/${DEMO_SENT_INVITE_ID}/decline`, demo)).toMatchObject({
      status: 200,
      json: { ok: true, invite_status: 'DECLINED' },
    });
    // Reads the status back through the event, to show that the decline was stored and not just
    // answered.
    expect((await registration(INVITED_EVENT_ID)).json.invite_status).toBe('DECLINED');
    expect((await call('POST', '/events/invites/inv-0000/decline', demo)).status).toBe(404);
  });
});

describe('the invitations list and accepting', () => {
  // Runs after the outer `beforeEach` and swaps in the `notifications` data. Both sessions are
  // opened again after the reset, so the tests don't rely on tokens from before it.
  beforeEach(() => {
    backend.reset('notifications');
    demo = backend.createSession(DEMO_USER_ID).token;
    premium = backend.createSession(PREMIUM_USER_ID).token;
  });

  const invites = async () => (await call('GET', '/events/invites/me', demo)).json.invites as Json[];

  it('lists every invitation of the user with its state, each as the event’s record', async () => {
    const listed = await invites();
    // Turning the list into an object by invitation id ignores its order, but a missing or
    // additional invitation still fails the comparison.
    expect(Object.fromEntries(listed.map((invite) => [invite.invite_id, invite.invite_status]))).toEqual({
      [DEMO_SENT_INVITE_ID]: 'SENT',
      [DEMO_EXPIRED_INVITE_ID]: 'EXPIRED',
      'inv-9301': 'READ',
      'inv-9302': 'ACCEPTED',
      'inv-9303': 'SENT',
      'inv-9304': 'SENT',
      'inv-9305': 'DECLINED',
    });
    // The event's own fields sit on the same level as the invitation's id and status, not in a
    // nested object.
    expect(listed.find((invite) => invite.invite_id === 'inv-9304')).toMatchObject({
      title: 'Memorial Ferri',
      registration_closed: true,
      club_name: 'Padel Club Navigli',
      organizer_name: 'Luca Ferri',
    });
    expect((await call('GET', '/events/invites/me', premium)).json.invites).toEqual([]);
  });

  // The 409 answers have different causes. `inv-9302` is already accepted and the demo user's
  // expired one has lapsed. `inv-9303` and `inv-9304` are still SENT, so their refusal comes from
  // the event; that of `inv-9304` has its registration closed. The reset before each row keeps one
  // acceptance from affecting the next.
  it.each([
    [DEMO_SENT_INVITE_ID, 200],
    ['inv-9302', 409],
    [DEMO_EXPIRED_INVITE_ID, 409],
    ['inv-9303', 409],
    ['inv-9304', 409],
  ])('accepting %s answers %i', async (id, status) => {
    expect((await call('POST', `/events/invites/${id}/accept`, demo)).status).toBe(status);
  });

  it('an accepted invitation registers the user; only he may accept it', async () => {
    // The other user's attempt must leave the invitation untouched, or the owner's acceptance on
    // the next line would fail.
    expect((await call('POST', `/events/invites/${DEMO_SENT_INVITE_ID}/accept`, premium)).status).toBe(404);
    expect((await call('POST', `/events/invites/${DEMO_SENT_INVITE_ID}/accept`, demo)).json).toMatchObject({
      ok: true,
      invite_status: 'ACCEPTED',
    });
    // Accepting changes two records, the event's list of registered users and the invitation, and
    // this answer shows both.
    expect((await registration(INVITED_EVENT_ID)).json).toMatchObject({
      is_registered: true,
      invite_status: 'ACCEPTED',
    });
  });
});

describe('the feed', () => {
  const ids = (json: Json) => (json.events as Json[]).map((e) => e.event_id);

  it('filters by club, day and text, soonest first', async () => {
    const all = (await call('GET', '/events/feed')).json;
    expect(ids(all)).toHaveLength(8);
    const dates = (all.events as Json[]).map((e) => String(e.event_date));
    // `sort` works in place, so a copy is sorted; sorting `dates` itself would compare the array
    // with itself and pass in any order.
    expect(dates).toEqual([...dates].sort());
    // The clubs are given as one comma-separated value. The ids are sorted because this check is
    // about which events match, not their order.
    expect(ids((await call('GET', '/events/feed?club_ids=101,105')).json).sort()).toEqual([7001, 7004, 7007]);
    expect(ids((await call('GET', '/events/feed?q=%20LINGOTTO%20')).json).sort()).toEqual([7002, 7005]);
    // The list is in date order, so its last event has the latest date. Asking from that very day
    // still returns it, which shows that `from` includes the day given.
    const late = (all.events as Json[]).at(-1)!.event_date;
    expect(ids((await call('GET', `/events/feed?from=${String(late)}`)).json)).toEqual([7007]);
  });

  it('shows the names of a count-only event to its organiser alone', async () => {
    // The feed gives ids as numbers while the constant is text, hence the `String` conversion.
    const find = (json: Json) =>
      (json.events as Json[]).find((e) => String(e.event_id) === COUNT_ONLY_EVENT_ID)!;
    const seen = find((await call('GET', '/events/feed', demo)).json);
    expect(seen).toMatchObject({ confirmed_count: 6, my_role: null });
    // The key is left out entirely, so a client can't mistake hidden names for an event without
    // participants.
    expect(seen).not.toHaveProperty('participants');
    const organised = find((await call('GET', '/events/feed', premium)).json);
    expect(organised.my_role).toBe('ORGANIZER');
    // The organiser sees as many names as the count of 6 shown to the other user.
    expect(names(organised)).toHaveLength(6);
  });

  it('serves the posters of the seeded events', async () => {
    const poster = await backend.fetch(`${BASE}/media/events/poster-7001.svg`);
    expect(poster.headers.get('content-type')).toBe('image/svg+xml');
    expect(await poster.text()).toContain('Torneo di');
    // An unknown poster answers 404 and not a substitute picture.
    expect((await backend.fetch(`${BASE}/media/events/nessuno.svg`)).status).toBe(404);
  });
});
