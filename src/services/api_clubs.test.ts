/*
 * Checks the club, availability and booking operations of the `Api` client against a stubbed HTTP
 * layer, both in the request they send and in what they make of the answer. A table describes the
 * operations, and one parameterised test drives each row through accepted and refused statuses,
 * error texts and a web page in place of JSON; a second test feeds the same rows arbitrary
 * answers. The later groups hold what a row cannot express: the fallback from id to slug, fields
 * left out of requests, odd counts and lists, and time limits. One client serves the whole run, so
 * the stub installed at the time of a call decides its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException, TimeoutException } from '../platform/errors';
import { below400, checkOperationsAgainstArbitraryAnswers, only200, only201 } from '../test/api_property';
import { stubHttp, testBaseUrl, type SeenRequest, type StubAnswer } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

const api = new Api(testBaseUrl);

/**
 * Turns a rejection into a plain value, so a test can compare both its class and its text, or look
 * at further fields such as `kind`.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try` on purpose: thrown inside, it would be caught and returned as if the
  // operation had failed, and an unexpected success could go unnoticed.
  throw new Error('expected a failure');
}

// Local date-times (the tests run in Europe/Rome).
const start = new Date(2025, 4, 10, 18, 30);
/**
 * Months count from 0, so 4 is May. The 5 milliseconds check that the fraction is padded to three
 * digits: the body must say 20:00:00.005.
 */
const end = new Date(2025, 4, 10, 20, 0, 0, 5);

/**
 * `public`: through the public read (200 and ok; "API error" at 200, else "HTTP " and the status).
 * `below400`: any status below 400.
 */
type Success = 'public' | 'ok200' | 'ok201' | 'below400';
/**
 * The first accepted status is also the one used for the main request of a row, so the order
 * matters. For `below400` the values sit on both sides of the limit: 399 passes and 400 does not.
 */
const statuses: Record<Success, { accepted: number[]; refused: number[] }> = {
  public: { accepted: [200], refused: [201] },
  ok200: { accepted: [200], refused: [201] },
  ok201: { accepted: [201], refused: [200] },
  below400: { accepted: [200, 201, 399], refused: [400] },
};

/**
 * One operation with the request it must send and the results it must give. A new operation is
 * covered by adding a row; the tests below need no change.
 */
interface Row {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out when no query is expected; the test then demands an empty one, so a stray parameter
   * fails.
   */
  query?: Record<string, string>;
  /** The exact JSON text sent. */
  body?: string;
  /**
   * When true, the request must carry exactly `Bearer tok`, so `call` has to pass
   * `testToken('tok')`.
   */
  token: boolean;
  success: Success;
  /** A success answer (besides `ok`) and what the operation makes of it. */
  answer: Json;
  /**
   * Compared with the resolved value in full, so it shows whether an operation unwraps one key or
   * returns the whole answer, `ok` included.
   */
  returns: unknown;
  /** The text of a refusal without `error` (status 200 with `ok` false; 400 without a body for `below400`). */
  defaultText: string;
  /** What a web page in place of JSON gives: its sentence, or null where it fails as an answer that is not JSON. */
  page: string | null;
}

/**
 * Has both an id and a slug, which the fallback tests further down rely on.
 */
const club = { club_id: 'c1', slug: 'padel-roma', name: 'Padel Roma' };
const availability = { date: '2025-05-10', courts: [{ court_id: 'k1', slots: [] }] };
/**
 * Shared by the rows of the public reads. `as const` keeps `success` as the literal 'public';
 * widened to string, it would no longer fit `Row`. It is spread last in a row, so it would
 * override a key of the same name given there.
 */
const publicRead = { token: false, success: 'public', defaultText: 'API error', page: null } as const;

const rows: Row[] = [
  {
    name: 'getClubById',
    // The slash in the id must arrive as %2F; unescaped, it would split the id into two path
    // segments.
    call: (a) => a.getClubById('c/1'),
    method: 'GET',
    path: '/api/public/clubs/id/c%2F1',
    answer: { club },
    returns: club,
    ...publicRead,
  },
  {
    name: 'getClubBySlug',
    call: (a) => a.getClubBySlug('padel roma'),
    method: 'GET',
    path: '/api/public/clubs/padel%20roma',
    answer: { club },
    returns: club,
    ...publicRead,
  },
  {
    name: 'getEventTypes',
    call: (a) => a.getEventTypes(),
    method: 'GET',
    path: '/api/public/event-types',
    answer: { event_types: [{ event_type_id: 't1', event_type_name: 'Americano' }] },
    returns: [{ event_type_id: 't1', event_type_name: 'Americano' }],
    ...publicRead,
  },
  {
    name: 'getSports',
    call: (a) => a.getSports(),
    method: 'GET',
    path: '/api/public/sports',
    answer: { sports: [{ sport_code: 'padel' }] },
    returns: [{ sport_code: 'padel' }],
    ...publicRead,
  },
  {
    name: 'getClubs',
    // All three criteria are trimmed, but only the sport code is put in lower case: ' Roma '
    // becomes 'Roma' and ' PADEL ' becomes 'padel'. The item that is not a club comes through,
    // since this list is not filtered.
    call: (a) => a.getClubs({ city: ' Roma ', q: ' centro ', sportCode: ' PADEL ' }),
    method: 'GET',
    path: '/api/public/clubs',
    query: { city: 'Roma', q: 'centro', sport_code: 'padel' },
    answer: { clubs: [club, 'non un club'] },
    returns: [club, 'non un club'],
    ...publicRead,
  },
  {
    name: 'getAvailability',
    // Availability is returned whole, with `ok` beside the date and courts, not unwrapped like the
    // clubs and sports.
    call: (a) => a.getAvailability('padel-roma', '2025-05-10', ' Padel'),
    method: 'GET',
    path: '/api/public/clubs/padel-roma/availability',
    query: { date: '2025-05-10', sport: 'padel' },
    answer: availability,
    returns: { ok: true, ...availability },
    ...publicRead,
  },
  {
    name: 'getAvailabilityByClubId',
    call: (a) => a.getAvailabilityByClubId('c1', '2025-05-10', 'tennis'),
    method: 'GET',
    path: '/api/public/clubs/id/c1/availability',
    query: { date: '2025-05-10', sport: 'tennis' },
    answer: availability,
    returns: { ok: true, ...availability },
    ...publicRead,
  },
  {
    name: 'getAvailabilityAdaptive',
    // The map has no slug, so a failure by id is final and the shared failure checks see it
    // directly. No sport is passed, and the query then holds the date alone.
    call: (a) => a.getAvailabilityAdaptive({ club_id: 'c1' }, '2025-05-10'),
    method: 'GET',
    path: '/api/public/clubs/id/c1/availability',
    query: { date: '2025-05-10' },
    answer: availability,
    returns: { ok: true, ...availability },
    ...publicRead,
  },
  {
    name: 'getClubSportsById',
    call: (a) => a.getClubSportsById('c1'),
    method: 'GET',
    path: '/api/public/clubs/id/c1/sports',
    answer: { sports: [{ sport_code: 'padel', courts: 4 }] },
    returns: [{ sport_code: 'padel', courts: 4 }],
    ...publicRead,
  },
  {
    name: 'getClubImages',
    // Needs no token, yet is not in the `public` group: a refused status gives 'API error' rather
    // than the status, and a web page gives a sentence of its own with the full address in it.
    call: (a) => a.getClubImages('padel-roma'),
    method: 'GET',
    path: '/api/public/clubs/padel-roma/images',
    token: false,
    success: 'ok200',
    answer: { images: [{ image_url: 'https://cdn.test/1.jpg' }] },
    returns: [{ image_url: 'https://cdn.test/1.jpg' }],
    defaultText: 'API error',
    page:
      'Endpoint immagini ha risposto HTML (route mancante o baseUrl errato): ' +
      'http://fake.test/api/public/clubs/padel-roma/images',
  },
  {
    name: 'getMyUpcomingBookingsCount',
    call: (a) => a.getMyUpcomingBookingsCount(testToken('tok')),
    method: 'GET',
    path: '/api/bookings/me/upcoming-count',
    token: true,
    success: 'ok200',
    answer: { count: 2 },
    returns: 2,
    defaultText: 'Errore caricamento prenotazioni future',
    page: 'Endpoint prenotazioni future ha risposto HTML: /api/bookings/me/upcoming-count',
  },
  {
    name: 'getMyUpcomingBookings',
    // Items that are not objects are dropped without an error: of the four entries, 'b2' and null
    // disappear and the order of the rest is kept.
    call: (a) => a.getMyUpcomingBookings(testToken('tok')),
    method: 'GET',
    path: '/api/bookings/me/upcoming',
    token: true,
    success: 'ok200',
    answer: { bookings: [{ booking_id: 'b1' }, 'b2', null, { booking_id: 'b3' }] },
    returns: [{ booking_id: 'b1' }, { booking_id: 'b3' }],
    defaultText: 'Errore caricamento prenotazioni future',
    page: 'Endpoint mie prenotazioni future ha risposto HTML: /api/bookings/me/upcoming',
  },
  {
    name: 'getMyBookingDetail',
    // The whole answer is returned because `can_request_cancellation` stands beside `booking`, not
    // inside it.
    call: (a) => a.getMyBookingDetail(testToken('tok'), 'b 1'),
    method: 'GET',
    path: '/api/bookings/me/b%201',
    token: true,
    success: 'ok200',
    answer: { booking: { booking_id: 'b 1' }, can_request_cancellation: true },
    returns: { ok: true, booking: { booking_id: 'b 1' }, can_request_cancellation: true },
    defaultText: 'Errore caricamento prenotazione',
    page: 'Dettaglio prenotazione ha risposto HTML.',
  },
  {
    name: 'requestBookingCancellation',
    // The reason id is sent as text even when given as a number, so 4 becomes "4", and the note
    // loses its outer blanks.
    call: (a) => a.requestBookingCancellation('b1', '  Pioggia  ', 4, testToken('tok')),
    method: 'POST',
    path: '/api/bookings/me/b1/cancellation-request',
    body: '{"reason_id":"4","note":"Pioggia"}',
    token: true,
    success: 'ok201',
    answer: { request_id: 'r1' },
    returns: { ok: true, request_id: 'r1' },
    defaultText: 'Errore invio richiesta di disdetta',
    page: 'Richiesta disdetta ha risposto HTML.',
  },
  {
    name: 'createBooking',
    // The body is compared as text, so the order of its keys counts too. The trimmed court id
    // appears twice, as `court_id` and `field_id`; the club id 12 stays a number; the times are
    // local, without a zone mark; the sport is trimmed and put in lower case.
    call: (a) =>
      a.createBooking(
        12,
        ' k1 ',
        start,
        end,
        ' PADEL ',
        ' m1 ',
        'sport=padel;type=field;duration=90',
        testToken('tok'),
      ),
    method: 'POST',
    path: '/api/bookings',
    body:
      '{"club_id":12,"court_id":"k1","field_id":"k1","start_ts":"2025-05-10T18:30:00.000",' +
      '"end_ts":"2025-05-10T20:00:00.005","sport":"padel","booking_type":"field","match_id":"m1",' +
      '"note":"sport=padel;type=field;duration=90"}',
    token: true,
    success: 'below400',
    answer: { booking_id: 'b9' },
    returns: { ok: true, booking_id: 'b9' },
    defaultText: 'HTTP 400',
    page: null,
  },
  {
    name: 'getFavoriteClubs',
    // Unlike `getClubs`, this one filters: the 7 in the list is dropped.
    call: (a) => a.getFavoriteClubs(testToken('tok')),
    method: 'GET',
    path: '/api/favorite-clubs',
    token: true,
    success: 'ok200',
    answer: { clubs: [club, 7] },
    returns: [club],
    defaultText: 'I tuoi club non sono disponibili.',
    page: 'I miei club ha risposto HTML.',
  },
];

/** The refusal of a public read at a status other than 200 carries the status, not the default. */
function refusedText(row: Row, status: number): string {
  // A public read refused at 201 thus gives 'HTTP 201', while an `ok200` row refused at the same
  // status gives its own default text.
  return row.success === 'public' || row.success === 'below400' ? `HTTP ${status}` : row.defaultText;
}

describe('club, availability and booking operations', () => {
  // Each row is paired with its name so that `%s` titles the test by the operation.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // `ok: true` is added here for every row, which is why the `answer` fields leave it out.
    const stub = stubHttp(() => ({
      status: statuses[row.success].accepted[0],
      json: { ok: true, ...row.answer },
    }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    // Taken before the handler is changed below, because the later calls add requests and `last()`
    // would then give a different one.
    const seen = stub.last();
    expect(seen.method).toBe(row.method);
    expect(seen.path).toBe(row.path);
    expect(seen.query).toEqual(row.query ?? {});
    expect(seen.headers.authorization).toBe(row.token ? 'Bearer tok' : undefined);
    // A request without a body is seen as an empty text, and it must not announce a content type
    // either.
    expect(seen.bodyText).toBe(row.body ?? '');
    expect(seen.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');

    // The success test: every status it accepts, and the first it refuses.
    for (const status of statuses[row.success].accepted) {
      // Only the handler is swapped; the stub stays in place. The second argument of `expect`
      // names the status in a failure message, since all the loops run inside one test.
      stub.setHandler(() => ({ status, json: { ok: true, ...row.answer } }));
      await expect(row.call(api), `HTTP ${status}`).resolves.toEqual(row.returns);
    }
    for (const status of statuses[row.success].refused) {
      // The body is the same successful one as above, so the status alone must cause the refusal.
      stub.setHandler(() => ({ status, json: { ok: true, ...row.answer } }));
      expect(await failureOf(row.call(api)), `HTTP ${status}`).toEqual(
        new AppException(refusedText(row, status)),
      );
    }

    // A refusal without `error` carries the default text; with one, the server's.
    stub.setHandler(() => (row.success === 'below400' ? { status: 400, body: '' } : { json: { ok: false } }));
    // The default text of the `below400` row is 'HTTP 400', so it needs that status with nothing
    // in the body. The other rows are refused through `ok: false` alone.
    expect(await failureOf(row.call(api))).toEqual(new AppException(row.defaultText));
    // 409 is refused by all four success tests, so one answer serves every row. The server's text
    // must win over both the default and the 'HTTP 409' form.
    stub.setHandler(() => ({ status: 409, json: { ok: false, error: 'Club sospeso' } }));
    expect(await failureOf(row.call(api))).toEqual(new AppException('Club sospeso'));

    // How the answer is read: a web page gives the operation's sentence, or fails as not JSON.
    stub.setHandler(() => ({ status: 404, body: '<!DOCTYPE html><html><body>Not found</body></html>' }));
    // The page comes with status 404, but no row expects 'HTTP 404': what the body is gets judged
    // before the status.
    const error = await failureOf(row.call(api));
    if (row.page === null) {
      expect(error).toBeInstanceOf(MalformedAnswerException);
      // 'format' means the body could not be read as JSON; an answer that is JSON but of the wrong
      // shape has kind 'type', as tested further down.
      expect((error as MalformedAnswerException).kind).toBe('format');
    } else {
      expect(error).toEqual(new AppException(row.page));
    }
  });

  it('every operation ends as its success test says, whatever the server answers', async () => {
    // `public` and `ok200` share a status test because they differ only in the text of a refusal.
    // The `Record` type makes the compiler ask for an entry when a new `Success` is added.
    const statusFor: Record<Success, (status: number) => boolean> = {
      public: only200,
      ok200: only200,
      ok201: only201,
      below400,
    };
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({ name: row.name, call: row.call, successStatus: statusFor[row.success] })),
    );
  });
});

describe('availability by id, then by slug', () => {
  // Answers by request path. A path not listed gets a 500 with an empty body, so a request to an
  // unexpected route fails instead of passing by chance.
  const byPath = (answers: Record<string, StubAnswer>) =>
    stubHttp((request: SeenRequest) => answers[request.path] ?? { status: 500, body: '' });
  const byId = '/api/public/clubs/id/c1/availability';
  const bySlug = '/api/public/clubs/padel-roma/availability';
  const found = { json: { ok: true, courts: [] } };

  // The order of choice is `club_id`, `id`, `clubId`, then the slug, and null counts as missing.
  // In the first case `id: 'x'` and the slug are both present and must be ignored.
  it.each([
    ['club_id', { club_id: 'c1', id: 'x', slug: 'padel-roma' }, [byId]],
    ['id when there is no club_id', { id: 'c1' }, [byId]],
    ['id when club_id is null', { club_id: null, id: 'c1' }, [byId]],
    ['clubId last', { clubId: 'c1' }, [byId]],
    ['a number as id, as text', { id: 7 }, ['/api/public/clubs/id/7/availability']],
    ['the slug when there is no id', { slug: 'padel-roma' }, [bySlug]],
  ] as [string, Json, string[]][])('uses %s', async (_case, clubMap, paths) => {
    // All three routes would succeed, so the result alone proves nothing; the list of paths below
    // shows which one was used.
    const stub = byPath({ [byId]: found, '/api/public/clubs/id/7/availability': found, [bySlug]: found });
    await expect(api.getAvailabilityAdaptive(clubMap, '2025-05-10', 'Padel ')).resolves.toEqual({
      ok: true,
      courts: [],
    });
    // The full list is compared, so a needless second request by slug after a success by id would
    // fail the test.
    expect(stub.requests.map((r) => r.path)).toEqual(paths);
    expect(stub.last().query).toEqual({ date: '2025-05-10', sport: 'padel' });
  });

  it('falls back to the slug when the request by id fails', async () => {
    const stub = byPath({ [byId]: { status: 404, json: { error: 'Club non trovato' } }, [bySlug]: found });
    await expect(api.getAvailabilityAdaptive(club, '2025-05-10')).resolves.toEqual({ ok: true, courts: [] });
    // Both requests must appear, in this order: the slug is tried only after the id has failed.
    expect(stub.requests.map((r) => r.path)).toEqual([byId, bySlug]);
  });

  it('without a slug, the failure of the request by id stands', async () => {
    byPath({ [byId]: { status: 404, json: { error: 'Club non trovato' } } });
    expect(await failureOf(api.getAvailabilityAdaptive({ club_id: 'c1' }, '2025-05-10'))).toEqual(
      new AppException('Club non trovato'),
    );
  });

  it('the failure by slug is the result when both fail', async () => {
    // The two failures differ in status and text, so the expected 'Manutenzione' can come only
    // from the request by slug.
    byPath({ [byId]: { status: 500, body: '' }, [bySlug]: { status: 503, json: { error: 'Manutenzione' } } });
    expect(await failureOf(api.getAvailabilityAdaptive(club, '2025-05-10'))).toEqual(
      new AppException('Manutenzione'),
    );
  });

  it('a club map with neither id nor slug fails without a request', async () => {
    const stub = stubHttp();
    expect(
      await failureOf(api.getAvailabilityAdaptive({ name: 'Padel Roma', slug: null }, '2025-05-10')),
    ).toEqual(new AppException('Missing club_id and slug'));
    // The rejection alone would not show that the check comes before the network; the count of
    // requests does.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('what the requests carry', () => {
  // A criterion that is blank after trimming is left out of the query altogether and not sent as
  // an empty value, so `sportCode: ' '` leaves no `sport_code` key.
  it.each([
    ['no criteria', {}, {}],
    ['a city of blanks', { city: '   ', sportCode: 'Padel ' }, { sport_code: 'padel' }],
    ['empty and null criteria', { city: '', q: null, sportCode: ' ' }, {}],
    ['a search text', { q: ' via Appia ' }, { q: 'via Appia' }],
  ])('getClubs with %s', async (_case, search, query) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    // The stubbed answer has no `clubs` key, which counts as an empty list.
    await expect(api.getClubs(search)).resolves.toEqual([]);
    expect(stub.last().query).toEqual(query);
  });

  it.each([
    ['a blank sport', '  ', { date: '2025-05-10' }],
    ['no sport', undefined, { date: '2025-05-10' }],
    ['a sport with capitals', ' Tennis ', { date: '2025-05-10', sport: 'tennis' }],
  ])('availability with %s', async (_case, sport, query) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await api.getAvailability('padel-roma', '2025-05-10', sport);
    expect(stub.last().query).toEqual(query);
  });

  // Blank values are treated differently by field: a blank match id or sport drops its key, an
  // empty booking note stays as `"note":""`, and a blank cancellation note is left out.
  it.each([
    [
      'a blank match id and sport are left out',
      () => api.createBooking('c1', 'k1', start, end, '  ', '', '', testToken('tok')),
      '{"club_id":"c1","court_id":"k1","field_id":"k1","start_ts":"2025-05-10T18:30:00.000",' +
        '"end_ts":"2025-05-10T20:00:00.005","booking_type":"field","note":""}',
    ],
    [
      'no match id',
      () => api.createBooking('c1', 'k1', start, end, 'padel', null, 'n', testToken('tok')),
      '{"club_id":"c1","court_id":"k1","field_id":"k1","start_ts":"2025-05-10T18:30:00.000",' +
        '"end_ts":"2025-05-10T20:00:00.005","sport":"padel","booking_type":"field","note":"n"}',
    ],
    [
      'a cancellation without a note',
      () => api.requestBookingCancellation('b1', '   ', 'r2', testToken('tok')),
      '{"reason_id":"r2"}',
    ],
  ])('%s', async (_case, call, bodyText) => {
    // 201 suits both operations: a booking takes any status below 400, while a cancellation
    // request accepts 201 only.
    const stub = stubHttp(() => ({ status: 201, json: { ok: true } }));
    await call();
    expect(stub.last().bodyText).toBe(bodyText);
  });

  it('a booking with a blank court id fails before sending anything', async () => {
    const stub = stubHttp();
    // The court id is all blanks, not empty, so the check must look at the trimmed text.
    expect(
      await failureOf(api.createBooking('c1', '   ', start, end, 'padel', 'm1', '', testToken('tok'))),
    ).toEqual(new AppException('Campo non valido: court_id vuoto'));
    expect(stub.requests).toHaveLength(0);
  });
});

describe('what the answers give', () => {
  // Numbers are cut towards zero: 3.7 gives 3 and -1.5 gives -1, where rounding down would give
  // -2. A text counts only when it is a whole number, so '12' gives 12 but '2.5' gives 0 and not
  // 2. Anything else gives 0 instead of failing.
  it.each([
    ['3.7', 3.7, 3],
    ['the text "12"', '12', 12],
    ['a text that is not a number', 'dodici', 0],
    ['a decimal text', '2.5', 0],
    ['a missing count', undefined, 0],
    ['null', null, 0],
    ['a negative fraction', -1.5, -1],
    ['a boolean', true, 0],
  ])('the upcoming count reads %s', async (_case, count, expected) => {
    stubHttp(() => ({ json: { ok: true, count } }));
    await expect(api.getMyUpcomingBookingsCount(testToken('tok'))).resolves.toBe(expected);
  });

  // These operations forgive a missing list, so a caller can loop over the result without a null
  // check. The next table holds the ones that do not.
  it.each([
    ['getEventTypes', () => api.getEventTypes(), { event_types: null }],
    ['getSports', () => api.getSports(), {}],
    ['getClubs', () => api.getClubs(), { clubs: null }],
    ['getClubSportsById', () => api.getClubSportsById('c1'), { sports: null }],
    ['getMyUpcomingBookings', () => api.getMyUpcomingBookings(testToken('tok')), { bookings: null }],
    ['getFavoriteClubs', () => api.getFavoriteClubs(testToken('tok')), {}],
  ] as [string, () => Promise<unknown>, Json][])(
    '%s: a null or missing list is empty',
    async (_name, call, answer) => {
      stubHttp(() => ({ json: { ok: true, ...answer } }));
      await expect(call()).resolves.toEqual([]);
    },
  );

  // The images are stricter than the other lists: missing or null is an error there. A club must
  // be an object, so an empty list does not pass for one, and a plain text among the sports fails
  // the whole answer.
  it.each([
    ['getClubImages without images', () => api.getClubImages('padel-roma'), {}],
    ['getClubImages with null images', () => api.getClubImages('padel-roma'), { images: null }],
    ['getClubById without a club', () => api.getClubById('c1'), {}],
    ['getClubBySlug with a list as club', () => api.getClubBySlug('padel-roma'), { club: [] }],
    ['getSports with an item that is not an object', () => api.getSports(), { sports: ['padel'] }],
  ] as [string, () => Promise<unknown>, Json][])('%s is malformed', async (_case, call, answer) => {
    stubHttp(() => ({ json: { ok: true, ...answer } }));
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(MalformedAnswerException);
    expect((error as MalformedAnswerException).kind).toBe('type');
  });

  // A booking does not need `ok: true` to succeed. A bare list is wrapped under `data` and an
  // empty body becomes an empty object, so the caller gets an object each time.
  it.each([
    ['201 without ok', { status: 201, json: { booking_id: 'b1' } }, { booking_id: 'b1' }],
    ['a list', { status: 200, json: ['b1'] }, { data: ['b1'] }],
    ['an empty body', { status: 204 }, {}],
  ] as [string, StubAnswer, Json][])(
    'a booking answered with %s succeeds',
    async (_case, answer, expected) => {
      stubHttp(() => answer);
      await expect(
        api.createBooking('c1', 'k1', start, end, null, null, '', testToken('tok')),
      ).resolves.toEqual(expected);
    },
  );

  it('a booking refused at a success status is not reported as made', async () => {
    // The status would pass, so the explicit `ok: false` must be what stops it; otherwise the user
    // would be told of a booking that was not made.
    stubHttp(() => ({ status: 201, json: { ok: false, error: 'Orario già occupato' } }));
    expect(
      await failureOf(api.createBooking('c1', 'k1', start, end, null, null, '', testToken('tok'))),
    ).toEqual(new AppException('Orario già occupato'));
  });

  it('the images check does not look past blank lines: such a page fails as not JSON', async () => {
    // The two leading line breaks keep the page from being recognised as HTML, so it goes on to
    // the JSON reading and fails there, without the sentence of the images operation.
    stubHttp(() => ({ status: 404, body: '\n\n<!DOCTYPE html><html></html>' }));
    const error = await failureOf(api.getClubImages('padel-roma'));
    expect(error).toBeInstanceOf(MalformedAnswerException);
  });
});

describe('time limits', () => {
  // Runs even after a failed test, so the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a public read', 8000, () => api.getSports()],
    ['the club images', 8000, () => api.getClubImages('padel-roma')],
    ['a booking', 8000, () => api.createBooking('c1', 'k1', start, end, null, null, '', testToken('tok'))],
    ['the favourite clubs', 15000, () => api.getFavoriteClubs(testToken('tok'))],
  ] as [string, number, () => Promise<unknown>][])('%s gives up after %i ms', async (_case, limit, call) => {
    // Must come before the call: a time limit started on the ordinary clock would not react to the
    // advances below.
    vi.useFakeTimers();
    // The answer never arrives, so only the time limit can end the call.
    stubHttp(() => new Promise(() => {}));
    let settled = false;
    // `failureOf` is attached at once, so the rejection is handled when it comes, and `settled`
    // records the moment without waiting for it.
    const result = failureOf(call()).finally(() => (settled = true));
    // Stops one millisecond short, for example at 7999 of 8000, where the call must still be open;
    // the one added next has to end it. Together they pin the limit exactly. The async form also
    // lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutException);
  });

  it('the upcoming bookings wait as long as the server takes', async () => {
    vi.useFakeTimers();
    stubHttp(async () => {
      // A minute is well past both limits in the table above, so either of them would have ended
      // this call early.
      await new Promise((resolve) => setTimeout(resolve, 60000));
      return { json: { ok: true, count: 1 } };
    });
    // Not awaited yet: the clock moves only when advanced by hand, so waiting here would never
    // end.
    const result = api.getMyUpcomingBookingsCount(testToken('tok'));
    await vi.advanceTimersByTimeAsync(60000);
    await expect(result).resolves.toBe(1);
  });
});
