// The tolerant requests: the addresses in order, the first good answer, and the message of the last
// failure when none answers well.
import { afterEach, describe, expect, it } from 'vitest';

import { setHttpFetch } from '../platform/http';
import { testToken } from '../test/test_token';
import { _decodeJsonMap, _tryGetOkJson, _tryPostOkJson } from './tolerant_requests';

/**
 * Error texts carry only the path of an address, so `${base}/x` appears in the expected messages
 * as "/api/x".
 */
const base = 'http://api.test/api';

/**
 * Replaces the app's fetch with a table keyed by full address. An address not in the table rejects
 * with a `TypeError`, as fetch does when the network fails, and `seen` collects the options of
 * each call in order.
 */
function serve(answers: Record<string, { status: number; body: string }>, seen: RequestInit[] = []) {
  setHttpFetch((input, init) => {
    seen.push(init ?? {});
    const url = String(input instanceof Request ? input.url : input);
    const answer = answers[url];
    if (!answer) return Promise.reject(new TypeError('network down'));
    // A new `Response` for each call, because a body can be read only once and a test may ask the
    // same address twice.
    return Promise.resolve(new Response(answer.body, { status: answer.status }));
  });
}

// The replacement is held outside the tests, so it is removed after each one to keep its answers
// from reaching the next.
afterEach(() => setHttpFetch(null));

describe('_tryGetOkJson', () => {
  it('skips a refusal with an error and a web page, and returns the first good answer', async () => {
    serve({
      [`${base}/a`]: { status: 404, body: '{"ok":false,"error":"non trovato"}' },
      [`${base}/b`]: { status: 200, body: '  <html><body>proxy</body></html>' },
      [`${base}/c`]: { status: 200, body: '{"ok":true,"n":3}' },
      [`${base}/d`]: { status: 200, body: '{"ok":true,"n":4}' },
    });
    const answer = await _tryGetOkJson(testToken('t'), [`${base}/a`, `${base}/b`, `${base}/c`, `${base}/d`]);
    // 3 and not 4: the list is tried in order, and the good answer of `/c` wins over the equally
    // good one of `/d`.
    expect(answer.n).toBe(3);
  });

  // Status 200 is not enough: `ok` must be the boolean true, so the text "true" counts as a
  // failure.
  it.each([
    [
      'an error of the server',
      { status: 404, body: '{"ok":false,"error":"non trovato"}' },
      'Exception: non trovato',
    ],
    ['a status without error', { status: 500, body: '{"ok":false}' }, 'Exception: HTTP 500 (/api/x)'],
    ['a 200 without ok', { status: 200, body: '{"ok":"true"}' }, 'Exception: HTTP 200 (/api/x)'],
    ['a web page', { status: 200, body: '<!DOCTYPE html>' }, 'Exception: HTML ricevuto (/api/x)'],
    ['an empty body', { status: 200, body: '' }, 'Exception: Risposta vuota (/api/x)'],
  ])('fails with the text form of the last failure: %s', async (_, answer, message) => {
    // The first address fails with its own error, "prima", so the expected message proves that the
    // last failure is the one reported.
    serve({ [`${base}/first`]: { status: 500, body: '{"error":"prima"}' }, [`${base}/x`]: answer });
    await expect(_tryGetOkJson(testToken('t'), [`${base}/first`, `${base}/x`])).rejects.toThrow(message);
  });

  it('sends the bearer token and fails with "Fetch failed" when given no address', async () => {
    const seen: RequestInit[] = [];
    serve({ [`${base}/a`]: { status: 200, body: '{"ok":true}' } }, seen);
    await _tryGetOkJson(testToken('tok-1'), [`${base}/a`]);
    expect(new Headers(seen[0]?.headers).get('Authorization')).toBe('Bearer tok-1');
    // With no address there is no failure to pass on, which leaves the fixed text.
    await expect(_tryGetOkJson(testToken('t'), [])).rejects.toThrow('Fetch failed');
  });
});

describe('_tryPostOkJson', () => {
  it('sends the body as JSON, an empty one when none is given, and falls back to "Post failed"', async () => {
    const seen: RequestInit[] = [];
    serve({ [`${base}/leave`]: { status: 200, body: '{"ok":true}' } }, seen);
    await _tryPostOkJson(testToken('t'), [`${base}/leave`], { delete_for_me: true });
    await _tryPostOkJson(testToken('t'), [`${base}/leave`]);
    // Without a body the request carries an empty string, not "{}" and not a missing body.
    expect(seen.map((init) => init.body)).toEqual(['{"delete_for_me":true}', '']);
    expect(new Headers(seen[0]?.headers).get('Content-Type')).toBe('application/json');
    await expect(_tryPostOkJson(testToken('t'), [])).rejects.toThrow('Post failed');
  });
});

// All three are valid JSON, so parsing alone would let them through; the refusal comes from the
// demand for a map. An array and null also have `typeof` "object", so that test alone would not be
// enough.
it.each(['[1]', '"x"', 'null'])('_decodeJsonMap refuses %s', (text) => {
  expect(() => _decodeJsonMap(text)).toThrow();
});
