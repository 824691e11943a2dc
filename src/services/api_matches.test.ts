/*
 * Checks the match operations against a stubbed HTTP layer: what each call sends, and what it
 * makes of the answer. A table with one row per operation drives the main test, which runs the
 * same call against a good answer, a 201, two refusals and a web page, swapping the stub's handler
 * between calls. The same table also feeds the check against arbitrary answers, so a new row is
 * covered by both. The later groups pin down what a single row can't show: optional keys, file
 * types, odd lists, id encoding and the time limit of the QR calls. Each test installs its stub
 * before it calls the client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException, TimeoutException } from '../platform/errors';
import { http } from '../platform/http';
import { pickedFileFromBytes } from '../platform/picked_file';
import { any2xx, checkOperationsAgainstArbitraryAnswers, only200 } from '../test/api_property';
import { stubHttp, testBaseUrl, type StubAnswer } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

/**
 * The base URL adds the `/api` seen in the expected paths: the operation declares
 * `/matches/live-feed`, and the request goes to `/api/matches/live-feed`.
 */
const api = new Api(testBaseUrl);
/**
 * Builds a new file for each call. The tests look at its name and at the type derived from that
 * name (`.jpg` gives `image/jpeg`), so the three bytes need not be a real picture.
 */
const photo = () => pickedFileFromBytes('gol.jpg', new Uint8Array([1, 2, 3]));

/**
 * Turns a rejection into a value, so that a test can check both its class and its fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would be caught and handed
  // back as if the operation had failed.
  throw new Error('expected a failure');
}

/**
 * Checks the class before the text, so a programming error such as a `TypeError` can't pass for a
 * failure the client reports.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AppException);
  return (error as Error).message;
}

interface Row {
  name: string;
  /**
   * A function rather than a promise, because the table is built before any stub exists and the
   * main test runs each row five times.
   */
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * When left out, the request must carry no query at all, since the test then compares with an
   * empty object.
   */
  query?: Record<string, string>;
  /** The exact JSON body text; none when left out. */
  body?: string;
  /** The multipart form: the file part and the text fields. */
  form?: { field: string; fileName: string; type: string; fields: Record<string, string> };
  /** Whether 201 with `ok` true is success as well as 200. */
  accepts201: boolean;
  /**
   * Served first without a status and then with 201, so it must hold `ok: true` and whatever
   * `returns` is taken from.
   */
  answer: Json;
  /**
   * What the call resolves to: the whole answer, one value out of it, or `undefined` for
   * operations that give nothing back.
   */
  returns: unknown;
  /**
   * The default text, expected when the answer brings no `error` of its own, and also when a 201
   * is turned down.
   */
  error: string;
  /** The failure on a web page: its message, or a format failure when the answer is read as it stands. */
  webPage: string | 'format';
}

const rows: Row[] = [
  {
    name: 'getMatchDetail',
    call: (a) => a.getMatchDetail(testToken('tok'), 'm1'),
    method: 'GET',
    path: '/api/matches/m1/detail',
    accepts201: false,
    answer: { ok: true, match: { match_id: 'm1' }, participants: [] },
    returns: { ok: true, match: { match_id: 'm1' }, participants: [] },
    error: 'Errore caricamento partita',
    webPage: 'Endpoint dettaglio partita ha risposto HTML.',
  },
  {
    name: 'getLiveMatches',
    // The answer wraps the list in `matches`, while the caller gets the bare array.
    call: (a) => a.getLiveMatches(testToken('tok')),
    method: 'GET',
    path: '/api/matches/live-feed',
    accepts201: false,
    answer: { ok: true, matches: [{ match_id: 'm1' }] },
    returns: [{ match_id: 'm1' }],
    error: 'Errore caricamento partite in corso',
    webPage: 'Endpoint partite in corso ha risposto HTML.',
  },
  {
    name: 'searchOpenMatches',
    // One club gives `c1` with no comma; the joining of several is checked in the search group
    // further down.
    call: (a) => a.searchOpenMatches(testToken('tok'), 'roma', { clubIds: ['c1'] }),
    method: 'GET',
    path: '/api/search/matches',
    query: { q: 'roma', club_ids: 'c1' },
    accepts201: false,
    answer: { ok: true, matches: [{ match_id: 'm2' }] },
    returns: [{ match_id: 'm2' }],
    error: 'API error',
    webPage: 'format',
  },
  {
    name: 'joinOpenMatch',
    call: (a) => a.joinOpenMatch(testToken('tok'), 'm1'),
    method: 'POST',
    path: '/api/matches/m1/join',
    accepts201: false,
    answer: { ok: true, status: 'JOINED' },
    returns: { ok: true, status: 'JOINED' },
    error: 'API error',
    webPage: 'format',
  },
  {
    name: 'leaveMatch',
    // Has no `body`, so the test expects an empty body text and no content type, although the
    // method is POST.
    call: (a) => a.leaveMatch(testToken('tok'), 'm1'),
    method: 'POST',
    path: '/api/matches/m1/leave',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore disiscrizione dalla partita',
    webPage: 'Endpoint disiscrizione partita ha risposto HTML.',
  },
  {
    name: 'respondMatchInvitation',
    call: (a) => a.respondMatchInvitation(testToken('tok'), 'm1', 'MAYBE'),
    method: 'POST',
    path: '/api/matches/m1/invitation-response',
    body: '{"status":"MAYBE"}',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore risposta invito',
    webPage: 'Endpoint risposta invito partita ha risposto HTML.',
  },
  {
    name: 'getMatchParticipants',
    call: (a) => a.getMatchParticipants(testToken('tok'), 'm1'),
    method: 'GET',
    path: '/api/matches/m1/participants',
    accepts201: false,
    answer: { ok: true, team1: [], team2: [] },
    returns: { ok: true, team1: [], team2: [] },
    error: 'Errore caricamento partecipanti',
    webPage: 'Endpoint partecipanti partita ha risposto HTML.',
  },
  {
    name: 'addMatchParticipant',
    // The body is compared as text, so the order of the keys counts: `team_no` comes before
    // `user_id`.
    call: (a) => a.addMatchParticipant(testToken('tok'), 'm1', 2, { userId: 'u7' }),
    method: 'POST',
    path: '/api/matches/m1/participants',
    body: '{"team_no":2,"user_id":"u7"}',
    accepts201: true,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore aggiunta partecipante',
    webPage: 'Endpoint aggiunta partecipante ha risposto HTML.',
  },
  {
    name: 'moveMatchParticipant',
    call: (a) => a.moveMatchParticipant(testToken('tok'), 'm1', 'p3', 1),
    method: 'PUT',
    path: '/api/matches/m1/participants/p3',
    body: '{"team_no":1}',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore spostamento partecipante',
    webPage: 'Endpoint spostamento partecipante ha risposto HTML.',
  },
  {
    name: 'removeMatchParticipant',
    call: (a) => a.removeMatchParticipant(testToken('tok'), 'm1', 'p3'),
    method: 'DELETE',
    path: '/api/matches/m1/participants/p3',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore rimozione partecipante',
    webPage: 'Endpoint rimozione partecipante ha risposto HTML.',
  },
  {
    name: 'inviteMatchPlayers',
    call: (a) => a.inviteMatchPlayers(testToken('tok'), 'm1', ['u1', 'u2']),
    method: 'POST',
    path: '/api/matches/m1/invitations',
    body: '{"user_ids":["u1","u2"]}',
    accepts201: true,
    answer: { ok: true, invited_count: 2 },
    returns: { ok: true, invited_count: 2 },
    error: 'Errore invio inviti',
    webPage: 'Endpoint inviti partita ha risposto HTML.',
  },
  {
    name: 'uploadMatchMedia',
    // The caption goes in with a blank at each end and must arrive as `Il punto decisivo`, which
    // shows the trimming.
    call: (a) => a.uploadMatchMedia(testToken('tok'), 'm1', photo(), ' Il punto decisivo '),
    method: 'POST',
    path: '/api/matches/m1/media',
    form: {
      field: 'file',
      fileName: 'gol.jpg',
      type: 'image/jpeg',
      fields: { caption: 'Il punto decisivo' },
    },
    accepts201: true,
    answer: { ok: true, media: { match_media_id: 'x1', media_type: 'PHOTO' } },
    returns: { match_media_id: 'x1', media_type: 'PHOTO' },
    error: 'Errore caricamento contenuto',
    webPage: 'Endpoint contenuti partita ha risposto HTML.',
  },
  {
    name: 'deleteMatchMedia',
    call: (a) => a.deleteMatchMedia(testToken('tok'), 'm1', 'x1'),
    method: 'DELETE',
    path: '/api/matches/m1/media/x1',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    error: 'Errore eliminazione contenuto',
    webPage: 'Endpoint eliminazione contenuto ha risposto HTML.',
  },
  {
    name: 'getActiveScorekeeperMatches',
    call: (a) => a.getActiveScorekeeperMatches(testToken('tok')),
    method: 'GET',
    path: '/api/matches/scorekeeper/active',
    accepts201: false,
    answer: { ok: true, matches: [{ match_id: 'm4' }] },
    returns: [{ match_id: 'm4' }],
    error: 'Errore caricamento deleghe segnapunti',
    webPage: 'Endpoint deleghe segnapunti ha risposto HTML.',
  },
  {
    name: 'redeemMatchScorekeeperInvite',
    // The blank inside the code is deliberate: it must reach the server as it was scanned, neither
    // trimmed nor encoded.
    call: (a) => a.redeemMatchScorekeeperInvite(testToken('tok'), 'QIRO-SCOREKEEPER:ab c'),
    method: 'POST',
    path: '/api/matches/scorekeeper/redeem',
    body: '{"token":"QIRO-SCOREKEEPER:ab c"}',
    accepts201: true,
    answer: { ok: true, match_id: 'm5' },
    returns: { ok: true, match_id: 'm5' },
    error: 'QR segnapunti non disponibile.',
    webPage: 'QR segnapunti ha risposto HTML.',
  },
  {
    name: 'redeemTournamentScorekeeperInvite',
    // Shares both failure texts with the match code above; the path and the answer are what
    // differ.
    call: (a) => a.redeemTournamentScorekeeperInvite(testToken('tok'), 'QIRO-TOURNAMENT-SCOREKEEPER:9'),
    method: 'POST',
    path: '/api/premium-tournaments/scorekeeper/redeem',
    body: '{"token":"QIRO-TOURNAMENT-SCOREKEEPER:9"}',
    accepts201: true,
    answer: { ok: true, event_id: 'e1', event_title: 'Open' },
    returns: { ok: true, event_id: 'e1', event_title: 'Open' },
    error: 'QR segnapunti non disponibile.',
    webPage: 'QR segnapunti ha risposto HTML.',
  },
];

describe('match operations', () => {
  // Takes the spies off `http` after each case, so that the calls recorded for one row don't show
  // up in the next.
  afterEach(() => vi.restoreAllMocks());

  // Each row is paired with its name because `%s` in the title prints the first element.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const stub = stubHttp(() => ({ json: row.answer }));
    // A spy without a replacement lets the call through and records its arguments, which the file
    // name check below needs.
    const multipart = vi.spyOn(http, 'sendMultipart');
    await expect(row.call(api)).resolves.toEqual(row.returns);

    // Kept before the handler is swapped, because the calls further down send requests of their
    // own.
    const seen = stub.last();
    expect(seen.method).toBe(row.method);
    expect(seen.path).toBe(row.path);
    expect(seen.query).toEqual(row.query ?? {});
    expect(seen.headers.authorization).toBe('Bearer tok');
    if (row.form) {
      // The file name as handed to the HTTP client (the test environment's form encoder drops it).
      expect(multipart.mock.calls[0][0].file?.file.name).toBe(row.form.fileName);
      const part = seen.form?.get(row.form.field);
      expect(part).toBeTruthy();
      // A form entry is either a string or a file; this makes sure the upload went as a file
      // before its type is read.
      expect(typeof part).not.toBe('string');
      expect((part as File).type).toBe(row.form.type);
      // Drops the file part and compares all that is left, so an unexpected text field fails the
      // test too.
      const fields = [...(seen.form?.entries() ?? [])].filter(([name]) => name !== row.form?.field);
      expect(Object.fromEntries(fields)).toEqual(row.form.fields);
    } else {
      expect(seen.bodyText).toBe(row.body ?? '');
      // A content type is expected just where a JSON body is, so a request without one must not
      // announce it.
      expect(seen.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');
    }

    // The success test: 201 passes only for the operations that take any 2xx.
    stub.setHandler(() => ({ status: 201, json: row.answer }));
    // The JSON is the same as in the first call, so the status alone decides here: with
    // `accepts201` the value comes back as before, without it the default text is thrown.
    if (row.accepts201) await expect(row.call(api)).resolves.toEqual(row.returns);
    else expect(await messageOf(row.call(api))).toBe(row.error);

    // A refusal without `error` carries the default text; with one, the server's text.
    stub.setHandler(() => ({ json: { ok: false } }));
    // No status is given, as in the first call, so `ok: false` is what makes the operation fail.
    expect(await messageOf(row.call(api))).toBe(row.error);
    stub.setHandler(() => ({ status: 409, json: { ok: false, error: 'Partita al completo' } }));
    expect(await messageOf(row.call(api))).toBe('Partita al completo');

    // The page starts with a line break and two blanks, so it must be recognised even when the
    // markup isn't the first character. Its text must also win over the default one, although 502
    // is a failure status as well.
    stub.setHandler(() => ({ status: 502, body: '\n  <!DOCTYPE html><html></html>' }));
    const error = await failureOf(row.call(api));
    // Operations that read the answer as it stands don't look for a web page: the markup fails as
    // JSON, which gives the `format` kind.
    if (row.webPage === 'format') {
      expect(error).toBeInstanceOf(MalformedAnswerException);
      expect((error as MalformedAnswerException).kind).toBe('format');
    } else {
      expect(error).toEqual(new AppException(row.webPage));
    }
  });

  // Reuses the rows' calls and tells the checker which statuses may succeed, so `accepts201` has
  // to agree with the operation's own success test here as well.
  it('every operation ends as its success test says whatever the server answers', async () => {
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({
        name: row.name,
        call: row.call,
        successStatus: row.accepts201 ? any2xx : only200,
      })),
    );
  });
});

describe('searchOpenMatches', () => {
  // The last column is the exact query: an empty text or an empty club list leaves its key out,
  // while the blanks around ` due set ` are kept.
  it.each([
    ['no text and no clubs', '', undefined, {}],
    ['no text and an empty club list', '', { clubIds: [] }, {}],
    ['clubs only, joined with commas', '', { clubIds: ['a', 'b'] }, { club_ids: 'a,b' }],
    ['the text as given', ' due set ', {}, { q: ' due set ' }],
  ] as const)('%s', async (_case, q, options, query) => {
    // The null list does a second job: the call must still resolve, to an empty array.
    const stub = stubHttp(() => ({ json: { ok: true, matches: null } }));
    await expect(api.searchOpenMatches(testToken('tok'), q, options)).resolves.toEqual([]);
    expect(stub.last().query).toEqual(query);
  });
});

describe('addMatchParticipant', () => {
  // Compares exact body texts. In the case with every key the options are written in reverse
  // order, so the result shows that the body's order comes from the builder and not from the
  // caller.
  it.each([
    ['the user himself', 1, { addMe: true }, '{"team_no":1,"add_me":true}'],
    ['addMe false is left out', 2, { addMe: false, userId: 'u1' }, '{"team_no":2,"user_id":"u1"}'],
    ['a guest with an empty name', 1, { displayName: '' }, '{"team_no":1,"display_name":""}'],
    [
      'an empty phone is left out',
      2,
      { displayName: 'Luca', phone: '', email: 'luca@example.it' },
      '{"team_no":2,"display_name":"Luca","email":"luca@example.it"}',
    ],
    [
      'every key, in order',
      1,
      { email: 'e@x.it', phone: '333', displayName: 'Ospite', addMe: true, userId: 'u2' },
      '{"team_no":1,"user_id":"u2","add_me":true,"display_name":"Ospite","phone":"333","email":"e@x.it"}',
    ],
    ['only the team', 2, undefined, '{"team_no":2}'],
  ] as const)('%s', async (_case, team, options, body) => {
    const stub = stubHttp(() => ({ status: 201, json: { ok: true } }));
    await api.addMatchParticipant(testToken('tok'), 'm1', team, options);
    expect(stub.last().bodyText).toBe(body);
  });
});

describe('uploadMatchMedia', () => {
  // The type follows the ending of the name in upper or lower case: `clip.MOV` gives
  // `video/quicktime`. A name with no ending, such as `schermata`, falls back to `image/jpeg`.
  // Blank, empty, null and missing captions all leave the field out.
  it.each([
    ['a caption of blanks', 'clip.MOV', '   ', 'video/quicktime', {}],
    ['no caption', 'foto.HEIC', undefined, 'image/jpeg', {}],
    ['a caption', 'rally.3gp', 'Scambio lungo', 'video/3gpp', { caption: 'Scambio lungo' }],
    ['an unknown ending', 'schermata', null, 'image/jpeg', {}],
    ['a web video', 'smash.WebM', '', 'video/webm', {}],
  ] as const)('%s: %s', async (_case, name, caption, type, fields) => {
    // The empty `media` object is needed: without one the call would fail as malformed before the
    // form could be checked.
    const stub = stubHttp(() => ({ json: { ok: true, media: {} } }));
    await api.uploadMatchMedia(
      testToken('tok'),
      'm1',
      pickedFileFromBytes(name, new Uint8Array([0])),
      caption,
    );
    const form = stub.last().form;
    expect((form?.get('file') as File).type).toBe(type);
    expect(Object.fromEntries([...(form?.entries() ?? [])].filter(([key]) => key !== 'file'))).toEqual(
      fields,
    );
  });

  // The answer is valid JSON with `ok: true`, so the kind is `type` and not `format`: what is
  // wrong is the shape of the content.
  it('a success answer without a media object is malformed', async () => {
    stubHttp(() => ({ json: { ok: true } }));
    const error = await failureOf(api.uploadMatchMedia(testToken('tok'), 'm1', photo()));
    expect(error).toBeInstanceOf(MalformedAnswerException);
    expect((error as MalformedAnswerException).kind).toBe('type');
  });
});

describe('answers and ids', () => {
  it.each([
    ['a null list', { ok: true, matches: null }, []],
    ['a missing list', { ok: true }, []],
  ])('getLiveMatches: %s gives an empty list', async (_case, answer, expected) => {
    stubHttp(() => ({ json: answer }));
    await expect(api.getLiveMatches(testToken('tok'))).resolves.toEqual(expected);
  });

  // The first item is fine, yet the whole call fails: a bad item isn't skipped, and no partial
  // list is given.
  it('a list item that is not an object is malformed', async () => {
    stubHttp(() => ({ json: { ok: true, matches: [{ match_id: 'm1' }, 'm2'] } }));
    await expect(api.getActiveScorekeeperMatches(testToken('tok'))).rejects.toBeInstanceOf(
      MalformedAnswerException,
    );
  });

  // Uses ids that would change the address if pasted in raw: a slash would add a segment, `..`
  // would climb one, and `?` would start a query. The empty query below confirms the last point.
  it('ids reach the server each as one encoded segment', async () => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await api.deleteMatchMedia(testToken('tok'), 'm/1', '../x?y');
    expect(stub.last().url.pathname).toBe('/api/matches/m%2F1/media/..%2Fx%3Fy');
    expect(stub.last().query).toEqual({});
  });

  // An id of one blank counts as empty too, as the upload case shows.
  it.each([
    [
      'removeMatchParticipant',
      (a: Api) => a.removeMatchParticipant(testToken('tok'), 'm1', ''),
      'Errore rimozione partecipante',
    ],
    [
      'uploadMatchMedia',
      (a: Api) => a.uploadMatchMedia(testToken('tok'), ' ', photo()),
      'Errore caricamento contenuto',
    ],
    ['joinOpenMatch', (a: Api) => a.joinOpenMatch(testToken('tok'), ''), 'API error'],
  ])('%s with an empty id sends nothing and fails with its default text', async (_name, call, text) => {
    // The failure must come before any request, which the empty request list proves; the text
    // alone would look the same after a refusal by the server.
    const stub = stubHttp();
    expect(await messageOf(call(api))).toBe(text);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('redeeming a scorekeeper QR code', () => {
  // Fake timers left on would stop the clock for whatever test runs next.
  afterEach(() => vi.useRealTimers());

  it('waits 20 s for the answer to begin, then fails with a time-out', async () => {
    // Must come before the call, so that the time limit is set on the fake clock and the test
    // doesn't wait 20 real seconds.
    vi.useFakeTimers();
    // A promise that stays pending stands for a server that doesn't begin to answer.
    stubHttp(() => new Promise<StubAnswer>(() => {}));
    // The handler for the failure is attached before time moves on; otherwise the rejection would
    // arise with nobody listening and be reported as unhandled.
    const result = failureOf(api.redeemMatchScorekeeperInvite(testToken('tok'), 'QIRO-SCOREKEEPER:1'));
    // The async form also lets promise callbacks run as the clock advances, which the rejection
    // needs to travel through the client.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await result).toBeInstanceOf(TimeoutException);
    expect(((await result) as TimeoutException).limitMs).toBe(20000);
  });
});
