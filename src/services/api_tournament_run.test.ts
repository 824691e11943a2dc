/*
 * Checks the client's tournament run, TV and scorekeeper operations against a stubbed HTTP layer.
 * A table states for each operation the call, the request it must send and what a success or a
 * refusal turns into; it feeds both a test per row and a check against arbitrary answers. The
 * groups after it cover what the table cannot show: runs of the wrong shape, web pages, ids that
 * need encoding or are empty, and time limits. A test installs its answer before calling the
 * shared client, and the time-limit cases also need fake timers in place first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException } from '../platform/errors';
import { any2xx, checkOperationsAgainstArbitraryAnswers, only200 } from '../test/api_property';
import { stubHttp, testBaseUrl } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { ApiRequestException, MalformedAnswerException, type Json } from './api_core';

const api = new Api(testBaseUrl);

/**
 * Gives the rejection back as a value, so that one error can be checked for its class, message and
 * status in turn.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try block, or the catch above would return this error as the operation's own.
  throw new Error('expected a failure');
}

/**
 * Success and refusal are described separately because they vary independently:
 * `getPremiumTournamentRun` accepts only 200 yet fails with its status, while
 * `createTournamentScorekeeperInvite` accepts 201 too but fails plainly.
 */
interface Row {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /** The exact JSON text sent; '' for none. */
  body: string;
  /**
   * The complete answer, `ok` included, because several operations return it whole and not just
   * one field of it.
   */
  answer: Json;
  /**
   * Depending on the operation this is the whole answer, one field taken out of it, or `undefined`
   * when the caller gets nothing.
   */
  returns: unknown;
  /** Whether a 201 answer with `ok` true still succeeds. */
  any2xx: boolean;
  /** The kind of failure of a refusal: carrying its status, or a plain one. */
  refusal: typeof ApiRequestException | typeof AppException;
  /**
   * The default message, expected because the refusals sent for the rows have no `error` text.
   */
  error: string;
}

/**
 * Used both inside the sample answers and as the expected result; the comparison is by content, so
 * it holds although the result has been through JSON.
 */
const run = { status: 'IN_PROGRESS', matches: [{ id: 'm1', score_a: 6, score_b: 4 }] };

/**
 * Operations that share a default message share the other rules here as well: those with
 * "Operazione torneo non riuscita." or "Collegamento alla TV non riuscito." take 201 too and
 * report the status of a refusal.
 */
const rows: Row[] = [
  {
    name: 'getTournamentRunRoster',
    call: (a) => a.getTournamentRunRoster(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1/run/roster',
    body: '',
    answer: { ok: true, players: [{ user_id: 'u1' }], teams: [] },
    returns: { ok: true, players: [{ user_id: 'u1' }], teams: [] },
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Operazione torneo non riuscita.',
  },
  {
    name: 'saveTournamentRunTeams',
    // The body is compared as text, so the keys must go out in the order given here, `name` before
    // `player_ids`.
    call: (a) =>
      a.saveTournamentRunTeams(testToken('tok'), 'e1', [
        { name: 'Rossi / Bianchi', player_ids: ['u1', 'u2'] },
      ]),
    method: 'PUT',
    path: '/api/premium-tournaments/e1/run/teams',
    body: '{"teams":[{"name":"Rossi / Bianchi","player_ids":["u1","u2"]}]}',
    answer: { ok: true, teams: [{ id: 't1' }] },
    returns: { ok: true, teams: [{ id: 't1' }] },
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Operazione torneo non riuscita.',
  },
  {
    name: 'startTournamentRunMatch',
    // Returns the whole answer, since the caller needs `core_match_id` next to the run; the
    // operations named for the premium run below unwrap `run` instead.
    call: (a) => a.startTournamentRunMatch(testToken('tok'), 'e1', 'm1'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/run/matches/m1/start',
    body: '',
    answer: { ok: true, core_match_id: 'cm1', run },
    returns: { ok: true, core_match_id: 'cm1', run },
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Operazione torneo non riuscita.',
  },
  {
    name: 'getPremiumTournamentRun',
    // The only one of the four unwrapping `run` whose refusal carries the HTTP status, which lets
    // a caller tell a 404 from other failures.
    call: (a) => a.getPremiumTournamentRun(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1/run',
    body: '',
    answer: { ok: true, run },
    returns: run,
    any2xx: false,
    refusal: ApiRequestException,
    error: 'Errore caricamento calendario',
  },
  {
    name: 'generatePremiumTournamentRun',
    call: (a) => a.generatePremiumTournamentRun(testToken('tok'), 'e1'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/run/generate',
    body: '',
    answer: { ok: true, run },
    returns: run,
    any2xx: false,
    refusal: AppException,
    error: 'Errore generazione calendario',
  },
  {
    name: 'startPremiumTournamentRun',
    call: (a) => a.startPremiumTournamentRun(testToken('tok'), 'e1'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/run/start',
    body: '',
    answer: { ok: true, run },
    returns: run,
    any2xx: false,
    refusal: AppException,
    error: 'Errore avvio torneo',
  },
  {
    name: 'scorePremiumTournamentMatch',
    // The two scores differ, so an operation that mixed them up would send
    // `{"score_a":4,"score_b":6}` and fail the row.
    call: (a) => a.scorePremiumTournamentMatch(testToken('tok'), 'e1', 'm1', 6, 4),
    method: 'PUT',
    path: '/api/premium-tournaments/e1/run/matches/m1/score',
    body: '{"score_a":6,"score_b":4}',
    answer: { ok: true, run },
    returns: run,
    any2xx: false,
    refusal: AppException,
    error: 'Errore salvataggio risultato',
  },
  {
    name: 'getTournamentTvDevices',
    call: (a) => a.getTournamentTvDevices(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1/tv',
    body: '',
    answer: { ok: true, devices: [{ device_id: 'tv1' }] },
    returns: [{ device_id: 'tv1' }],
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Collegamento alla TV non riuscito.',
  },
  {
    name: 'connectTournamentTv',
    // The code is digits only but must stay a JSON string; as a number it would lose any leading
    // zeros.
    call: (a) => a.connectTournamentTv(testToken('tok'), 'e1', '12345678'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/tv/connect',
    body: '{"code":"12345678"}',
    answer: { ok: true, device: { device_id: 'tv1' } },
    returns: { ok: true, device: { device_id: 'tv1' } },
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Collegamento alla TV non riuscito.',
  },
  {
    name: 'disconnectTournamentTv',
    // The answer lists the remaining devices, but the operation drops them and resolves to
    // `undefined`.
    call: (a) => a.disconnectTournamentTv(testToken('tok'), 'e1', 'tv1'),
    method: 'DELETE',
    path: '/api/premium-tournaments/e1/tv/tv1',
    body: '',
    answer: { ok: true, devices: [] },
    returns: undefined,
    any2xx: true,
    refusal: ApiRequestException,
    error: 'Collegamento alla TV non riuscito.',
  },
  {
    name: 'createTournamentScorekeeperInvite',
    call: (a) => a.createTournamentScorekeeperInvite(testToken('tok'), 'e1'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/scorekeeper-invite',
    body: '',
    answer: { ok: true, qr_payload: 'QIRO-TOURNAMENT-SCOREKEEPER:abc', expires_at: '2025-05-01T10:00:00Z' },
    returns: { ok: true, qr_payload: 'QIRO-TOURNAMENT-SCOREKEEPER:abc', expires_at: '2025-05-01T10:00:00Z' },
    any2xx: true,
    refusal: AppException,
    error: 'QR segnapunti non disponibile.',
  },
];

describe('tournament run, TV and scorekeeper', () => {
  // Three answers in a row on one stub: the plain success, the same body with 201, and a refusal
  // with 403. The request is examined after the first.
  it.each(rows)('$name', async (row) => {
    const stub = stubHttp(() => ({ json: row.answer }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    const sent = stub.last();
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    // None of these operations has a query, so a fixed empty object does for the whole table.
    expect(sent.query).toEqual({});
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.bodyText).toBe(row.body);
    expect(sent.headers['content-type']).toBe(row.body === '' ? undefined : 'application/json');

    // Only the status changes, so the outcome shows the success rule by itself: either the same
    // result again or the default error.
    stub.setHandler(() => ({ status: 201, json: row.answer }));
    if (row.any2xx) await expect(row.call(api)).resolves.toEqual(row.returns);
    else expect(await failureOf(row.call(api))).toMatchObject({ message: row.error });

    stub.setHandler(() => ({ status: 403, json: { ok: false } }));
    const refused = await failureOf(row.call(api));
    expect(refused).toBeInstanceOf(row.refusal);
    expect(refused).toMatchObject({ message: row.error });
    // `toBeInstanceOf(AppException)` would also accept a subclass. The else branch therefore rules
    // out the class with a status explicitly, while the first branch checks that the status is the
    // 403 just sent.
    if (row.refusal === ApiRequestException) expect(refused).toMatchObject({ statusCode: 403 });
    else expect(refused).not.toBeInstanceOf(ApiRequestException);
  });

  it('no operation succeeds outside its success test or fails with a bare error', async () => {
    // The flag becomes the matching success test: `any2xx` for the tolerant operations, `only200`
    // for the strict ones.
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({ name: row.name, call: row.call, successStatus: row.any2xx ? any2xx : only200 })),
    );
  });
});

describe('reading the run', () => {
  // When reading, a `run` that is no object means that there is none, and the result is null
  // instead of an error. The operations that change the run treat the same answer as malformed, as
  // tested further down.
  it.each([
    ['missing', { ok: true }],
    ['null', { ok: true, run: null }],
    ['a list', { ok: true, run: [] }],
    ['a text', { ok: true, run: 'pending' }],
  ])('a run that is %s gives none', async (_case, json) => {
    stubHttp(() => ({ json }));
    await expect(api.getPremiumTournamentRun(testToken('t'), 'e1')).resolves.toBeNull();
  });

  // The status is carried even when it is a 2xx: a 201 with `ok` true fails here with `statusCode`
  // 201. The message is the server's `error` if it sent one, else the default.
  it.each([
    ['404 with its error', 404, { ok: false, error: 'Torneo non trovato' }, 'Torneo non trovato'],
    ['404 without error', 404, { ok: false }, 'Errore caricamento calendario'],
    ['201 with ok true', 201, { ok: true, run: {} }, 'Errore caricamento calendario'],
  ])('%s fails with an ApiRequestException carrying the status', async (_case, status, json, message) => {
    stubHttp(() => ({ status, json }));
    const error = await failureOf(api.getPremiumTournamentRun(testToken('t'), 'e1'));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ message, statusCode: status });
    // JavaScript's own errors print as "Name: message"; this one must print the message alone, so
    // that it can be turned into text without a class name in front.
    expect(String(error)).toBe(message);
  });

  it('a web page is a plain failure with the guard sentence, never one carrying a status', async () => {
    // The 404 matters: judged by status first, this answer would give an ApiRequestException. The
    // page has to be recognised before that, and in spite of the line break ahead of its doctype.
    stubHttp(() => ({ status: 404, body: '\n<!DOCTYPE html><html></html>' }));
    const error = await failureOf(api.getPremiumTournamentRun(testToken('t'), 'e1'));
    expect(error).toEqual(new AppException('Calendario torneo Premium ha risposto HTML.'));
    // Needed beside the comparison above to state the class rule openly: callers that look for a
    // status must not find one on a web page.
    expect(error).not.toBeInstanceOf(ApiRequestException);
  });

  it.each([
    ['generatePremiumTournamentRun', (a: Api) => a.generatePremiumTournamentRun(testToken('t'), 'e1')],
    ['startPremiumTournamentRun', (a: Api) => a.startPremiumTournamentRun(testToken('t'), 'e1')],
    [
      'scorePremiumTournamentMatch',
      (a: Api) => a.scorePremiumTournamentMatch(testToken('t'), 'e1', 'm1', 1, 0),
    ],
  ])(
    '%s: a 404 with its error is a plain failure; a run that is not an object is malformed',
    async (_name, call) => {
      // The same 404 that gives `getPremiumTournamentRun` an error with a status gives these three
      // a plain one; only the server's text survives.
      const stub = stubHttp(() => ({ status: 404, json: { ok: false, error: 'Torneo non trovato' } }));
      const error = await failureOf(call(api));
      expect(error).toEqual(new AppException('Torneo non trovato'));
      expect(error).not.toBeInstanceOf(ApiRequestException);
      // A success without a usable run is an error here, where the reading operation would return
      // null.
      stub.setHandler(() => ({ json: { ok: true, run: null } }));
      expect(await failureOf(call(api))).toBeInstanceOf(MalformedAnswerException);
    },
  );
});

describe('path components and answers', () => {
  // Runs after a failed test too, so the fake clock of the time-limit cases cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  // The device id shows the danger best: put in unencoded, 'tv/../1' would be resolved by URL
  // rules to ".../tv/1", which is another device. Encoded, it stays "tv%2F..%2F1".
  it.each([
    [
      'a match id',
      (a: Api) => a.startTournamentRunMatch(testToken('t'), 'e1', 'r1/m2'),
      '/api/premium-tournaments/e1/run/matches/r1%2Fm2/start',
    ],
    [
      'a scored match id',
      (a: Api) => a.scorePremiumTournamentMatch(testToken('t'), 'e1', 'r1/m2', 1, 0),
      '/api/premium-tournaments/e1/run/matches/r1%2Fm2/score',
    ],
    [
      'a device id',
      (a: Api) => a.disconnectTournamentTv(testToken('t'), 'e1', 'tv/../1'),
      '/api/premium-tournaments/e1/tv/tv%2F..%2F1',
    ],
    [
      'a tournament id of the scorekeeper code',
      (a: Api) => a.createTournamentScorekeeperInvite(testToken('t'), 'e/1'),
      '/api/premium-tournaments/e%2F1/scorekeeper-invite',
    ],
  ])('%s holding a "/" stays one path component', async (_case, call, path) => {
    // The empty `run` is there for the scoring call, which requires an object; the other three
    // succeed without it.
    const stub = stubHttp(() => ({ json: { ok: true, run: {} } }));
    await call(api);
    expect(stub.last().url.pathname).toBe(path);
  });

  // Covers ids in the middle and at the end of a path; a single blank counts as empty as well.
  it.each([
    [
      'startTournamentRunMatch',
      (a: Api) => a.startTournamentRunMatch(testToken('t'), 'e1', ''),
      'Operazione torneo non riuscita.',
    ],
    [
      'disconnectTournamentTv',
      (a: Api) => a.disconnectTournamentTv(testToken('t'), 'e1', ' '),
      'Collegamento alla TV non riuscito.',
    ],
    [
      'createTournamentScorekeeperInvite',
      (a: Api) => a.createTournamentScorekeeperInvite(testToken('t'), ''),
      'QR segnapunti non disponibile.',
    ],
    [
      'scorePremiumTournamentMatch',
      (a: Api) => a.scorePremiumTournamentMatch(testToken('t'), 'e1', '', 1, 0),
      'Errore salvataggio risultato',
    ],
  ])('%s with an empty id sends nothing', async (_name, call, message) => {
    const stub = stubHttp();
    expect(await failureOf(call(api))).toEqual(new AppException(message));
    // The error alone could also come from an answer. That no request was recorded proves that the
    // call was refused before sending.
    expect(stub.requests).toHaveLength(0);
  });

  it('the TV devices drop list items that are not objects', async () => {
    // Three items go in, one record comes out: the text and the null are skipped without failing
    // the whole list.
    stubHttp(() => ({ json: { ok: true, devices: [{ device_id: 'tv1' }, 'tv2', null] } }));
    await expect(api.getTournamentTvDevices(testToken('t'), 'e1')).resolves.toEqual([{ device_id: 'tv1' }]);
  });

  // A limit of null means that the operation has none of its own and keeps waiting.
  it.each([
    ['getPremiumTournamentRun', 15_000, (a: Api) => a.getPremiumTournamentRun(testToken('t'), 'e1')],
    [
      'generatePremiumTournamentRun',
      15_000,
      (a: Api) => a.generatePremiumTournamentRun(testToken('t'), 'e1'),
    ],
    ['startPremiumTournamentRun', 15_000, (a: Api) => a.startPremiumTournamentRun(testToken('t'), 'e1')],
    [
      'scorePremiumTournamentMatch',
      null,
      (a: Api) => a.scorePremiumTournamentMatch(testToken('t'), 'e1', 'm1', 1, 0),
    ],
  ])('%s waits at most %s ms', async (_name, limit, call) => {
    // Must come before the call: a timer that the operation had already started on the real clock
    // would not move with the fake one.
    vi.useFakeTimers();
    // A promise that never settles plays a server that never answers, so only a time limit can end
    // the call.
    stubHttp(() => new Promise(() => {}));
    let outcome: unknown = 'pending';
    // Not awaited, since the test itself has to move the clock while the call is pending. Both
    // handlers are given, so a time-out lands in `outcome` and not in an unhandled rejection.
    void call(api).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short: at 14,999 for a limit of 15,000. Without a limit it goes to
    // 599,999, ten minutes less one.
    await vi.advanceTimersByTimeAsync((limit ?? 600_000) - 1);
    expect(outcome).toBe('pending');
    // The last millisecond reaches the limit exactly, which pins it from both sides: not earlier
    // and not later.
    await vi.advanceTimersByTimeAsync(1);
    // Without a limit the call must still be open after the full 600,000 ms; otherwise the error
    // has to name the limit that ran out.
    if (limit === null) expect(outcome).toBe('pending');
    else expect(outcome).toMatchObject({ limitMs: limit, mode: 'whole' });
  });
});
