/*
 * Drives the store client against a stubbed HTTP layer, with the real session store and session
 * service behind it. Before each test both are reset and a session with the far-dated `token` and
 * refresh token "r1" is saved; the stub then answers the refresh path apart from the store's
 * paths. Tests move the shared session counter or replace the renewal to hit one precise moment of
 * an exchange, then check both the failure text and how many requests went out. The rest covers
 * queries and bodies, upload limits, the media token's expiry margin and the building of
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { accessTokenText } from '../models/access_token';
import { TimeoutException } from '../platform/errors';
import { pickedFileFromBlob } from '../platform/picked_file';
import { AuthStore } from '../state/auth_store';
import { stubHttp, testBaseUrl, type HttpStub, type SeenRequest, type StubAnswer } from '../test/http_stub';
import { AuthSessionService } from './auth_session_service';
import {
  UserStoreApi,
  userStoreFailureText,
  userStorePhotoLimitBytes,
  UserStoreTexts,
  userStoreVideoLimitBytes,
} from './user_store_api';

/**
 * Builds a three-part token whose first two parts are base64url JSON without padding. The
 * signature is a fixed word, which is enough here because the tests only need the payload to
 * decode. `btoa` takes Latin-1 characters only, so a claim outside that range would throw.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.firma`;
}

const claims = { sub: 'u1', tier: 'free', user_type: 'PLAYER', club_id: '', role: '' };
const user = { id: 'u1', tier: 'free', user_type: 'PLAYER', club_id: '', role: '' };
/**
 * In seconds, as the `exp` claim is. The media token tests set their clock relative to this value.
 */
const farFuture = 4102444800;
const token = jwt({ ...claims, exp: farFuture });
/**
 * The later `exp` makes this text differ from `token`, so a stub can tell from the authorization
 * header whether a request was sent before or after the renewal.
 */
const renewed = jwt({ ...claims, exp: farFuture + 3600 });

/**
 * One instance serves all the tests because the client holds nothing but its base URL; the session
 * lives in `AuthStore`.
 */
const api = new UserStoreApi(testBaseUrl);
const store = (path: string) => `/api/user-store${path}`;
const refreshAnswer: StubAnswer = { json: { ok: true, token: renewed, refresh_token: 'r2', user } };
const isRefresh = (request: SeenRequest) => request.path === '/api/auth/refresh';
/**
 * Leaves the renewals out, so that a count of requests speaks only of the store's first try and
 * its retry.
 */
const storeRequests = (stub: HttpStub) => stub.requests.filter((request) => !isRefresh(request));

// The resets come first, so that no session or counter movement from an earlier test reaches the
// one saved here. "r1" gives the renewal a refresh token to work with.
beforeEach(async () => {
  AuthStore.debugReset();
  AuthSessionService.debugReset();
  AuthSessionService.baseUrl = testBaseUrl;
  await AuthStore.saveSession(token, user, 'r1');
});

// Puts the real clock back even when a test fails halfway; otherwise later tests would wait on
// timers that nobody advances.
afterEach(() => vi.useRealTimers());

/** The stub answers the store with `answer` and every refresh with `refresh`. */
function serve(answer: (request: SeenRequest) => StubAnswer, refresh: StubAnswer = refreshAnswer): HttpStub {
  return stubHttp((request) => (isRefresh(request) ? refresh : answer(request)));
}

describe('the request runner', () => {
  // The status is 201 rather than 200 to show that the whole 2xx range passes. The numeric
  // `listing_id` comes back as a number, since the client hands over the listing object as it was
  // received.
  it('sends the bearer token and gives the answer of any 2xx with `ok` true', async () => {
    const stub = serve(() => ({ status: 201, json: { ok: true, listing: { listing_id: 7 } } }));
    expect(await api.detail('7')).toEqual({ listing_id: 7 });
    expect(stub.last()).toMatchObject({ method: 'GET', path: store('/listings/7') });
    expect(stub.last().headers.authorization).toBe(`Bearer ${token}`);
  });

  // The stub accepts only the renewed token, so success proves that the runner read the token
  // again after the renewal. It also shows that a renewal leaves the session counter alone: had it
  // moved, the runner would have stopped with the sign-in text.
  it('a 401 that a renewal answers is sent once more with the new token: exactly two requests', async () => {
    const stub = serve((request) =>
      request.headers.authorization === `Bearer ${renewed}`
        ? { json: { ok: true, listing: { listing_id: 'a' } } }
        : { status: 401, json: { ok: false, error: 'Token scaduto' } },
    );
    expect(await api.detail('a')).toEqual({ listing_id: 'a' });
    expect(storeRequests(stub).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${renewed}`,
    ]);
  });

  // The retry's answer goes straight to the envelope check, with no loop back to the renewal.
  // Hence two store requests, one refresh, and the server's own `error` as the text.
  it('a second 401 is not retried, and its own text stands', async () => {
    const stub = serve(() => ({ status: 401, json: { ok: false, error: 'Sessione non valida' } }));
    await expect(api.detail('a')).rejects.toThrow('Sessione non valida');
    expect(storeRequests(stub)).toHaveLength(2);
    expect(stub.requests.filter(isRefresh)).toHaveLength(1);
  });

  // When the renewal gives no new token, the first 401 stays the answer to be judged. The failed
  // refresh must not move the session counter, or the text would be the one for a changed session.
  it.each([
    ['with its `error`', { ok: false, error: 'Annuncio scaduto' }, 'Annuncio scaduto'],
    ['without `error`', { ok: false }, UserStoreTexts.failed],
  ])('a failed renewal ends with the 401 answer’s text (%s)', async (_, json, text) => {
    const stub = serve(() => ({ status: 401, json }), { status: 500, json: { ok: false } });
    await expect(api.detail('a')).rejects.toThrow(text);
    expect(storeRequests(stub)).toHaveLength(1);
  });

  // The answer must parse as a JSON object before its status counts, which is why the 502 page and
  // the 200 page share one text. After that `ok` must be the boolean true, and an `error` of 42 is
  // shown as "42", while null counts as no error text. The last two rows pass the envelope and
  // fail later, when `listing` is taken out of it.
  it.each([
    ['200 with `ok` false', { status: 200, json: { ok: false, error: 'Non puoi' } }, 'Non puoi'],
    ['404 without `error`', { status: 404, json: { ok: false } }, UserStoreTexts.failed],
    ['200 with `ok` the text "true"', { status: 200, json: { ok: 'true' } }, UserStoreTexts.failed],
    ['an `error` that is a number', { status: 400, json: { ok: false, error: 42 } }, '42'],
    ['an `error` that is null', { status: 400, json: { ok: false, error: null } }, UserStoreTexts.failed],
    [
      'a 502 web page',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      UserStoreTexts.invalidAnswer,
    ],
    ['a 200 web page', { status: 200, body: '<!DOCTYPE html><p>ok</p>' }, UserStoreTexts.invalidAnswer],
    ['a JSON list', { status: 200, json: [{ ok: true }] }, UserStoreTexts.invalidAnswer],
    ['a missing `listing`', { status: 200, json: { ok: true } }, UserStoreTexts.invalidAnswer],
    [
      'a `listing` that is a list',
      { status: 200, json: { ok: true, listing: [] } },
      UserStoreTexts.invalidAnswer,
    ],
  ])('%s fails with its text', async (_, answer, text) => {
    serve(() => answer as StubAnswer);
    const failure = api.detail('a');
    // The same promise is examined twice, first for its rejection and then for the error itself,
    // so both checks concern a single request.
    await expect(failure).rejects.toThrow(text);
    // The screens show the text alone.
    expect(userStoreFailureText(await failure.catch((error: unknown) => error))).toBe(text);
  });

  // The counter moves before the request begins, so the runner's starting mark already includes
  // it. What stops the removal is the missing token.
  it('no token: nothing is sent', async () => {
    await AuthStore.clear();
    const stub = serve(() => ({ json: { ok: true } }));
    await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.signedOut);
    expect(stub.requests).toHaveLength(0);
  });

  // The address is built before the runner starts, and building it rejects a blank id. For an
  // upload this also comes before the file is looked at. Two blanks count as blank, just like the
  // empty text.
  it('a blank id is refused before the token is read or anything is sent', async () => {
    const stub = serve(() => ({ json: { ok: true } }));
    const read = vi.spyOn(AuthStore, 'getToken');
    for (const id of ['', '  ']) {
      await expect(api.remove(id)).rejects.toThrow(UserStoreTexts.failed);
      await expect(api.upload(id, pickedFileFromBlob('a.jpg', new Blob(['x'])))).rejects.toThrow(
        UserStoreTexts.failed,
      );
    }
    expect(read).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(0);
  });

  // An encoded "/" becomes %2F, so an id cannot add a path segment, and an encoded "?" cannot
  // start a query. The apostrophe and the parentheses stay as they are in a path segment.
  it('ids go into paths as one encoded segment each', async () => {
    const stub = serve(() => ({ json: { ok: true, group: {} } }));
    await api.contact('a/b c?ü');
    expect(stub.last().url.pathname).toBe('/api/user-store/listings/a%2Fb%20c%3F%C3%BC/contact');
    expect(api.mediaUrl("x'(y)", { media_id: 'm 1' })).toBe(
      `${testBaseUrl}/user-store/listings/x'(y)/media/m%201/file`,
    );
  });

  describe('the session at each moment', () => {
    /** Moves the session counter while the store's answer is on its way. */
    const duringStore = (answer: StubAnswer) => () => {
      // Runs when the stub is asked for its answer: after the runner has noted its mark and sent
      // the request, but before it compares the two.
      AuthStore.sessionChanges.value += 1;
      return answer;
    };

    it('moved while the token is read: "Accedi a QIRO…", nothing sent', async () => {
      const stub = serve(() => ({ json: { ok: true } }));
      // Bound before the spy is installed, so the replacement can still do the real read. The
      // token it returns is good, which leaves the moved counter as the only ground for refusal.
      const read = AuthStore.getToken.bind(AuthStore);
      vi.spyOn(AuthStore, 'getToken').mockImplementationOnce(async () => {
        const value = await read();
        AuthStore.sessionChanges.value += 1;
        return value;
      });
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.signedOut);
      expect(stub.requests).toHaveLength(0);
    });

    // The server may have carried out the removal, yet the caller gets a failure: an answer begun
    // under one session is not handed to the next.
    it('moved during the request: "La sessione è cambiata…", even for a success', async () => {
      serve(duringStore({ json: { ok: true } }));
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.sessionChanged);
    });

    // The session is compared before the status is looked at. In the other order, the 401 of the
    // old session would start a renewal for the new one.
    it('moved during the request that got a 401: "La sessione è cambiata…", no renewal', async () => {
      const stub = serve(duringStore({ status: 401, json: { ok: false } }));
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.sessionChanged);
      expect(stub.requests.filter(isRefresh)).toHaveLength(0);
    });

    // After a renewal the counter is checked before the retry is sent, and a mismatch there has
    // its own text, unlike a mismatch found right after a request.
    it('moved during a renewal that said yes: "Accedi nuovamente a QIRO.", no second request', async () => {
      const stub = serve(() => ({ status: 401, json: { ok: false } }));
      const refresh = vi.spyOn(AuthSessionService, 'refreshIfAvailable').mockImplementation(async () => {
        AuthStore.sessionChanges.value += 1;
        return true;
      });
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.signInAgain);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(storeRequests(stub)).toHaveLength(1);
    });

    // One condition covers both a moved counter and a missing token, so the text is the same
    // whichever of them the clearing brings about.
    it('no token after a renewal that said yes: "Accedi nuovamente a QIRO."', async () => {
      const stub = serve(() => ({ status: 401, json: { ok: false } }));
      vi.spyOn(AuthSessionService, 'refreshIfAvailable').mockImplementation(async () => {
        await AuthStore.clearIfCurrentSession(
          await AuthStore.getToken(),
          'r1',
          AuthStore.sessionChanges.value,
        );
        return true;
      });
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.signInAgain);
      expect(storeRequests(stub)).toHaveLength(1);
    });

    // The first call returns a 401 and the real renewal succeeds; only the second call moves the
    // counter. This reaches the last comparison, the one made just before the answer is parsed.
    it('moved during the retry: "La sessione è cambiata…"', async () => {
      let calls = 0;
      serve(() => {
        calls += 1;
        if (calls === 1) return { status: 401, json: { ok: false } };
        AuthStore.sessionChanges.value += 1;
        return { json: { ok: true } };
      });
      await expect(api.remove('a')).rejects.toThrow(UserStoreTexts.sessionChanged);
    });
  });

  it('the 45 s limit covers the whole exchange, and a time-out is not retried', async () => {
    vi.useFakeTimers();
    // The answer never settles, so only the time-out can end the exchange. The cast is there
    // because a stub answer is not typed as a promise.
    const stub = serve(() => new Promise<StubAnswer>(() => {}) as unknown as StubAnswer);
    // The catch is attached at once, since the rejection happens while the clock is being advanced
    // and would otherwise count as unhandled.
    const failure = api.detail('a').catch((error: unknown) => error);
    // 44,999 ms pass with the request still pending; the next single millisecond reaches the limit
    // of 45,000.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(stub.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(userStoreFailureText(error)).toBe(UserStoreTexts.timeout);
    expect(stub.requests).toHaveLength(1);
  });
});

describe('the operations', () => {
  // The parameters come in a fixed order: q, category, mine, limit, offset. The first three are
  // left out when they say nothing, so a q of blanks and a `mine` of false vanish, while limit and
  // offset are sent even for the first page. Blanks inside the search text become "+".
  it.each([
    [{}, 'limit=40&offset=0'],
    [{ q: '  racchetta bullpadel ', offset: 40 }, 'q=racchetta+bullpadel&limit=40&offset=40'],
    [{ q: '   ' }, 'limit=40&offset=0'],
    [
      { category: 'SCARPE', mine: true, q: 'ü&x' },
      'q=%C3%BC%26x&category=SCARPE&mine=true&limit=40&offset=0',
    ],
    [{ mine: false, offset: 80 }, 'limit=40&offset=80'],
  ])('listings(%j) asks for "?%s"', async (query, search) => {
    const stub = serve(() => ({ json: { ok: true, listings: [] } }));
    await api.listings(query);
    expect(stub.last().path).toBe(store('/listings'));
    expect(stub.last().url.search).toBe(`?${search}`);
  });

  // A null or missing list is read as empty, not as an invalid answer. Inside a list, the text,
  // the null and the nested array are dropped without failing the page.
  it.each([
    [
      { ok: true, listings: [{ listing_id: 1 }, 'x', null, [1], { listing_id: 2 }] },
      [{ listing_id: 1 }, { listing_id: 2 }],
    ],
    [{ ok: true, listings: null }, []],
    [{ ok: true }, []],
  ])('listings keep the items that are objects, in order', async (json, listings) => {
    serve(() => ({ json }));
    expect(await api.listings()).toEqual(listings);
  });

  // Only title and description are trimmed. The price has each comma replaced and keeps its
  // blanks, so " 1,5,0 " becomes " 1.5.0 "; the category goes out untouched.
  it('createDraft and updateDraft send the fields trimmed, the price with a point, in this order', async () => {
    const stub = serve(() => ({ json: { ok: true, listing: { listing_id: 'l-1' } } }));
    const fields = {
      title: '  Racchetta  ',
      description: ' Come nuova ',
      category: 'RACCHETTE',
      price: ' 1,5,0 ',
    };
    await api.createDraft(fields);
    expect(stub.last()).toMatchObject({ method: 'POST', path: store('/listings') });
    expect(stub.last().headers['content-type']).toBe('application/json');
    // Compared as text rather than as parsed JSON, because the order of the keys is part of what
    // is checked.
    expect(stub.last().bodyText).toBe(
      '{"title":"Racchetta","description":"Come nuova","category":"RACCHETTE","price":" 1.5.0 "}',
    );
    await api.updateDraft('l-1', { ...fields, category: ' ALTRO ' });
    expect(stub.last()).toMatchObject({ method: 'PUT', path: store('/listings/l-1') });
    expect(stub.last().json).toMatchObject({ category: ' ALTRO ' });
  });

  it('publish, remove, contact and conversations', async () => {
    // One answer carries the keys of all the operations below; each takes out its own, and
    // `remove` needs only the envelope. In `conversations` the 3 is dropped as it is not an
    // object.
    const stub = serve((request) => ({
      json: {
        ok: true,
        listing: { status: 'PUBLISHED' },
        group: { group_id: 'g-1' },
        conversations: [{ group_id: 'g-1' }, 3],
      },
      status: request.method === 'DELETE' ? 200 : 201,
    }));
    expect(await api.publish('l')).toEqual({ status: 'PUBLISHED' });
    expect(stub.last()).toMatchObject({ method: 'POST', path: store('/listings/l/publish'), bodyText: '' });
    expect(await api.remove('l')).toBeUndefined();
    expect(stub.last()).toMatchObject({ method: 'DELETE', path: store('/listings/l') });
    expect(await api.contact('l')).toEqual({ group_id: 'g-1' });
    expect(stub.last()).toMatchObject({ method: 'POST', path: store('/listings/l/contact') });
    expect(await api.conversations('l')).toEqual([{ group_id: 'g-1' }]);
    expect(stub.last()).toMatchObject({ method: 'GET', path: store('/listings/l/conversations') });
  });
});

describe('upload', () => {
  const file = (name: string, size: number) => pickedFileFromBlob(name, new Blob([new Uint8Array(size)]));

  // The type follows the ending, whatever its case, and a name without one goes as a JPEG. The
  // type then picks the limit: 10 × 1,048,576 = 10,485,760 bytes for photos and 18 × 1,048,576 =
  // 18,874,368 for videos.
  it.each([
    ['foto.PNG', 'image/png', userStorePhotoLimitBytes],
    ['clip.MOV', 'video/quicktime', userStoreVideoLimitBytes],
    ['clip.mp4', 'video/mp4', userStoreVideoLimitBytes],
    ['clip.webm', 'video/webm', userStoreVideoLimitBytes],
    ['clip.3gp', 'video/3gpp', userStoreVideoLimitBytes],
    ['foto.webp', 'image/webp', userStorePhotoLimitBytes],
    ['foto.gif', 'image/gif', userStorePhotoLimitBytes],
    ['foto.heic', 'image/jpeg', userStorePhotoLimitBytes],
    ['senza_estensione', 'image/jpeg', userStorePhotoLimitBytes],
  ])(
    '%s goes as %s; exactly %i bytes pass and one more is refused before the token',
    async (name, type, limit) => {
      const stub = serve(() => ({ status: 201, json: { ok: true, media: { media_id: 'm-1' } } }));
      expect(await api.upload('l-1', file(name, limit))).toEqual({ media_id: 'm-1' });
      const part = stub.last().form?.get('file') as File;
      expect(stub.last()).toMatchObject({ method: 'POST', path: store('/listings/l-1/media') });
      expect(part.name).toBe(name);
      expect(part.type).toBe(type);
      expect(part.size).toBe(limit);

      // The spy is set after the accepted upload, so it sees only the oversized one. That one must
      // fail on size before the session is touched, leaving the request count at 1.
      const read = vi.spyOn(AuthStore, 'getToken');
      await expect(api.upload('l-1', file(name, limit + 1))).rejects.toThrow(UserStoreTexts.fileTooLarge);
      expect(read).not.toHaveBeenCalled();
      expect(stub.requests).toHaveLength(1);
    },
  );

  // The picked size alone decides here. If `blob` were called first, a video of hundreds of MB
  // would be loaded only to be turned down.
  it.each([
    ['a video', 'clip.mp4', userStoreVideoLimitBytes],
    ['a photo', 'foto.jpg', userStorePhotoLimitBytes],
  ])('%s whose picked size is over its limit is refused without being read', async (_kind, name, limit) => {
    const stub = serve(() => ({ status: 201, json: { ok: true, media: {} } }));
    const blob = vi.fn(async () => new Blob(['x']));
    await expect(api.upload('l', { name, size: limit + 1, type: '', blob })).rejects.toThrow(
      UserStoreTexts.fileTooLarge,
    );
    await expect(api.upload('l', { name, size: 400 * 1024 * 1024, type: '', blob })).rejects.toThrow(
      UserStoreTexts.fileTooLarge,
    );
    expect(blob).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(0);
  });

  // The picked size of 0 passes the first check; the blob then proves to be 10,485,761 bytes, one
  // over the photo limit, and the second check stops it before anything is sent.
  it('a picked size that understates the file is caught on the bytes', async () => {
    const stub = serve(() => ({ status: 201, json: { ok: true, media: {} } }));
    const blob = vi.fn(async () => new Blob([new Uint8Array(userStorePhotoLimitBytes + 1)]));
    await expect(api.upload('l', { name: 'foto.jpg', size: 0, type: '', blob })).rejects.toThrow(
      UserStoreTexts.fileTooLarge,
    );
    expect(blob).toHaveBeenCalledTimes(1);
    expect(stub.requests).toHaveLength(0);
  });

  it('the name is the part after the last "/"; a retry after 401 sends the bytes read once', async () => {
    const stub = serve((request) =>
      request.headers.authorization === `Bearer ${renewed}`
        ? { status: 201, json: { ok: true, media: {} } }
        : { status: 401, json: { ok: false } },
    );
    // The blob calls itself text/plain, yet both parts go out as image/jpeg: the type comes from
    // the file name. The runner repeats only the sending, so the bytes already read serve both
    // tries.
    const blob = vi.fn(async () => new Blob(['abc'], { type: 'text/plain' }));
    await api.upload('l', { name: 'DCIM/Camera/racchetta.jpg', size: 3, type: '', blob });
    expect(blob).toHaveBeenCalledTimes(1);
    const parts = storeRequests(stub).map((request) => request.form?.get('file') as File);
    expect(parts.map((part) => [part.name, part.type, part.size])).toEqual([
      ['racchetta.jpg', 'image/jpeg', 3],
      ['racchetta.jpg', 'image/jpeg', 3],
    ]);
  });
});

describe('media token', () => {
  // `renewed` expires 4,600 s after this moment, well clear of the 30 s margin, so a renewed token
  // also passes the final expiry check.
  const now = farFuture - 1000;
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so requests and their time-outs run as usual while
    // the expiry arithmetic sees a fixed second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now * 1000);
  });

  // Renewal starts when now + 30 >= exp. With 30 s left the two sides are equal and it renews;
  // with 31 s left, now + 30 is still below now + 31 and the token is kept. A null in the last
  // column means the test's own token is expected back.
  it.each([
    ['20 s ahead: renewed first', now + 20, 1, renewed],
    ['exactly 30 s ahead: renewed first', now + 30, 1, renewed],
    ['31 s ahead: used as it is', now + 31, 0, null],
  ])('a token that expires %s', async (_, exp, renewals, expected) => {
    const soon = jwt({ ...claims, exp });
    await AuthStore.saveSession(soon, user, 'r1');
    const stub = serve(() => ({ json: { ok: true } }));
    const given = await api.mediaToken();
    expect(stub.requests.filter(isRefresh)).toHaveLength(renewals);
    expect(accessTokenText(given)).toBe(expected ?? soon);
  });

  // None of these yields a usable expiry, and without one both the margin check and the final
  // expiry check are skipped. The server is left to judge such a token.
  it.each([
    ['without `exp`', jwt({ ...claims })],
    ['with an `exp` that is text', jwt({ ...claims, exp: String(now) })],
    ['that does not decode', 'a.%%%.b'],
    ['of one part', 'tokenopaco'],
  ])('a token %s is used without renewal', async (_, opaque) => {
    await AuthStore.saveSession(opaque, user, 'r1');
    const stub = serve(() => ({ json: { ok: true } }));
    expect(accessTokenText(await api.mediaToken())).toBe(opaque);
    expect(stub.requests).toHaveLength(0);
  });

  // The failed renewal leaves the old token and the session in place, so the sign-in check passes.
  // Then `exp` equals the current second, and that already counts as expired.
  it('an expired token whose renewal fails: "Sessione scaduta…"', async () => {
    await AuthStore.saveSession(jwt({ ...claims, exp: now }), user, 'r1');
    serve(() => ({ json: { ok: true } }), { status: 500, json: { ok: false } });
    await expect(api.mediaToken()).rejects.toThrow(UserStoreTexts.mediaExpired);
  });

  // In the first half the token still has 10 s to live, so the moved counter alone causes the
  // refusal, ahead of any expiry check. In the second half there is no token, hence no expiry and
  // no renewal.
  it('no token, or a session that moved meanwhile: "Accedi nuovamente a QIRO per vedere i contenuti."', async () => {
    await AuthStore.saveSession(jwt({ ...claims, exp: now + 10 }), user, 'r1');
    vi.spyOn(AuthSessionService, 'refreshIfAvailable').mockImplementationOnce(async () => {
      AuthStore.sessionChanges.value += 1;
      return false;
    });
    await expect(api.mediaToken()).rejects.toThrow(UserStoreTexts.mediaSignIn);
    await AuthStore.clear();
    await expect(api.mediaToken()).rejects.toThrow(UserStoreTexts.mediaSignIn);
  });
});

describe('addresses', () => {
  // The numeric id 12 is written as text. An empty, missing or null `media_id` gives an empty
  // address instead of an error, unlike the requests, which refuse a blank id.
  it.each([
    [{ media_id: 'm-1' }, `${testBaseUrl}/user-store/listings/l%201/media/m-1/file`],
    [{ media_id: 12 }, `${testBaseUrl}/user-store/listings/l%201/media/12/file`],
    [{ media_id: '' }, ''],
    [{ media_type: 'IMAGE' }, ''],
    [{ media_id: null }, ''],
  ])('mediaUrl of %j', (media, url) => {
    expect(api.mediaUrl('l 1', media)).toBe(url);
  });

  // A base with its own port and an "/api" path shows what is borrowed from it: scheme, host and
  // port, but not the path.
  const local = new UserStoreApi('https://api.qiro.test:8443/api');
  // Loopback addresses, the IPv6 one included, move to the base's origin with path and query,
  // losing their own port and the "#top" part. Relative paths hang from the root with or without a
  // leading slash. Other web addresses are only trimmed, and a different scheme or an address that
  // cannot be parsed gives an empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['http://localhost:8787/media/a.jpg?v=2#top', 'https://api.qiro.test:8443/media/a.jpg?v=2'],
    ['https://127.0.0.1/media/b.png', 'https://api.qiro.test:8443/media/b.png'],
    ['http://[::1]:9000/c.jpg', 'https://api.qiro.test:8443/c.jpg'],
    ['ftp://cdn.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    [' https://cdn.example/p/a.jpg ', 'https://cdn.example/p/a.jpg'],
    ['media/profile/a.jpg', 'https://api.qiro.test:8443/media/profile/a.jpg'],
    ['/media/profile/a.jpg?x=1', 'https://api.qiro.test:8443/media/profile/a.jpg?x=1'],
    ['http://[bad', ''],
  ])('profileImageUrl(%j) is %j', (value, url) => {
    expect(local.profileImageUrl(value)).toBe(url);
  });
});
