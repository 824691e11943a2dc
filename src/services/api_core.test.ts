/*
 * Checks how the API client turns stubbed HTTP answers, stalled requests and odd input into
 * results or errors. The tests share one client, so what differs from test to test is the stub,
 * which has to be set before the request it answers. Expected failures go through `failureOf`,
 * which hands the error back as a value to inspect. Tests about time limits switch to fake timers
 * before the call and then advance the clock by hand, and their groups restore real timers after
 * each test. In several tables a text as the expected value means a failure with that message, an
 * object a successful result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AppException,
  cleanedErrorText,
  ConnectionException,
  errorMessage,
  errorText,
  TimeoutException,
  withoutLeadingException,
} from '../platform/errors';
import { stubHttp, testBaseUrl, type StubAnswer } from '../test/http_stub';
import { testToken } from '../test/test_token';
import {
  ApiCore,
  ApiRequestException,
  guard,
  isWebPageInAnyCase,
  MalformedAnswerException,
  ok200,
  ok201,
  ok2xx,
  plain,
  uploadContentType,
  whole,
  type SuccessTest,
  type UploadKind,
} from './api_core';

/**
 * Shared by all the groups below. A test that needs a general time limit derives another client
 * with `withTimeLimit`, so this one stays without a limit.
 */
const core = new ApiCore(testBaseUrl);

/** Runs a GET declared with the given success test and reading mode against one canned answer. */
function callWith(answer: StubAnswer, success: SuccessTest = ok200, read = guard('Prova')) {
  // The stub goes in before `_call` because the request starts with the call. Its handler ignores
  // the request and gives the same answer whatever is asked.
  stubHttp(() => answer);
  return core._call({
    method: 'GET',
    path: '/prova',
    token: testToken('tok'),
    success,
    read,
    error: 'Errore prova',
    returns: whole,
  });
}

/**
 * Turns a rejection into a plain value. Called at once on a new promise, it also attaches the
 * handler straight away, so a request that fails while a test is still advancing fake timers
 * doesn't count as an unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

describe('the text forms of failures', () => {
  // Restores the real clock even when an assertion fails halfway; otherwise the fake one would
  // leak into later tests, where a real wait would never end.
  afterEach(() => vi.useRealTimers());

  // Each row holds a case name, the handler for the stub, the expected class and the sentence
  // without its "Exception: " prefix.
  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ConnectionException,
      'Connessione al server non riuscita',
    ],
    ['a time-out', () => new Promise<Response>(() => {}), TimeoutException, 'Timeout dopo 8000 ms'],
    [
      'a body that is not JSON',
      () => ({ body: '{"ok": tru' }),
      MalformedAnswerException,
      'Risposta del server non leggibile (JSON non valido).',
    ],
    [
      'JSON that is not an object',
      () => ({ json: [{ ok: true }] }),
      MalformedAnswerException,
      'Formato inatteso della risposta del server.',
    ],
  ])('%s: "Exception: " and the sentence, which a screen shows alone', async (_, answer, kind, sentence) => {
    // Must come before the call: a timer started on the real clock would not be moved by the
    // advance below.
    vi.useFakeTimers();
    // The handlers differ in type (a rejected promise, one that never settles, plain answers), so
    // the cast brings them to the one form the stub takes.
    stubHttp(answer as () => StubAnswer);
    const failure = failureOf(
      core._call({
        method: 'GET',
        path: '/prova',
        timeoutMs: 8000,
        success: ok200,
        read: plain,
        error: 'Errore prova',
        returns: whole,
      }),
    );
    // Needed by the time-out row, whose request never settles by itself: at 8000 ms the declared
    // limit expires. The other rows fail without the clock reaching it.
    await vi.advanceTimersByTimeAsync(8000);
    const error = await failure;
    // The kind stays a class of its own, for the screens with a sentence of their own for it.
    expect(error).toBeInstanceOf(kind);
    expect(errorText(error)).toBe(`Exception: ${sentence}`);
    expect(String(error)).toBe(`Exception: ${sentence}`);
    // The three helpers must each give the bare sentence, so a screen may use any of them without
    // showing the "Exception: " prefix.
    expect([errorMessage(error), cleanedErrorText(error), withoutLeadingException(error)]).toEqual([
      sentence,
      sentence,
      sentence,
    ]);
  });
});

describe('the answer envelope', () => {
  // `ok` must be the boolean true: the text "true" and the number 1 are refused. An `error` of
  // null falls back to the operation's default text, while an empty one is kept, giving an empty
  // message.
  it.each([
    ['ok true', { json: { ok: true, n: 1 } }, { ok: true, n: 1 }],
    ['ok as the text "true"', { json: { ok: 'true' } }, 'Errore prova'],
    ['ok as the number 1', { json: { ok: 1 } }, 'Errore prova'],
    ['error null counts as none', { json: { ok: false, error: null } }, 'Errore prova'],
    ['an empty error gives an empty message', { json: { ok: false, error: '' } }, ''],
    [
      "the server's error",
      { status: 400, json: { ok: false, error: 'Campo non valido' } },
      'Campo non valido',
    ],
    ['200 and ok refuses 201', { status: 201, json: { ok: true } }, 'Errore prova'],
  ] as const)('%s', async (_case, answer, expected) => {
    const result = callWith(answer);
    // The type of the expected value picks the branch: a text is the message of a failure, an
    // object the whole answer as returned.
    if (typeof expected === 'string') {
      const error = await failureOf(result);
      expect(error).toBeInstanceOf(AppException);
      expect((error as Error).message).toBe(expected);
      expect(String(error)).toBe(`Exception: ${expected}`);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  // The accepted and refused statuses sit at the edges of each range: `ok2xx` still takes 299 but
  // not 300, and `ok200` refuses even 201 and 204.
  it.each([
    ['ok2xx', ok2xx, [200, 201, 299], [300, 400]],
    ['ok201', ok201, [201], [200, 202]],
    ['ok200', ok200, [200], [201, 204]],
  ] as const)('%s accepts only its statuses', (_name, test, accepted, refused) => {
    for (const status of accepted) expect(test(status, { ok: true })).toBe(true);
    for (const status of refused) expect(test(status, { ok: true })).toBe(false);
    // A good status is not enough: with `ok` false the same test refuses the answer.
    expect(test(accepted[0], { ok: false })).toBe(false);
  });

  // In the third column "app" stands for an AppException with the given message; the other values
  // are the `kind` of a MalformedAnswerException, whose message is not compared, hence the null.
  it.each([
    ['a web page after blank lines', '\n\n  <!DOCTYPE html><html></html>', 'app', 'Prova ha risposto HTML.'],
    ['an <html> page', '<html><body></body></html>', 'app', 'Prova ha risposto HTML.'],
    ['"<!doctype" in lower case is not recognised', '<!doctype html><html></html>', 'format', null],
    ['a list where an object is read', '[1,2]', 'type', null],
    ['a truncated body', '{"ok":tr', 'format', null],
  ] as const)('guard: %s', async (_case, body, kind, message) => {
    const error = await failureOf(callWith({ body }));
    if (kind === 'app') {
      expect(error).toBeInstanceOf(AppException);
      expect((error as Error).message).toBe(message);
    } else {
      expect(error).toBeInstanceOf(MalformedAnswerException);
      expect((error as MalformedAnswerException).kind).toBe(kind);
    }
  });

  // Only white space may come before the tag, so "x<html>" and JSON that merely contains "<html>"
  // are not pages. Unlike `guard`, this check also accepts "<!doctype" in lower case.
  it.each([
    ['<!doctype html><html></html>', true],
    ['\n\t <HTML><body></body></HTML>', true],
    ['  <!DOCTYPE html>', true],
    ['x<html>', false],
    ['{"ok":true,"html":"<html>"}', false],
  ] as const)('a web page in any case: %j is one: %s', (body, expected) => {
    expect(isWebPageInAnyCase(body)).toBe(expected);
  });

  // The page still fails, but as text that is not JSON, so the error is the malformed kind and not
  // the AppException that `guard` gives.
  it('plain reading does not look for a web page', async () => {
    const error = await failureOf(callWith({ body: '<!DOCTYPE html>' }, ok200, plain));
    expect(error).toBeInstanceOf(MalformedAnswerException);
  });

  it('an own guard appends the request path', async () => {
    stubHttp(() => ({ body: '<html></html>' }));
    const error = await failureOf(
      core._call({
        method: 'GET',
        path: '/profile/me',
        token: testToken('t'),
        success: ok200,
        read: { kind: 'ownGuard', message: 'Endpoint profilo ha risposto HTML: ', append: 'path' },
        error: 'x',
        returns: whole,
      }),
    );
    // The appended path is that of the full request, so it includes the "/api" of the base URL and
    // not just the declared "/profile/me".
    expect((error as Error).message).toBe('Endpoint profilo ha risposto HTML: /api/profile/me');
  });
});

describe('_getOk', () => {
  // The server's error text wins. Without one, a failing status gives "HTTP" and its number, and a
  // 200 gives "API error". An empty body at 200 is a failure here, whereas `_postJson` accepts an
  // empty 201.
  it.each([
    ['200 with an empty body', { status: 200, body: '' }, 'API error'],
    ['404 with an empty body', { status: 404, body: '' }, 'HTTP 404'],
    ['500 with an error text', { status: 500, json: { error: 'Servizio sospeso' } }, 'Servizio sospeso'],
    ['500 with a list', { status: 500, json: ['x'] }, 'HTTP 500'],
    ['200 with ok false and no error', { status: 200, json: { ok: false } }, 'API error'],
  ] as const)('%s fails with its text', async (_case, answer, message) => {
    stubHttp(() => answer);
    const error = await failureOf(core._getOk(core._url('/public/sports')));
    expect((error as Error).message).toBe(message);
  });

  it('sends no headers and returns the answer map; a list at 200 is malformed', async () => {
    const stub = stubHttp(() => ({ json: { ok: true, sports: [] } }));
    await expect(core._getOk(core._url('/public/sports'))).resolves.toEqual({ ok: true, sports: [] });
    expect(stub.last().headers.authorization).toBeUndefined();
    // Replaces the handler of the stub already in place, so the second request gets a list. At 200
    // that is malformed, while at 500 a list only leads to "HTTP 500".
    stub.setHandler(() => ({ json: [] }));
    await expect(core._getOk(core._url('/public/sports'))).rejects.toBeInstanceOf(MalformedAnswerException);
  });
});

describe('_postJson', () => {
  // Successful answers are always brought to an object: an empty body becomes {} and the list [1,
  // 2] becomes { data: [1, 2] }. An object at 302 is returned too, so the refusals here start at
  // the 4xx statuses or at `ok` false.
  it.each([
    ['201 with an empty body', { status: 201, body: '' }, {}],
    ['200 with a list', { status: 200, json: [1, 2] }, { data: [1, 2] }],
    ['302 with an object', { status: 302, json: { id: 'b1' } }, { id: 'b1' }],
    ['422 with a list', { status: 422, json: [1] }, 'HTTP 422'],
    ['409 with an error', { status: 409, json: { ok: false, error: 'Campo occupato' } }, 'Campo occupato'],
    // A refusal at a success status is never reported as success.
    [
      '200 with ok false and an error',
      { status: 200, json: { ok: false, error: 'Orario non disponibile' } },
      'Orario non disponibile',
    ],
    ['200 with ok false and no error', { status: 200, json: { ok: false } }, 'API error'],
  ] as const)('%s', async (_case, answer, expected) => {
    stubHttp(() => answer);
    const result = core._postJson(core._url('/bookings'), { court_id: 'c1' }, { Authorization: 'Bearer t' });
    if (typeof expected === 'string') {
      expect(((await failureOf(result)) as Error).message).toBe(expected);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  it('sends the JSON body with its content type and the given headers', async () => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await core._postJson(core._url('/bookings'), { court_id: 'c1' }, { Authorization: 'Bearer t' });
    expect(stub.last()).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
      bodyText: '{"court_id":"c1"}',
    });
  });
});

describe('_multipartJson', () => {
  // A page at 404 has a sentence of its own; at another status the label and the status number
  // make up the message. Text that is neither a page nor JSON gets a third wording.
  it.each([
    [
      'a web page at 404',
      '<!DOCTYPE html>',
      404,
      'Foto gruppo non disponibile sul server. Aggiorna il backend AWS.',
    ],
    ['a web page at 502', '  <html></html>', 502, 'Foto gruppo: il server ha risposto HTML (HTTP 502).'],
    [
      'plain text at 500',
      'Internal Server Error',
      500,
      'Foto gruppo: risposta non valida dal server (HTTP 500).',
    ],
  ])('%s', (_case, text, status, message) => {
    // `_multipartJson` is synchronous, so the call is wrapped in a function for `toThrow` instead
    // of going through `failureOf`.
    expect(() => core._multipartJson(text, status, 'Foto gruppo')).toThrow(new AppException(message));
  });

  // An answer with `ok` false at 500 comes back untouched: the caller must check both the status
  // and `ok` itself.
  it('gives the object and leaves the status to the operation; a list is malformed', () => {
    expect(core._multipartJson('{"ok":false}', 500, 'Foto')).toEqual({ ok: false });
    expect(() => core._multipartJson('[]', 200, 'Foto')).toThrow(MalformedAnswerException);
  });
});

describe('the content type of uploads, by the end of the file name', () => {
  // The order matters: the lists of types below match these endings by position, so adding an
  // ending means adding a type at the same place in every list. The mixed case shows that the
  // comparison ignores it. ".txt" stays last, as the example of an ending with no rule.
  const endings = [
    '.jpg',
    '.JPEG',
    '.png',
    '.webp',
    '.gif',
    '.heic',
    '.HEIF',
    '.pdf',
    '.mov',
    '.webm',
    '.3gp',
    '.mp4',
    '.txt',
  ];
  const photoOrVideo = [
    'image/jpeg',
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'image/jpeg',
    'image/jpeg',
    'image/jpeg',
    'video/quicktime',
    'video/webm',
    'video/3gpp',
    'video/mp4',
    'image/jpeg',
  ];
  // Typed as a record over `UploadKind`, so a new kind without a list here does not compile. A
  // null means that no content type is given for that ending, which happens only for group
  // attachments.
  const expected: Record<UploadKind, (string | null)[]> = {
    userStoreMedia: photoOrVideo,
    uploadMatchMedia: photoOrVideo,
    uploadProfilePhoto: [
      'image/jpeg',
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ],
    uploadGroupPhoto: [
      'image/jpeg',
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/gif',
      'image/heic',
      'image/heif',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ],
    sendGroupAttachment: [
      'image/jpeg',
      'image/jpeg',
      'image/png',
      'image/webp',
      'image/gif',
      null,
      null,
      'application/pdf',
      null,
      null,
      null,
      null,
      null,
    ],
  };
  it.each(Object.entries(expected))('%s', (upload, types) => {
    expect(endings.map((ending) => uploadContentType(upload as UploadKind, `foto${ending}`))).toEqual(types);
    // A name without an ending must be treated like an unknown one, so it is compared with the
    // last entry, that of ".txt".
    expect(uploadContentType(upload as UploadKind, 'senza_estensione')).toBe(types[types.length - 1]);
  });
});

describe('the run, TV and scorekeeper helpers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'run',
      () => core._tournamentRunRequest(testToken('tok'), 'e1', 'roster'),
      '/api/premium-tournaments/e1/run/roster',
    ],
    [
      'TV',
      () => core._tournamentTvRequest(testToken('tok'), 'e1', 'POST', '/connect', { code: '1' }),
      '/api/premium-tournaments/e1/tv/connect',
    ],
  ])('%s: a 403 refusal is an ApiRequestException with its text and status', async (_name, call, path) => {
    // One stub serves both helpers, since it answers whatever path is asked; the path actually
    // requested is checked at the end.
    const stub = stubHttp(() => ({
      status: 403,
      json: { ok: false, error: 'Solo l’organizzatore può farlo.' },
    }));
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ message: 'Solo l’organizzatore può farlo.', statusCode: 403 });
    // Unlike an AppException, this error prints its message alone, without the "Exception: "
    // prefix.
    expect(String(error)).toBe('Solo l’organizzatore può farlo.');
    expect(stub.last().path).toBe(path);
  });

  it.each([
    [
      'run',
      () => core._tournamentRunRequest(testToken('tok'), 'e1', 'roster'),
      'Operazione torneo non riuscita.',
    ],
    ['TV', () => core._tournamentTvRequest(testToken('tok'), 'e1'), 'Collegamento alla TV non riuscito.'],
  ])(
    '%s: a refusal without error has the default text and a web page is never an ApiRequestException',
    async (_name, call, text) => {
      // A refusal without `error` still carries its status, next to the helper's own default text.
      stubHttp(() => ({ status: 500, json: { ok: false } }));
      expect(await failureOf(call())).toMatchObject({ message: text, statusCode: 500 });
      stubHttp(() => ({ status: 502, body: '<html></html>' }));
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(AppException);
    },
  );

  it('a caller’s time limit covers the operations without one of their own, and only those', async () => {
    vi.useFakeTimers();
    stubHttp(() => new Promise<Response>(() => {}));
    const limited = core.withTimeLimit(15_000);
    // Leaving `timeoutMs` undefined counts as having no limit of its own, so the client's 15 s
    // apply; a number given here replaces them, even when it is longer.
    const call = (timeoutMs?: number) =>
      failureOf(
        limited._call({
          method: 'GET',
          path: '/prova',
          token: testToken('tok'),
          timeoutMs,
          success: ok200,
          read: plain,
          error: 'Errore prova',
          returns: whole,
        }),
      );
    // Both requests start at time 0 and never get an answer: the first must end at 15 s, the
    // second at 20 s.
    const free = call();
    const own = call(20_000);
    // A promise can't be asked whether it is still pending, so a flag records when it settles.
    let ownDone = false;
    void own.then(() => (ownDone = true));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await free).toBeInstanceOf(TimeoutException);
    expect(ownDone).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await own).toBeInstanceOf(TimeoutException);
    // The client it came from keeps no limit and the same base URL.
    expect(limited.baseUrl).toBe(core.baseUrl);
    let plainDone = false;
    // Sent by the original client with no limit at all. The `catch` keeps a failure from becoming
    // an unhandled rejection, and `finally` sets the flag however the request ends, so after
    // another 60 s a false flag proves it is still waiting.
    void core
      ._call({ method: 'GET', path: '/prova', success: ok200, read: plain, error: 'x', returns: whole })
      .catch(() => {})
      .finally(() => (plainDone = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plainDone).toBe(false);
  });

  it('a run request times out after 15 s even when the answer has begun', async () => {
    vi.useFakeTimers();
    // The status arrives at once but the body stream neither yields nor closes, so the 15 s limit
    // must also cover reading the body.
    stubHttp(() => new Response(new ReadableStream({ start: () => {} }), { status: 200 }));
    const result = failureOf(core._tournamentRunRequest(testToken('tok'), 'e1', 'roster'));
    await vi.advanceTimersByTimeAsync(15000);
    expect(await result).toBeInstanceOf(TimeoutException);
  });

  it('_scorekeeperRequest without a body sends none and no content type; its 20 s covers only the wait', async () => {
    vi.useFakeTimers();
    // The answer comes after 19 s of fake time, just inside the 20 s limit, so the request must
    // still succeed.
    const stub = stubHttp(async () => {
      await new Promise((resolve) => setTimeout(resolve, 19000));
      return { json: { ok: true, match_id: 'm1' } };
    });
    const result = core._scorekeeperRequest(testToken('tok'), 'matches/scorekeeper/redeem');
    await vi.advanceTimersByTimeAsync(19000);
    await expect(result).resolves.toEqual({ ok: true, match_id: 'm1' });
    expect(stub.last()).toMatchObject({
      method: 'POST',
      path: '/api/matches/scorekeeper/redeem',
      bodyText: '',
    });
    expect(stub.last().headers['content-type']).toBeUndefined();

    // From here the server never answers, so the second request has to fail once 20 s have passed.
    stub.setHandler(() => new Promise(() => {}));
    const stalled = failureOf(
      core._scorekeeperRequest(testToken('tok'), 'x', { qr_payload: 'QIRO-SCOREKEEPER:1' }),
    );
    await vi.advanceTimersByTimeAsync(20000);
    expect(await stalled).toBeInstanceOf(TimeoutException);
  });

  it('_scorekeeperRequest refused without error says the QR is not available', async () => {
    stubHttp(() => ({ status: 410, json: { ok: false } }));
    expect(((await failureOf(core._scorekeeperRequest(testToken('t'), 'x'))) as Error).message).toBe(
      'QR segnapunti non disponibile.',
    );
  });
});

describe('path parameters', () => {
  // Each id is percent-encoded whole: in "a?admin=1" the "?" becomes %3F and the "=" %3D. Left as
  // they are, these characters would add a segment, start a query or climb out of the path.
  it.each([
    ['a slash', 'a/b', '/api/items/a%2Fb/detail'],
    ['a question mark', 'a?admin=1', '/api/items/a%3Fadmin%3D1/detail'],
    ['a parent step', '../users', '/api/items/..%2Fusers/detail'],
  ])('an id holding %s reaches the server as one segment', async (_case, id, path) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await core._call({
      method: 'GET',
      path: '/items/{id}/detail',
      params: { id },
      token: testToken('t'),
      success: ok200,
      read: plain,
      error: 'x',
      returns: whole,
    });
    expect(stub.last().url.pathname).toBe(path);
    expect(stub.last().query).toEqual({});
  });

  // Blank counts as empty, and so does null. The failure carries the operation's own `error` text,
  // and the check on the recorded requests shows that it comes before anything is sent.
  it.each([[''], ['   '], [null]])(
    'an empty id (%j) sends nothing and fails with the default text',
    async (id) => {
      const stub = stubHttp();
      const error = await failureOf(
        core._call({
          method: 'GET',
          path: '/items/{id}',
          params: { id },
          token: testToken('t'),
          success: ok200,
          read: plain,
          error: 'Partita non trovata',
          returns: whole,
        }),
      );
      expect(error).toEqual(new AppException('Partita non trovata'));
      expect(stub.requests).toHaveLength(0);
    },
  );

  it('query values are form-encoded and null ones left out', async () => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await core._call({
      method: 'GET',
      path: '/search',
      query: { q: 'padel roma', city: null, page: 2 },
      success: ok200,
      read: plain,
      error: 'x',
      returns: whole,
    });
    // The space becomes "+", the number 2 becomes text, and `city` disappears altogether instead
    // of being sent as an empty value.
    expect(stub.last().url.search).toBe('?q=padel+roma&page=2');
  });
});
