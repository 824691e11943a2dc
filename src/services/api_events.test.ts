/*
 * Exercises the event, invitation, calendar and notification operations of `Api` against a stubbed
 * HTTP layer, so the tests see both the request that would be sent and the reaction to a chosen
 * answer. A table of rows describes the operations, and one shared test takes every row through
 * success, refusal and a web page sent in place of JSON. The later groups cover what a table
 * cannot show well: day arithmetic around clock changes, query values left out, lists with odd
 * items, the looser success rule of registration, and time limits. The client holds no per-test
 * state; each test installs its own stub before calling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException, TimeoutException } from '../platform/errors';
import { below400, checkOperationsAgainstArbitraryAnswers, only200 } from '../test/api_property';
import { stubHttp, testBaseUrl } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';
import { InvalidArgumentException } from './api_events';

// The tests run in Europe/Rome: summer time begins on 2026-03-29 and ends on 2026-10-25.

const api = new Api(testBaseUrl);
/**
 * Takes the month as 1 to 12, unlike `Date`, and builds a local time, so the expected UTC instants
 * depend on the time zone the tests run in.
 */
const day = (year: number, month: number, date: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, date, hours, minutes);

/**
 * Turns a rejection into a plain value, so that one failure can be checked for class, text and
 * fields without calling the operation again.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and handed back as if it were the
  // operation's own failure.
  throw new Error('expected a failure');
}

interface Row {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Expected after decoding; a row without it requires that no query is sent at all.
   */
  query?: Record<string, string>;
  /** The exact JSON text sent; none when the request has no body. */
  body?: string;
  /** 200 and ok, or `_postJson`'s any status below 400. */
  success: 200 | 'below400';
  /** The label of the web-page check, or plain reading. */
  read: 'plain' | string;
  /** A sample success answer (besides `ok` true) and what the operation makes of it. */
  answer: Json;
  /**
   * Compared with the whole result, so an operation that gives the full answer map must list `ok:
   * true` here as well, because the stub adds it.
   */
  returns: unknown;
  /** The text of a refusal (status 400, `ok` false) without `error`. */
  error: string;
}

/**
 * The ids hold a slash or a blank in several rows to prove the encoding of path parameters. A new
 * operation added here gets the shared checks and the arbitrary-answer check without further code.
 */
const rows: Row[] = [
  {
    name: 'getEventActivityNotifications',
    call: (a) => a.getEventActivityNotifications(testToken('tok')),
    method: 'GET',
    path: '/api/notifications/event-activity',
    success: 200,
    read: 'Notifiche organizzatore',
    answer: { notifications: [{ notification_id: 'n1', kind: 'REGISTRATION' }] },
    returns: [{ notification_id: 'n1', kind: 'REGISTRATION' }],
    error: 'Impossibile caricare le notifiche.',
  },
  {
    name: 'markEventActivityRead',
    // The slash must arrive as %2F; sent as it stands, "n/1" would become two path segments and
    // address another route.
    call: (a) => a.markEventActivityRead(testToken('tok'), 'n/1'),
    method: 'PATCH',
    path: '/api/notifications/event-activity/n%2F1/read',
    success: 200,
    read: 'Lettura notifica organizzatore',
    answer: {},
    returns: undefined,
    error: 'Impossibile aggiornare la notifica.',
  },
  {
    name: 'getMyEventInvites',
    call: (a) => a.getMyEventInvites(testToken('tok')),
    method: 'GET',
    path: '/api/events/invites/me',
    success: 200,
    read: 'plain',
    answer: { invites: [{ event_id: 'e1', invite_id: 'i1', invite_status: 'PENDING' }] },
    returns: [{ event_id: 'e1', invite_id: 'i1', invite_status: 'PENDING' }],
    error: 'API error',
  },
  {
    name: 'acceptInvite',
    // A blank in a path becomes %20, not the "+" that form encoding uses in a query.
    call: (a) => a.acceptInvite(testToken('tok'), 'i 1'),
    method: 'POST',
    path: '/api/events/invites/i%201/accept',
    success: 200,
    read: 'plain',
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'declineInvite',
    call: (a) => a.declineInvite(testToken('tok'), 'i1'),
    method: 'POST',
    path: '/api/events/invites/i1/decline',
    success: 200,
    read: 'plain',
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'getPublicEvents',
    // Covers three conversions at once: the club ids are joined with a comma, the date passes
    // unchanged, and the search text loses its outer blanks.
    call: (a) =>
      a.getPublicEvents(testToken('tok'), {
        clubIds: ['c1', 'c2'],
        fromYYYYMMDD: '2026-05-01',
        q: ' americano ',
      }),
    method: 'GET',
    path: '/api/events/feed',
    query: { club_ids: 'c1,c2', from: '2026-05-01', q: 'americano' },
    success: 200,
    read: 'Feed eventi',
    answer: { events: [{ event_id: 'e2' }] },
    returns: [{ event_id: 'e2' }],
    error: 'Errore caricamento eventi',
  },
  {
    name: 'getMyEventParticipations',
    call: (a) => a.getMyEventParticipations(testToken('tok')),
    method: 'GET',
    path: '/api/events/participations/me',
    success: 200,
    read: 'Tornei a cui partecipi',
    answer: { events: [{ event_id: 'e3' }] },
    returns: [{ event_id: 'e3' }],
    error: 'Impossibile caricare le partecipazioni.',
  },
  {
    name: 'getMyEventRegistration',
    call: (a) => a.getMyEventRegistration('e/3', testToken('tok')),
    method: 'GET',
    path: '/api/events/e%2F3/registration',
    success: 200,
    read: 'plain',
    answer: { registration: { status: 'CONFIRMED' } },
    returns: { ok: true, registration: { status: 'CONFIRMED' } },
    error: 'API error',
  },
  {
    name: 'registerToEvent',
    // The one row that goes through `_postJson`: it sends an empty JSON object rather than no
    // body, and a refusal without `error` names the status, hence "HTTP 400" instead of a fixed
    // text.
    call: (a) => a.registerToEvent('e3', testToken('tok')),
    method: 'POST',
    path: '/api/events/e3/register',
    body: '{}',
    success: 'below400',
    read: 'plain',
    answer: { status: 'WAITLIST' },
    returns: { ok: true, status: 'WAITLIST' },
    error: 'HTTP 400',
  },
  {
    name: 'unregisterFromEvent',
    call: (a) => a.unregisterFromEvent('e 3', testToken('tok')),
    method: 'DELETE',
    path: '/api/events/e%203/registration',
    success: 200,
    read: 'Disiscrizione evento',
    answer: {},
    returns: undefined,
    error: 'Errore durante la disiscrizione',
  },
  {
    name: 'getPersonalCalendar',
    // Across the start of summer time; the times of day do not count.
    call: (a) => a.getPersonalCalendar(testToken('tok'), day(2026, 3, 28, 18, 30), day(2026, 3, 30, 9)),
    method: 'GET',
    path: '/api/calendar/me',
    query: {
      from: '2026-03-28',
      to: '2026-03-30',
      from_ts: '2026-03-27T23:00:00.000Z',
      to_ts: '2026-03-30T22:00:00.000Z',
    },
    success: 200,
    read: 'Calendario',
    answer: { items: [{ kind: 'event', id: 'e1' }] },
    returns: [{ kind: 'event', id: 'e1' }],
    error: 'Calendario non disponibile. Riprova.',
  },
  {
    name: 'getHomeMatches',
    // The day summer time ends: its midnight is still summer time.
    call: (a) => a.getHomeMatches(testToken('tok'), day(2026, 10, 25, 15)),
    method: 'GET',
    path: '/api/calendar/home-matches',
    query: { from: '2026-10-25', from_ts: '2026-10-24T22:00:00.000Z' },
    success: 200,
    read: 'Partite',
    answer: { items: [{ kind: 'match', id: 'm1', data: {} }] },
    returns: [{ kind: 'match', id: 'm1', data: {} }],
    error: 'Partite non disponibili. Riprova.',
  },
];

describe('events, invitations, calendar and notifications operations', () => {
  // The steps share one stub whose handler is replaced between calls, so each later call repeats
  // the same request against a different answer.
  it.each(rows)('$name', async (row) => {
    const stub = stubHttp(() => ({ json: { ok: true, ...row.answer } }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    const sent = stub.last();
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toEqual(row.query ?? {});
    expect(sent.headers.authorization).toBe('Bearer tok');
    // The stub reports a request without a body as an empty text, and such a request must not
    // carry a content type either.
    expect(sent.bodyText).toBe(row.body ?? '');
    expect(sent.headers['content-type']).toBe(row.body ? 'application/json' : undefined);

    if (row.success === 200) {
      // Exactly 200: another 2xx with ok true is a refusal.
      stub.setHandler(() => ({ status: 201, json: { ok: true, ...row.answer } }));
      // The answer still says `ok` true, so only the status can cause this refusal; with no
      // `error` in it, the operation's default text is used.
      expect(await failureOf(row.call(api))).toEqual(new AppException(row.error));
    } else {
      // Any status below 400 succeeds without `ok`.
      stub.setHandler(() => ({ status: 299, json: { queued: true } }));
      // `_postJson` refuses only an explicit `ok: false`; a missing `ok` passes and the map comes
      // back unchanged.
      await expect(row.call(api)).resolves.toEqual({ queued: true });
    }

    stub.setHandler(() => ({ status: 400, json: { ok: false } }));
    expect(await failureOf(row.call(api))).toEqual(new AppException(row.error));

    // The leading line break and blanks check that white space is skipped before the page is
    // recognised. Status 200 shows that the body is judged before the success test could accept
    // it.
    stub.setHandler(() => ({ status: 200, body: '\n  <!DOCTYPE html><html></html>' }));
    const page = await failureOf(row.call(api));
    // Plain reading has no page check, so the markup reaches the JSON parser and fails there as a
    // `format` error; a labelled read stops earlier with a text that names the operation.
    if (row.read === 'plain') {
      expect(page).toBeInstanceOf(MalformedAnswerException);
      expect(page).toMatchObject({ kind: 'format' });
    } else {
      expect(page).toEqual(new AppException(`${row.read} ha risposto HTML.`));
    }
  });

  // Gives each row's success rule along with its call, since the same answer may be a success for
  // registration and a refusal for the others.
  it('every operation fails cleanly or succeeds only at its status, whatever the server answers', async () => {
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({
        name: row.name,
        call: row.call,
        successStatus: row.success === 200 ? only200 : below400,
      })),
    );
  });
});

describe('the range of the personal calendar', () => {
  // `from_ts` is the local midnight that opens the first day and `to_ts` the one that closes the
  // last, so the times of day passed in have no effect. A single day therefore spans 23 hours on
  // 2026-03-29 (23:00Z to 22:00Z) and 25 hours on 2026-10-25 (22:00Z to 23:00Z). Both days count:
  // 1 March to 1 May is 31 + 30 + 1 = 62, the longest range accepted here.
  it.each([
    [
      'one day, the day summer time begins',
      day(2026, 3, 29, 10),
      day(2026, 3, 29, 23, 59),
      {
        from: '2026-03-29',
        to: '2026-03-29',
        from_ts: '2026-03-28T23:00:00.000Z',
        to_ts: '2026-03-29T22:00:00.000Z',
      },
    ],
    [
      'one day, the day summer time ends',
      day(2026, 10, 25),
      day(2026, 10, 25),
      {
        from: '2026-10-25',
        to: '2026-10-25',
        from_ts: '2026-10-24T22:00:00.000Z',
        to_ts: '2026-10-25T23:00:00.000Z',
      },
    ],
    [
      '62 days across the start of summer time',
      day(2026, 3, 1, 23, 59),
      day(2026, 5, 1),
      {
        from: '2026-03-01',
        to: '2026-05-01',
        from_ts: '2026-02-28T23:00:00.000Z',
        to_ts: '2026-05-01T22:00:00.000Z',
      },
    ],
    [
      '62 days across the end of summer time',
      day(2026, 10, 1),
      day(2026, 12, 1, 8),
      {
        from: '2026-10-01',
        to: '2026-12-01',
        from_ts: '2026-09-30T22:00:00.000Z',
        to_ts: '2026-12-01T23:00:00.000Z',
      },
    ],
    [
      'a range ending on the last day of the year',
      day(2026, 12, 20),
      day(2026, 12, 31),
      {
        from: '2026-12-20',
        to: '2026-12-31',
        from_ts: '2026-12-19T23:00:00.000Z',
        to_ts: '2026-12-31T23:00:00.000Z',
      },
    ],
  ])('%s is sent', async (_case, first, last, query) => {
    const stub = stubHttp(() => ({ json: { ok: true, items: [] } }));
    await expect(api.getPersonalCalendar(testToken('tok'), first, last)).resolves.toEqual([]);
    expect(stub.last().query).toEqual(query);
  });

  // Days must be counted by calendar date, not by elapsed hours. 1 March to 2 May is 63 days but
  // one hour short of 63 times 24, so rounding down would let it pass as 62. In the zero-day cases
  // the last day is the one before the first, although the two times lie less than two hours
  // apart.
  it.each([
    ['63 days across the start of summer time', day(2026, 3, 1), day(2026, 5, 2)],
    ['63 days across the end of summer time', day(2026, 10, 1), day(2026, 12, 2)],
    [
      '0 days: the last day just before the first, across a change',
      day(2026, 3, 30, 0, 10),
      day(2026, 3, 29, 23, 50),
    ],
    ['0 days on the day summer time ends', day(2026, 10, 26, 0, 30), day(2026, 10, 25, 23, 30)],
    ['a negative range', day(2026, 10, 30), day(2026, 10, 20)],
    ['a date that is not a date', new Date(Number.NaN), day(2026, 10, 20)],
  ])('%s is refused without sending', async (_case, first, last) => {
    const stub = stubHttp(() => ({ json: { ok: true, items: [] } }));
    const error = await failureOf(api.getPersonalCalendar(testToken('tok'), first, last));
    // The class is checked apart from the text, so callers can tell a bad argument from a failure
    // reported by the server.
    expect(error).toBeInstanceOf(InvalidArgumentException);
    expect(error).toEqual(new AppException('Intervallo calendario non valido.'));
    // The range is judged before any request is built, so a refused one costs no call to the
    // server.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('the events feed query', () => {
  // Empty values must vanish from the query rather than travel as empty parameters. Trimming
  // applies to the search text alone: the blank inside the club id "c 1" stays.
  it.each([
    ['no options', {}, {}],
    ['empty values and a blank search', { clubIds: [], fromYYYYMMDD: '', q: '   ' }, {}],
    [
      'one club and a search with blanks',
      { clubIds: ['c 1'], q: ' torneo ' },
      { club_ids: 'c 1', q: 'torneo' },
    ],
  ])('%s', async (_case, options, query) => {
    const stub = stubHttp(() => ({ json: { ok: true, events: [] } }));
    await api.getPublicEvents(testToken('tok'), options);
    expect(stub.last().query).toEqual(query);
  });
});

describe('lists in answers', () => {
  // The last column tells whether the operation leaves out items that are not objects (true) or
  // fails on the first one (false).
  const lists = [
    [
      'getEventActivityNotifications',
      (a: Api) => a.getEventActivityNotifications(testToken('tok')),
      'notifications',
      true,
    ],
    ['getMyEventParticipations', (a: Api) => a.getMyEventParticipations(testToken('tok')), 'events', true],
    ['getMyEventInvites', (a: Api) => a.getMyEventInvites(testToken('tok')), 'invites', false],
    ['getPublicEvents', (a: Api) => a.getPublicEvents(testToken('tok')), 'events', false],
    [
      'getPersonalCalendar',
      (a: Api) => a.getPersonalCalendar(testToken('tok'), day(2026, 5, 1), day(2026, 5, 31)),
      'items',
      false,
    ],
    ['getHomeMatches', (a: Api) => a.getHomeMatches(testToken('tok'), day(2026, 5, 1)), 'items', false],
  ] as const;

  it.each(lists)(
    '%s: items that are not objects are dropped (%s) or fail',
    async (_name, call, key, drops) => {
      // Mixes two objects with a text, a number, null and a nested list; the nested list matters
      // because JavaScript's `typeof` calls arrays and null objects too.
      stubHttp(() => ({ json: { ok: true, [key]: [{ id: 'a' }, 'x', 3, null, [1], { id: 'b' }] } }));
      const result = call(api);
      if (drops) {
        await expect(result).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
      } else {
        const error = await failureOf(result);
        expect(error).toBeInstanceOf(MalformedAnswerException);
        // `type` rather than `format`: the body was valid JSON, only an item had the wrong kind.
        expect(error).toMatchObject({ kind: 'type' });
      }
    },
  );

  it.each(lists)('%s: a missing or null list is empty', async (_name, call, key) => {
    // Both forms of absence give an empty list even where odd items would make the operation fail.
    for (const answer of [{ ok: true }, { ok: true, [key]: null }]) {
      stubHttp(() => ({ json: answer }));
      await expect(call(api)).resolves.toEqual([]);
    }
  });
});

describe('registering to an event', () => {
  // An empty body is read as an empty map instead of failing in the JSON parser, and a value that
  // is not an object is wrapped under `data`, so the caller receives a map either way.
  it.each([
    ['an empty answer', { status: 201, body: '' }, {}],
    ['a list', { status: 200, json: ['e3'] }, { data: ['e3'] }],
  ])('%s below 400 succeeds', async (_case, answer, expected) => {
    stubHttp(() => answer);
    await expect(api.registerToEvent('e3', testToken('tok'))).resolves.toEqual(expected);
  });

  // `ok: false` outweighs a status of 200, so a closed registration is not taken for a success.
  // The 503 has an empty body and thus no `error`, which leaves the status as the only text.
  it.each([
    [
      'a refusal with its reason',
      { status: 409, json: { ok: false, error: 'Evento al completo' } },
      'Evento al completo',
    ],
    [
      'a refusal sent with status 200',
      { status: 200, json: { ok: false, error: 'Iscrizioni chiuse' } },
      'Iscrizioni chiuse',
    ],
    ['a server failure without reason', { status: 503, body: '' }, 'HTTP 503'],
  ])('%s fails', async (_case, answer, message) => {
    stubHttp(() => answer);
    expect(await failureOf(api.registerToEvent('e3', testToken('tok')))).toEqual(new AppException(message));
  });

  // An empty id would otherwise leave an empty segment in the path, so the refusal has to come
  // before the request goes out.
  it('an empty event id is refused before sending', async () => {
    const stub = stubHttp();
    expect(await failureOf(api.registerToEvent('', testToken('tok')))).toBeInstanceOf(AppException);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('time limits', () => {
  // Fake timers stay in force until they are undone, and would stall later tests that wait on real
  // time.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['getMyEventParticipations', (a: Api) => a.getMyEventParticipations(testToken('tok')), 15_000],
    [
      'getPersonalCalendar',
      (a: Api) => a.getPersonalCalendar(testToken('tok'), day(2026, 5, 1), day(2026, 5, 7)),
      15_000,
    ],
    ['getHomeMatches', (a: Api) => a.getHomeMatches(testToken('tok'), day(2026, 5, 1)), 15_000],
    ['registerToEvent', (a: Api) => a.registerToEvent('e3', testToken('tok')), 8_000],
  ])('%s gives up after %2$i ms without an answer', async (_name, call, limit) => {
    // Must come before the call, so that the operation's time-out is set on the fake clock.
    vi.useFakeTimers();
    // The answer never arrives, so nothing but the time limit can end the request.
    stubHttp(() => new Promise(() => {}));
    let settled = false;
    // `failureOf` attaches its handler at once, so the rejection that occurs while the clock is
    // advanced is not reported as unhandled; `finally` sets the flag and passes the failure on.
    const result = failureOf(call(api)).finally(() => (settled = true));
    // Checks both sides of the limit: for 15,000 ms the call is still pending at 14,999 and has
    // failed after one more millisecond.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutException);
  });
});
