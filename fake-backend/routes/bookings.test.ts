// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';

describe('bookings', () => {
  it("counts the user's bookings still to come", async () => {
    // No seed or clock is passed here, so the expected counts rest on the backend's defaults.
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
  // The tests of this group share one backend, and bookings made in one stay for the next. A new
  // case that should succeed needs a court and period nobody has taken yet.
  const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'planner', now: () => now });
  const { token } = backend.createSession(DEMO_USER_ID);
  // Fields in `over` replace the valid defaults, so each case states only what differs. Pass null
  // for a call without a token: undefined would bring back the default one.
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
    // The times come back without the ".000" that was sent, because the route turns them into
    // minutes and writes them out again in its own form.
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
    // Reading the day through the public route shows that both routes work on the same stored
    // bookings. Court 201-1 comes first in the club's list, and the new booking is its only one
    // that day.
    const day = await (
      await backend.fetch('http://fake.test/api/public/clubs/id/201/availability?date=2025-05-12')
    ).json();
    expect((day.availability as Json[])[0].busy_slots).toEqual([
      { start_ts: '2025-05-12T18:30:00', end_ts: '2025-05-12T20:00:00' },
    ]);

    // 19:30 to 21:00 shares half an hour with the booking from 18:30 to 20:00, and any shared time
    // is enough for a 409.
    const clash = await book({ start_ts: '2025-05-12T19:30:00.000', end_ts: '2025-05-12T21:00:00.000' });
    expect(clash).toEqual({
      status: 409,
      json: { ok: false, error: 'Il campo è già prenotato in questo orario.' },
    });
    // Periods are half-open: a booking that starts at 20:00, the minute the other ends, does not
    // meet it.
    const touching = await book({ start_ts: '2025-05-12T20:00:00.000', end_ts: '2025-05-12T21:30:00.000' });
    expect(touching.status).toBe(201);
    // Only bookings of the same court count as a clash, so the default period is still free on
    // 201-2.
    const otherCourt = await book({ court_id: '201-2', field_id: '201-2' });
    expect(otherCourt.status).toBe(201);
  });

  // The route checks club, court, period, opening hours and clash in that order. The refused rows
  // therefore get their own error even where the default period is already booked by the test
  // above. Court 101-1 is searched only among the courts of club 201, hence the 404. An empty
  // court_id falls back to field_id; that row succeeds and so uses a day and court of its own. A
  // null error marks a row that is accepted.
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
    // The user is checked before anything else, so the answer is 401 whatever the body holds or
    // the court's state.
    expect((await book({}, null)).status).toBe(401);
  });
});

describe("the user's bookings and cancellation requests", () => {
  // Saturday 10 May 2025 at noon.
  const now = new Date(2025, 4, 10, 12, 0).getTime();
  // Shared by the tests below. The last one adds a booking for this user on 11 May, so the test
  // that expects seven has to run before it; the one that sends cancellation requests builds its
  // own backend.
  const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'bookings', now: () => now });
  const { token } = backend.createSession(DEMO_USER_ID);
  // The content type and body are sent only when a body is given. As with `book`, null for `auth`
  // means no token.
  const call = async (method: string, path: string, body?: Json, auth: string | null = token) => {
    const response = await backend.fetch(`http://fake.test/api${path}`, {
      method,
      headers: {
        ...(body ? { 'Content-Type': 'application/json' } : {}),
        ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  const detail = async (id: string) => (await call('GET', `/bookings/me/${id}`)).json;

  it('lists the seven bookings to come, soonest first, with the names and the request state', async () => {
    const { json } = await call('GET', '/bookings/me/upcoming');
    const bookings = json.bookings as Json[];
    // undefined stands for a booking without a request, whose record lacks the key. The state is
    // sent exactly as stored, so the lower-case "pending" of b-5105 comes through unchanged.
    expect(bookings.map((b) => [b.booking_id, b.cancellation_request_status])).toEqual([
      ['b-5101', undefined],
      ['b-5001', undefined],
      ['b-5102', 'PENDING'],
      ['b-5103', 'REJECTED'],
      ['b-5002', undefined],
      ['b-5104', 'REJECTED'],
      ['b-5105', 'pending'],
    ]);
    expect(bookings[1]).toMatchObject({
      club_name: 'Padel Club Navigli',
      club_city: 'Milano',
      court_name: 'Campo 1',
      start_ts: '2025-05-12T19:00:00',
      end_ts: '2025-05-12T20:30:00',
      sport: 'padel',
      total_price: 48,
    });
    // This is b-5002, for which no amount can be found. The key is then left out rather than sent
    // as 0, which would read as a free booking.
    expect(bookings[4]).not.toHaveProperty('total_price');
    // The count comes from the same selection as the list, so the two have to agree.
    expect((await call('GET', '/bookings/me/upcoming-count')).json.count).toBe(7);
    expect((await call('GET', '/bookings/me/upcoming', undefined, null)).status).toBe(401);
  });

  // b-5001 starts on 12 May at 19:00, 55 hours after the fixed clock, and is free with a charge of
  // 0. b-5101 starts no later than that, so it falls inside its club's 72 hours and the whole 52
  // is due. Free terms and the right to ask are separate: b-5002 is free but locked, and b-5102
  // already has a request waiting. The state is compared without regard to case, so "pending"
  // blocks as well, while a rejected request does not.
  it.each<[string, string, Json, boolean]>([
    [
      'a plain booking inside the free period',
      'b-5001',
      { is_free_cancellation: true, expected_charge_amount: 0 },
      true,
    ],
    [
      'one inside the club’s 72 hours',
      'b-5101',
      { is_free_cancellation: false, free_cancellation_hours: 72, expected_charge_amount: 52 },
      true,
    ],
    [
      'one without an amount that the club takes no request for',
      'b-5002',
      { is_free_cancellation: true },
      false,
    ],
    [
      'one with a request waiting',
      'b-5102',
      { is_free_cancellation: true, free_cancellation_hours: 72 },
      false,
    ],
    ['one whose request state reads "pending"', 'b-5105', { is_free_cancellation: true }, false],
    ['one refused by the club', 'b-5103', { free_cancellation_hours: 48 }, true],
  ])('gives the policy of %s', async (_what, id, policy, canRequest) => {
    const answer = await detail(id);
    expect(answer.policy).toMatchObject(policy);
    expect(answer.can_request_cancellation).toBe(canRequest);
    // The reasons are sent with every detail, even when no request can be made.
    expect((answer.reasons as Json[]).map((reason) => reason.reason_id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives the last request with its reason, note and the club’s answer', async () => {
    expect((await detail('b-5102')).booking).toMatchObject({
      cancellation_request_status: 'PENDING',
      cancellation_request_reason_id: 2,
      cancellation_request_reason_label: 'Maltempo',
      cancellation_request_note: 'Previsto temporale in serata.',
    });
    expect((await detail('b-5103')).booking).toMatchObject({
      cancellation_request_status: 'REJECTED',
      cancellation_resolution_note: 'Il campo non è più riassegnabile: la prenotazione resta valida.',
    });
    // Reason 9 is not in the list of reasons, so its id is sent without a label. The club left no
    // answer here, and that key is missing too.
    const unlisted = (await detail('b-5104')).booking as Json;
    expect(unlisted.cancellation_request_reason_id).toBe(9);
    expect(unlisted).not.toHaveProperty('cancellation_request_reason_label');
    expect(unlisted).not.toHaveProperty('cancellation_resolution_note');
  });

  it("answers 404 for another user's booking and for an unknown one", async () => {
    const premium = backend.createSession(PREMIUM_USER_ID).token;
    // Both cases must give the same answer, so a caller cannot tell someone else's booking from
    // one that does not exist.
    for (const [path, auth] of [
      ['/bookings/me/b-5001', premium],
      ['/bookings/me/b-0000', token],
    ] as const) {
      expect(await call('GET', path, undefined, auth)).toEqual({
        status: 404,
        json: { ok: false, error: 'Prenotazione non trovata.' },
      });
    }
  });

  it('takes a request with a listed reason: it waits for the club and the court stays booked', async () => {
    // The requests below change bookings, so they run on a separate backend and leave the shared
    // one as seeded.
    const local = createFakeBackend({ pingIntervalMs: 0, seed: 'bookings', now: () => now });
    const auth = local.createSession(DEMO_USER_ID).token;
    const send = async (id: string, body: Json) => {
      const response = await local.fetch(`http://fake.test/api/bookings/me/${id}/cancellation-request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth}` },
        body: JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Json };
    };
    // The reason is checked first, then the note's length, then whether the booking can take a
    // request. The note of 1001 characters is one over the limit. A refusal stores nothing, which
    // is why b-5001 can still take the valid request further down.
    const refusals: [string, Json, number, string][] = [
      ['b-5001', { reason_id: '9' }, 400, 'Scegli uno dei motivi di disdetta proposti.'],
      [
        'b-5001',
        { reason_id: '1', note: 'x'.repeat(1001) },
        400,
        'La nota può avere al massimo 1000 caratteri.',
      ],
      ['b-5002', { reason_id: '1' }, 409, 'Per questa prenotazione non si può chiedere la disdetta.'],
      ['b-5102', { reason_id: '1' }, 409, 'Per questa prenotazione non si può chiedere la disdetta.'],
    ];
    // The id passed as second argument names the failing row in the test report.
    for (const [id, body, status, error] of refusals)
      expect(await send(id, body), id).toEqual({ status, json: { ok: false, error } });

    // The reason may come as text or as a number: "3" is matched as text and stored as 3, which
    // gives the label "Infortunio". The note is stored without its outer spaces.
    const sent = await send('b-5001', { reason_id: '3', note: ' Distorsione alla caviglia. ' });
    expect(sent.status).toBe(201);
    expect(sent.json.booking).toMatchObject({
      status: 'CONFIRMED',
      cancellation_request_status: 'PENDING',
      cancellation_request_reason_label: 'Infortunio',
      cancellation_request_note: 'Distorsione alla caviglia.',
    });
    // Availability counts only confirmed bookings as busy, so keeping this status is what holds
    // the court while the club decides.
    expect(local.state.bookings.get('b-5001')?.status).toBe('CONFIRMED');
    // The request just stored is still pending, so a second one for the same booking is refused.
    expect((await send('b-5001', { reason_id: '3' })).status).toBe(409);
    // A refused request may be followed by a new one.
    expect((await send('b-5103', { reason_id: 5 })).status).toBe(201);
  });

  it('keeps the amount of a new booking: the court’s price for its period', async () => {
    // The body names no amount: the backend takes the court's price at 10:00, multiplies it by the
    // 90 minutes booked, divides by the club's slot length and rounds to cents.
    const made = await call('POST', '/bookings', {
      club_id: 103,
      court_id: '103-1',
      start_ts: '2025-05-11T10:00:00.000',
      end_ts: '2025-05-11T11:30:00.000',
      sport: 'padel',
    });
    expect(made.status).toBe(201);
    expect((made.json.booking as Json).total_price).toBe(48);
  });
});
