// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, PREMIUM_USER_ID, type Json } from '../index';

const BASE = 'http://fake.test/api';
// The seed runs at noon of 10 May 2025 on the server's clock; "tomorrow" is the 11th.
const now = new Date(2025, 4, 10, 12, 0).getTime();
const TOMORROW = '2025-05-11';

/**
 * Anonymous calls leave the token out, and then no Authorization header is sent at all. The body
 * is parsed as JSON for refusals too, so an error answer must also carry JSON.
 */
function backendFor(seed: string) {
  const backend = createFakeBackend({ pingIntervalMs: 0, seed, now: () => now });
  const get = async (path: string, token?: string) => {
    const response = await backend.fetch(`${BASE}${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  return { backend, get };
}

const courtsOf = (json: Json) => json.availability as Json[];

describe('a club day of courts', () => {
  // One backend serves the whole group because these tests only read from it.
  const { get } = backendFor('planner');

  it('gives by id and by slug the same day: hours, courts, busy periods from the bookings, free periods with prices', async () => {
    const byId = await get(`/public/clubs/id/101/availability?date=${TOMORROW}`);
    expect(byId.status).toBe(200);
    expect(byId.json).toMatchObject({ ok: true, open_time: '08:00', close_time: '23:00', date: TOMORROW });
    const courts = courtsOf(byId.json);
    expect(courts.map((c) => c.court_id)).toEqual(['101-1', '101-2', '101-3', '101-4']);
    expect(courts[0].busy_slots).toEqual([
      { start_ts: '2025-05-11T10:00:00', end_ts: '2025-05-11T11:30:00' },
      { start_ts: '2025-05-11T18:00:00', end_ts: '2025-05-11T19:30:00' },
    ]);
    const freeStarts = (courts[0].free_slots as Json[]).map((s) => s.local_start);
    // A period may touch a booking but not overlap it: the one from 08:30 ends by 10:00, when the
    // first booking starts, while one from 09:00 would still be running then.
    expect(freeStarts).toContain('2025-05-11T08:30:00');
    expect(freeStarts).not.toContain('2025-05-11T09:00:00');
    // The second booking ends at 19:30, so a period may start at that very minute.
    expect(freeStarts).toContain('2025-05-11T19:30:00');
    const bySlug = await get(`/public/clubs/padel-club-navigli/availability?date=${TOMORROW}`);
    expect(bySlug.json).toEqual(byId.json);
  });

  it('filters by sport, keeping the court that is for every sport, and prices a court by the hour', async () => {
    // The route lowercases the sport before comparing, so "Tennis" matches the stored code. Campo
    // Polivalente has no sport of its own and passes every filter.
    const tennis = await get(`/public/clubs/id/201/availability?date=${TOMORROW}&sport=Tennis`);
    expect(courtsOf(tennis.json).map((c) => c.court_name)).toEqual(['Tennis Centrale', 'Campo Polivalente']);
    const all = courtsOf((await get(`/public/clubs/id/201/availability?date=${TOMORROW}`)).json);
    const banded = all.find((c) => c.court_id === '201-2')!;
    // A court priced by bands shows 0 as its own price. courtDay strips the bands from the answer,
    // so the real amounts reach the client only through the free periods.
    expect(banded.price).toBe(0);
    expect(banded).not.toHaveProperty('slot_prices');
    const slots = banded.free_slots as Json[];
    // priceAt keeps the last band that begins at or before the start of the period, so the
    // starting time alone decides the price, even if the period runs into a later band.
    expect(slots.find((s) => s.local_start === '2025-05-11T09:00:00')?.price).toBe(25);
    expect(slots.find((s) => s.local_start === '2025-05-11T18:00:00')?.price).toBe(32.5);
  });

  it('keeps a short day to its hours', async () => {
    const morning = await get(`/public/clubs/id/202/availability?date=${TOMORROW}`);
    expect(morning.json).toMatchObject({ open_time: '08:30', close_time: '12:00' });
    const starts = (courtsOf(morning.json)[0].free_slots as Json[]).map((s) =>
      (s.local_start as string).slice(11, 16),
    );
    // The grid starts at opening time and steps by 30 minutes. 10:30 is the last start whose
    // period ends by 12:00; one from 11:00 would run past closing.
    expect(starts).toEqual(['08:30', '09:00', '09:30', '10:00', '10:30']);
  });

  it.each([
    ['an unknown club id', '/public/clubs/id/999/availability?date=2025-05-11', 404],
    ['an unknown slug', '/public/clubs/nessuno/availability?date=2025-05-11', 404],
    ['no date', '/public/clubs/id/101/availability', 400],
    ['a date in another form', '/public/clubs/id/101/availability?date=11/05/2025', 400],
    ['a date that does not exist', '/public/clubs/id/101/availability?date=2025-02-30', 400],
  ])('refuses %s', async (_what, path, status) => {
    // The club is looked up before the date is read, so the 404 rows carry a valid date and the
    // 400 rows a known club. 30 February has the right form but is still refused.
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });
});

describe('sports', () => {
  const { backend, get } = backendFor('planner');

  it("lists a club's sports in court order, each once, without the court for every sport", async () => {
    // The order follows the first court found for each sport, and toEqual checks it. A court
    // without a sport adds no entry.
    expect((await get('/public/clubs/id/201/sports')).json.sports).toEqual([
      { sport_code: 'padel', sport_label: 'Padel' },
      { sport_code: 'tennis', sport_label: 'Tennis' },
    ]);
    expect((await get('/public/clubs/id/999/sports')).status).toBe(404);
  });

  it("gives the premium account's profile tennis, then padel, in the planner scenario", async () => {
    const mine = async (userId: string) =>
      (await get('/auth/me/sports', backend.createSession(userId).token)).json;
    expect(await mine(PREMIUM_USER_ID)).toEqual({ ok: true, sports: ['tennis', 'padel'] });
  });
});
