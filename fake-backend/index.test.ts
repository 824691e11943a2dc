// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { http, sendMultipart, setHttpFetch } from '../src/platform/http';
import { pickedFileFromBytes } from '../src/platform/picked_file';
import { createFakeBackend, type CannedAnswer, type FakeBackend } from './index';

/**
 * The host is never contacted: the backend answers in process and takes requests for any origin,
 * so only the path counts.
 */
const BASE = 'http://fake.test/api';
let backend: FakeBackend;

beforeEach(() => {
  // Each test gets its own backend, so overrides and the request log start empty and a test may
  // index `requests` from 0. A ping interval of 0 sends no pings.
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

afterEach(() => {
  backend.close();
  // The delay test installs fake timers; restoring them here also covers the case where it fails
  // halfway.
  vi.useRealTimers();
});

describe('route overrides', () => {
  // Each row brings its own body check, because the truncated body must fail to parse while the
  // others are compared as JSON or as plain text.
  it.each<[string, CannedAnswer, number, string, (text: string) => void]>([
    [
      'a JSON error',
      { status: 500, json: { ok: false, error: 'Guasto' } },
      500,
      'application/json',
      (t) => expect(JSON.parse(t)).toEqual({ ok: false, error: 'Guasto' }),
    ],
    [
      'a web page',
      { status: 502, html: true },
      502,
      'text/html',
      (t) => expect(t.startsWith('<!DOCTYPE html>')).toBe(true),
    ],
    [
      'a truncated JSON body',
      { malformed: true },
      200,
      'application/json',
      (t) => expect(() => JSON.parse(t)).toThrow(),
    ],
    [
      'a text body with its own type',
      { body: 'x', contentType: 'text/csv' },
      200,
      'text/csv',
      (t) => expect(t).toBe('x'),
    ],
    [
      'an error with no body given',
      { status: 503 },
      503,
      'application/json',
      (t) => expect(JSON.parse(t)).toMatchObject({ ok: false }),
    ],
  ])('answers with %s ahead of the real route', async (_label, canned, status, type, checkBody) => {
    // Overrides are matched on the full path, "/api" included, and are tried before the routes, so
    // the health route does not run here.
    backend.override('GET', '/api/health', canned);
    const response = await backend.fetch(`${BASE}/health`);
    expect(response.status).toBe(status);
    // The header may carry a parameter after the type, such as "; charset=utf-8", so only the type
    // itself is looked for.
    expect(response.headers.get('content-type')).toContain(type);
    checkBody(await response.text());
  });

  it('uses overrides in the order they were added, each for its number of times, then the real route', async () => {
    backend.override('GET', '/api/health', { status: 500, times: 1 });
    const second = backend.override('GET', '/api/health', { status: 503, times: 1 });
    const statuses = [];
    // Each request is awaited before the next, so they take from the override table in turn: the
    // first gets 500, the second 503, and the third finds both used up and reaches the real route.
    for (let i = 0; i < 3; i++) statuses.push((await backend.fetch(`${BASE}/health`)).status);
    expect(statuses).toEqual([500, 503, 200]);
    expect(second.hits).toBe(1);
  });

  it('matches ":name" segments, whole segments only, and "*" methods', async () => {
    // A function answer receives the Hono context. `c.req.path` leaves out the query, so "?x=1"
    // neither prevents the match nor shows up in the answer.
    backend.override('*', '/api/matches/:id', (c) => Response.json({ ok: true, path: c.req.path }));
    expect(await (await backend.fetch(`${BASE}/matches/42?x=1`, { method: 'PUT' })).json()).toEqual({
      ok: true,
      path: '/api/matches/42',
    });
    // One segment more or one fewer than the pattern is no match, so both of these fall through to
    // the real 404.
    expect((await backend.fetch(`${BASE}/matches/42/nessuna-risorsa`)).status).toBe(404);
    expect((await backend.fetch(`${BASE}/matches`)).status).toBe(404);
    backend.clearOverrides();
    // The address that answered a moment ago is now a 404, which shows that the answer came from
    // the override alone.
    expect((await backend.fetch(`${BASE}/matches/42`)).status).toBe(404);
  });

  it('waits delayMs before the answer begins, and an abort meanwhile rejects the fetch', async () => {
    // Fake timers go in before the request is sent, so that its delay is set on the fake clock.
    vi.useFakeTimers();
    backend.override('GET', '/api/health', { delayMs: 1000, json: { ok: true, late: true } });
    let settled = false;
    const pending = backend.fetch(`${BASE}/health`).then((r) => {
      settled = true;
      return r.json();
    });
    // One millisecond short of the 1000 the answer must still be pending; the next single step
    // completes it. The async variant also lets promise callbacks run, without which `settled`
    // could lag behind.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ ok: true, late: true });

    const controller = new AbortController();
    // The override has no `times`, so it delays this request too. The fake clock no longer moves,
    // so only the abort can end the wait.
    const aborted = backend.fetch(`${BASE}/health`, { signal: controller.signal });
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('request log', () => {
  afterEach(() => setHttpFetch(null));

  it('records method, path, query, lower-case headers and JSON bodies, DELETE included', async () => {
    setHttpFetch(backend.fetch);
    // `from` is sent twice and the record keeps the first value, "test".
    await http.post(`${BASE}/auth/login?from=test&from=again`, {
      json: { email: 'x@y.it', password: 'p' },
      headers: { 'X-Trace': 'abc' },
    });
    await http.delete(`${BASE}/devices`, {
      json: { token: 'push-1' },
      headers: { Authorization: 'Bearer t' },
    });
    // Requests are logged before any override or route runs, so both are here whatever status they
    // were answered with.
    expect(backend.requests).toHaveLength(2);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/auth/login',
      query: { from: 'test' },
      headers: { 'x-trace': 'abc', 'content-type': 'application/json' },
      json: { email: 'x@y.it', password: '***' },
    });
    // The method is given in lower case on purpose: the filter ignores case. Both the raw text and
    // the parsed JSON of the body are masked.
    expect(backend.requestsTo('delete', '/api/devices')).toEqual([
      expect.objectContaining({ bodyText: '{"token":"***"}', json: { token: '***' } }),
    ]);
    backend.clearRequests();
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps no password or token: headers, query, JSON at any depth, forms and multipart fields', async () => {
    const secrets = ['s3cret-pw', 'acc-tok-1', 'ref-tok-1', 'push-tok-1', 'new-pw-2'];
    setHttpFetch(backend.fetch);
    // `token_count` and `club` are there to show that masking picks particular keys and leaves
    // harmless neighbours readable.
    await http.post(`${BASE}/auth/refresh?access_token=acc-tok-1&club=103`, {
      json: {
        refresh_token: 'ref-tok-1',
        device: { token: 'push-tok-1', platform: 'android' },
        changes: [{ new_password: 'new-pw-2', refreshToken: 'ref-tok-1' }],
        token_count: 2,
      },
      headers: { Authorization: 'Bearer acc-tok-1' },
    });
    // This body ends in a comma and never closes, so it cannot be parsed as JSON and the password
    // has to be masked in the raw text. The authorization value has no scheme word, so the record
    // shows "***" instead of "Bearer ***".
    await backend.fetch(`${BASE}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'acc-tok-1' },
      body: '{"email":"x@y.it","password":"s3cret-pw",',
    });
    await backend.fetch(`${BASE}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=x%40y.it&password=s3cret-pw',
    });
    await sendMultipart({
      url: `${BASE}/matches/m1/media`,
      fields: { caption: 'Set', token: 'push-tok-1' },
      file: { field: 'file', file: pickedFileFromBytes('a.png', new Uint8Array(1)), contentType: null },
    });

    // The whole log is searched as one string, so a secret left in any recorded field fails the
    // test, including fields not compared below.
    const log = JSON.stringify(backend.requests);
    for (const secret of secrets) expect(log).not.toContain(secret);
    const [refresh, broken, form, upload] = backend.requests;
    expect(refresh.headers.authorization).toBe('Bearer ***');
    expect(refresh.query).toEqual({ access_token: '***', club: '103' });
    expect(refresh.json).toEqual({
      refresh_token: '***',
      device: { token: '***', platform: 'android' },
      changes: [{ new_password: '***', refreshToken: '***' }],
      token_count: 2,
    });
    expect(broken.headers.authorization).toBe('***');
    expect(broken.bodyText).toBe('{"email":"x@y.it","password":"***",');
    expect(form.bodyText).toBe('email=x%40y.it&password=***');
    expect(upload.multipart?.fields).toEqual({ caption: 'Set', token: '***' });
  });

  it.each([
    ['its own content type', 'image/png', 'image/png'],
    ['no content type of its own', null, 'application/octet-stream'],
  ])('records a multipart upload whose file part has %s', async (_label, partType, recordedType) => {
    setHttpFetch(backend.fetch);
    // The quotes in the file name must survive the trip through the part's header, and the
    // recorded size is the four bytes given here.
    await sendMultipart({
      url: `${BASE}/matches/m1/media`,
      fields: { caption: 'Set decisivo' },
      file: {
        field: 'file',
        file: pickedFileFromBytes('punto "1".png', new Uint8Array([1, 2, 3, 4])),
        contentType: partType,
      },
    });
    const [record] = backend.requestsTo('POST', '/api/matches/:id/media');
    expect(record.multipart).toEqual({
      fields: { caption: 'Set decisivo' },
      files: [{ field: 'file', fileName: 'punto "1".png', contentType: recordedType, size: 4 }],
    });
    // A multipart body is described by its fields and files only; no text copy of it is kept.
    expect(record.bodyText).toBeUndefined();
  });
});

it('answers unknown paths with a JSON 404 and health with its name', async () => {
  expect(await (await backend.fetch(`${BASE}/nothing`)).json()).toEqual({
    ok: false,
    error: 'Risorsa non trovata.',
  });
  // A bare path without an origin is accepted as well.
  expect(await (await backend.fetch('/api/health')).json()).toEqual({ ok: true, name: 'fake-backend' });
});
