// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';

describe('bookings', () => {
  it("counts the user's bookings still to come", async () => {
    const backend = createFakeBackend();
    const count = async (userId: string) => {
      const { token } = backend.createSession(userId);
      const response = await backend.fetch('http://fake.test/api/bookings/me/upcoming-count', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return response.json();
    };
    expect(await count(DEMO_USER_ID)).toEqual({ ok: true, count: 2 });
    expect(await count(PREMIUM_USER_ID)).toEqual({ ok: true, count: 0 });
    const anonymous = await backend.fetch('http://fake.test/api/bookings/me/upcoming-count');
    expect(anonymous.status).toBe(401);
  });
});

describe('booking a court', () => {
  const now = new Date(2025, 4, 10, 12, 0).getTime();
  const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'planner', now: () => now });
  const { token } = backend.createSession(DEMO_USER_ID);
  const book = async (over: Json, auth: string | null = token) => {
    const response = await backend.fetch('http://fake.test/api/bookings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
      body: JSON.stringify({
        club_id: 201,
        court_id: '201-1',
        field_id: '201-1',
        start_ts: '2025-05-12T18:30:00.000',
        end_ts: '2025-05-12T20:00:00.000',
        sport: 'padel',
        booking_type: 'field',
        note: 'sport=padel;type=field;duration=90',
        ...over,
      }),
    });
    return { status: response.status, json: (await response.json()) as Json };
  };

  it('stores the booking, which then shows as busy, and refuses the same court for a period that meets it', async () => {
    const made = await book({ match_id: 'm-1' });
    expect(made.status).toBe(201);
    expect(made.json.booking).toMatchObject({
      user_id: DEMO_USER_ID,
      club_id: 201,
      court_id: '201-1',
      start_ts: '2025-05-12T18:30:00',
      end_ts: '2025-05-12T20:00:00',
      status: 'CONFIRMED',
      match_id: 'm-1',
      note: 'sport=padel;type=field;duration=90',
    });
    const day = await (
      await backend.fetch('http://fake.test/api/public/clubs/id/201/availability?date=2025-05-12')
    ).json();
    expect((day.availability as Json[])[0].busy_slots).toEqual([
      { start_ts: '2025-05-12T18:30:00', end_ts: '2025-05-12T20:00:00' },
    ]);

    const clash = await book({ start_ts: '2025-05-12T19:30:00.000', end_ts: '2025-05-12T21:00:00.000' });
    expect(clash).toEqual({
      status: 409,
      json: { ok: false, error: 'Il campo è già prenotato in questo orario.' },
    });
    const touching = await book({ start_ts: '2025-05-12T20:00:00.000', end_ts: '2025-05-12T21:30:00.000' });
    expect(touching.status).toBe(201);
    const otherCourt = await book({ court_id: '201-2', field_id: '201-2' });
    expect(otherCourt.status).toBe(201);
  });

  it.each<[string, Json, number, string | null]>([
    ['an unknown club', { club_id: 999 }, 404, 'Club non trovato.'],
    ['a court of another club', { court_id: '101-1', field_id: '101-1' }, 404, 'Campo non trovato.'],
    [
      'a court given only as field_id',
      {
        court_id: '',
        field_id: '201-3',
        start_ts: '2025-05-13T08:00:00.000',
        end_ts: '2025-05-13T09:30:00.000',
      },
      201,
      null,
    ],
    ['an end before the start', { end_ts: '2025-05-12T18:00:00.000' }, 400, 'Orario non valido.'],
    ['a start that is no date-time', { start_ts: 'domani' }, 400, 'Orario non valido.'],
    [
      'a period past closing',
      { start_ts: '2025-05-14T22:00:00.000', end_ts: '2025-05-14T23:30:00.000' },
      400,
      'Il circolo è chiuso in questo orario.',
    ],
  ])('answers %s', async (_what, over, status, error) => {
    const answer = await book(over);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json).toEqual({ ok: false, error });
  });

  it('needs a signed-in user', async () => {
    expect((await book({}, null)).status).toBe(401);
  });
});
