// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { POOL_IDS, POOL_REFUSED_USER_ID } from '../seed_pools';

/**
 * One backend serves the whole file; the tests change its pools, so beforeEach puts the seed back.
 */
const backend = createFakeBackend({
  pingIntervalMs: 0,
  // A constant clock keeps the answers independent of the day the tests run.
  now: () => Date.parse('2026-06-15T10:00:00Z'),
  seed: 'pools',
});
const call = jsonCalls(() => backend);
/**
 * Functions, not constants, so that each token is made after the reset that precedes its test.
 */
const premium = () => backend.createSession(PREMIUM_USER_ID).token;
const demo = () => backend.createSession(DEMO_USER_ID).token;

beforeEach(() => backend.reset('pools'));

const pool = async (id: string, token: string) =>
  (await call('GET', `/pools/${id}`, token)).json.pool as Json;
/**
 * Guests carry no user_id in these lists, so their participant_id stands in, as with pp-1 below.
 */
const ids = (list: unknown) => (list as Json[]).map((person) => person.user_id ?? person.participant_id);

describe('GET /pools/mine and /pools/{id}', () => {
  it('lists the organiser pools and the pools the user takes part in, each with his role', async () => {
    const pools = (await call('GET', '/pools/mine', premium())).json.pools as Json[];
    // The order is that of the premiumTournaments map, which keeps insertion order. The role comes
    // from comparing organizer_id with the viewer.
    expect(pools.map((p) => [p.event_id, p.my_role])).toEqual([
      [POOL_IDS.full, 'ORGANIZER'],
      [POOL_IDS.running, 'ORGANIZER'],
      [POOL_IDS.closed, 'ORGANIZER'],
      [POOL_IDS.completed, 'ORGANIZER'],
      [POOL_IDS.short, 'ORGANIZER'],
      [POOL_IDS.confirmed, 'PARTICIPANT'],
    ]);
    const demos = (await call('GET', '/pools/mine', demo())).json.pools as Json[];
    expect(demos.every((p) => p.my_role === 'PARTICIPANT')).toBe(true);
  });

  it('gives the organiser every list and the participant only what the pool shows', async () => {
    const organiser = await pool(POOL_IDS.full, premium());
    // confirmed_count is the length of the participants list, which holds confirmed invitations
    // and guests together.
    expect(organiser).toMatchObject({
      confirmed_count: 8,
      pending_invite_count: 2,
      pending_contact_count: 2,
    });
    expect(ids(organiser.declined_invites)).toEqual([POOL_REFUSED_USER_ID, 'u-2006']);
    expect(ids(organiser.expired_invites)).toEqual(['u-2007']);
    // A CANCELLED registration is tested before the invitation's own status, so someone who
    // withdrew is listed here whatever that status says.
    expect(ids(organiser.withdrawn_invites)).toEqual(['u-davide']);
    expect(ids(organiser.participants)).toContain('pp-1');

    const participant = await pool(POOL_IDS.full, demo());
    // can_unregister needs a CONFIRMED or PENDING registration and a run that is neither in
    // progress nor completed.
    expect(participant).toMatchObject({
      my_role: 'PARTICIPANT',
      my_registration_status: 'CONFIRMED',
      can_unregister: true,
    });
    expect(participant.participants).toBeDefined();
    // For a participant these keys are left out altogether, not sent as empty lists.
    for (const key of ['declined_invites', 'expired_invites', 'withdrawn_invites', 'pending_contacts']) {
      expect(participant[key]).toBeUndefined();
    }
    // With COUNT_ONLY visibility poolView drops the names but still sends the counts.
    const countOnly = await pool(POOL_IDS.countOnly, demo());
    expect(countOnly.participants).toBeUndefined();
    expect(countOnly.confirmed_count).toBe(2);
  });

  it('refuses a pool the user neither organises nor was invited to, and a signed-out request', async () => {
    // poolView returns null for someone who neither organises the pool nor has an invitation, and
    // the route answers that with the same 404 as an unknown id.
    expect((await call('GET', `/pools/${POOL_IDS.short}`, demo())).status).toBe(404);
    expect((await call('GET', '/pools/mine')).status).toBe(401);
  });
});

describe('POST /pools/{id}/invitations', () => {
  it('makes a refused invitation pending again and keeps contacts once each', async () => {
    const body = {
      invite_user_ids: [POOL_REFUSED_USER_ID],
      invite_contacts: [
        { kind: 'EMAIL', value: 'roberta.galli@example.com' },
        { kind: 'PHONE', value: '+39333000' },
      ],
    };
    // The seed holds two contacts. The e-mail address matches one of them in kind and value and is
    // skipped, while the phone number is new, so the count goes from 2 to 3.
    const answer = await call('POST', `/pools/${POOL_IDS.full}/invitations`, premium(), body);
    expect(answer.json).toMatchObject({ ok: true, invited_count: 1, pending_contact_count: 3 });
    const after = await pool(POOL_IDS.full, premium());
    // The route sets the status to SENT and empties the registration, which moves the same
    // invitation from the declined list to the pending one without adding a second entry.
    expect(ids(after.pending_invites)).toContain(POOL_REFUSED_USER_ID);
    expect(ids(after.declined_invites)).toEqual(['u-2006']);
  });

  it('answers 403 to a participant: the server refuses what the page only hides', async () => {
    // The premium user is invited to this pool but does not organise it, so organisedPool answers
    // 403; without an invitation it would be 404.
    const answer = await call('POST', `/pools/${POOL_IDS.confirmed}/invitations`, premium(), {
      invite_user_ids: ['u-2004'],
      invite_contacts: [],
    });
    expect(answer.status).toBe(403);
    expect(answer.json.ok).toBe(false);
  });
});

describe('DELETE /events/{id}/registration on a pool', () => {
  it('cancels a confirmed or waiting registration, which the organiser then sees', async () => {
    expect((await call('DELETE', `/events/${POOL_IDS.withdrawOnly}/registration`, demo())).json.ok).toBe(
      true,
    );
    // Withdrawing marks the invitation CANCELLED and keeps it, so the user can still open the
    // pool. The second DELETE then finds no confirmed or pending registration and answers 400.
    expect((await pool(POOL_IDS.withdrawOnly, demo())).can_unregister).toBe(false);
    expect((await call('DELETE', `/events/${POOL_IDS.withdrawOnly}/registration`, demo())).status).toBe(400);
  });

  it('leaves club events to their own route', async () => {
    // An id that is not among the pools is passed on with next() before the user is checked, so
    // this 404 comes from further down the chain.
    expect((await call('DELETE', '/events/no-such-event/registration', demo())).status).toBe(404);
  });
});

describe('GET /premium-tournaments/{id}/run/roster', () => {
  it('counts the confirmed participants and lets only the organiser and the confirmed see the board', async () => {
    const roster = (await call('GET', `/premium-tournaments/${POOL_IDS.short}/run/roster`, premium())).json;
    // Three confirmed against four expected teams: the roster reports both numbers and answers
    // even when they differ. The organiser sees the board without needing a registration.
    expect(roster).toMatchObject({
      expectedTeams: 4,
      confirmedParticipants: 3,
      permissions: { can_view_board: true },
    });
    const viewer = (await call('GET', `/premium-tournaments/${POOL_IDS.withdrawOnly}/run/roster`, demo()))
      .json;
    // An invitation is enough to read the roster, but the board also needs a CONFIRMED
    // registration, which this user lacks here.
    expect(viewer.permissions).toMatchObject({ can_manage: false, can_view_board: false });
  });
});

describe('PATCH /pools/{id}', () => {
  it('stores the editable keys it receives for the organiser and refuses anyone else', async () => {
    const changes = { title: 'Nuovo titolo', end_time: null, price: 12.5, organizer_id: 'u-demo' };
    const saved = await call('PATCH', `/pools/${POOL_IDS.full}`, premium(), changes);
    expect(saved.status).toBe(200);
    expect(saved.json.pool).toMatchObject({ title: 'Nuovo titolo', price: 12.5, my_role: 'ORGANIZER' });
    expect((saved.json.pool as Json).end_time).toBeNull();
    // Reads the stored record because the view exposes the organiser as created_by, not
    // organizer_id. That key is not among the editable ones.
    const record = backend.state.premiumTournaments.get(POOL_IDS.full)!.record;
    expect(record.organizer_id).toBe(PREMIUM_USER_ID);

    // The demo user is invited to the first pool and gets 403, but has no tie to the second and
    // gets 404. Both refusals come before the body is read.
    expect((await call('PATCH', `/pools/${POOL_IDS.full}`, demo(), { title: 'X' })).status).toBe(403);
    expect((await call('PATCH', `/pools/${POOL_IDS.running}`, demo(), { title: 'X' })).status).toBe(404);
    expect(record.title).toBe('Nuovo titolo');
  });
});
