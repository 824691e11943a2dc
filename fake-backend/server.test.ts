// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { http, openStream, sendMultipart } from '../src/platform/http';
import { TimeoutException } from '../src/platform/errors';
import { pickedFileFromBytes } from '../src/platform/picked_file';
import { NOT_JSON } from './control';
import { startFakeBackendServer, type FakeBackendServer } from './server';
import { WEEK_CLOCK } from './seed_week';

/**
 * Holds the one server that most tests here drive over real HTTP. Lanes stay off for it, so every
 * request lands in lane 0, the same object as `server.backend`. That lets a test prepare or
 * inspect data by direct calls and watch the effect through the socket. Tests that need other
 * options start and close a server of their own.
 */
let server: FakeBackendServer;

beforeAll(async () => {
  server = await startFakeBackendServer({ control: true, pingIntervalMs: 0 });
});

// Tests leave overrides, sessions and logged requests behind in the shared backend, and later ones
// count requests exactly, so order would matter without this.
afterEach(() => server.backend.reset());

afterAll(() => server.close());

/**
 * The presence of a body picks the method: `control('requests')` is a GET, while `control('reset',
 * {})` is a POST, since an empty object is still a body. The HTTP status is dropped, so callers
 * tell a refusal by `ok: false` in the answer.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('fake backend on a loopback socket', () => {
  it('listens on 127.0.0.1 and serves the REST interface below /api', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await http.get(`${server.url}/api/health`)).text).toBe('{"ok":true,"name":"fake-backend"}');
  });

  it('points the seeds’ pictures at the port it listens on, where they load', async () => {
    // The port is free-chosen at start, so the expected address has to be built from `server.url`.
    const port = new URL(server.url).port;
    const pictures = [
      server.backend.state.users.get('u-luca')?.profile_image_url,
      server.backend.state.clubs.get('102')?.logo_url,
    ];
    for (const picture of pictures) {
      expect(picture).toMatch(new RegExp(`^http://localhost:${port}/`));
      const answer = await fetch(String(picture).replace('localhost', '127.0.0.1'));
      expect(answer.status, String(picture)).toBe(200);
      expect(answer.headers.get('content-type')).toContain('image/');
    }
  });

  it('an override that stalls after the headers starts the answer but never ends it', async () => {
    // Without `times` the override stays in force, and both requests below meet it.
    server.backend.override('GET', '/api/health', { status: 200, stallAfterHeaders: true });
    // `http.get` needs the whole body, which never ends, so the 300 ms run out even though the
    // headers came.
    await expect(http.get(`${server.url}/api/health`, { timeoutMs: 300 })).rejects.toBeInstanceOf(
      TimeoutException,
    );

    // `openStream` hands over the response once the headers are there, so the same stalled answer
    // shows its status here.
    const stalled = await openStream({ method: 'GET', url: `${server.url}/api/health`, timeoutMs: 2000 });
    expect(stalled.status).toBe(200);
    stalled.close();
  });

  it('streams notices over the socket, and a client that leaves drops out of the connected set', async () => {
    const { token } = server.backend.createSession('u-demo');
    const stream = await openStream({
      method: 'GET',
      url: `${server.url}/api/notifications/stream`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      timeoutMs: 2000,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(server.backend.connectedStreams('u-demo')).toBe(1);
    // One iterator is kept and advanced by hand, because the test reads some lines, triggers a
    // notice, then reads on from the same place.
    const lines = stream.lines()[Symbol.asyncIterator]();
    // A line starting with a colon is a comment in the event-stream format; reading it first shows
    // the stream is live before the notice is sent.
    expect((await lines.next()).value).toBe(': connected');

    // Through the control interface, as end-to-end runs do.
    expect(await control('notice', { payload: { category: 'sync' }, user_id: 'u-demo' })).toEqual({
      ok: true,
      delivered: 1,
    });
    const received: string[] = [];
    while (!received.includes('data: {"category":"sync"}'))
      received.push((await lines.next()).value as string);
    // Reading stopped at the data line, so this also proves that the event name came before its
    // data.
    expect(received).toContain('event: notification');

    stream.close();
    // The server learns of the closed socket a little later, so the count is polled rather than
    // read once.
    await vi.waitFor(() => expect(server.backend.connectedStreams()).toBe(0));
  });

  it('records uploads as the platform encodes them on the wire', async () => {
    // The quotes in the file name must survive the quoting of the multipart header, and the null
    // content type must arrive as `application/octet-stream`.
    await sendMultipart({
      url: `${server.url}/api/groups/g1/attachments`,
      fields: { caption: 'Verbale' },
      file: {
        field: 'file',
        file: pickedFileFromBytes('nota "a".pdf', new Uint8Array(7)),
        contentType: null,
      },
    });
    // The log is queried by route pattern: `:id` matches the `g1` of the address used above.
    const [record] = server.backend.requestsTo('POST', '/api/groups/:id/attachments');
    expect(record.multipart).toEqual({
      fields: { caption: 'Verbale' },
      files: [{ field: 'file', fileName: 'nota "a".pdf', contentType: 'application/octet-stream', size: 7 }],
    });
  });

  it('control: override, request log, reset', async () => {
    expect(
      await control('override', {
        method: 'POST',
        path: '/api/auth/login',
        answer: { status: 503, html: true, times: 1 },
      }),
    ).toEqual({ ok: true });
    const login = () =>
      http.post(`${server.url}/api/auth/login`, { json: { email: 'demo@qiro.app', password: 'padel2026' } });
    const first = await login();
    expect(first.status).toBe(503);
    expect(first.text.startsWith('<!DOCTYPE html>')).toBe(true);
    // `times: 1` was used up by the first call, so the second reaches the real login.
    expect((await login()).status).toBe(200);

    const log = await control('requests?method=POST&path=/api/auth/login');
    // The overridden call is logged as well as the real one, hence two.
    expect(log.requests).toHaveLength(2);
    // The log keeps no password, not even in what the control interface serves.
    expect((log.requests as { json: unknown }[])[0].json).toEqual({
      email: 'demo@qiro.app',
      password: '***',
    });
    // Searches the whole serialised log, so a password kept under some other key would fail too.
    expect(JSON.stringify(log)).not.toContain('padel2026');

    expect(await control('reset', { seed: 'nessuno' })).toMatchObject({
      ok: false,
      error: expect.stringContaining('nessuno'),
    });
    expect(await control('reset', {})).toEqual({ ok: true });
    expect(await control('requests')).toEqual({ ok: true, requests: [] });
  });

  it('control: the week on its fixed clock, and the data read back without its secrets', async () => {
    expect(await control('reset', { seed: 'week' })).toEqual({ ok: true });
    // The backend's clock runs on from the fixed instant, so the difference is the time since the
    // reset: zero or slightly more, with 5 seconds left for a slow machine.
    const clock = server.backend.now() - WEEK_CLOCK;
    expect(clock).toBeGreaterThanOrEqual(0);
    expect(clock).toBeLessThan(5_000);
    // The seeded bookings lie around that day.
    const bookings = (await control('state?path=bookings')).value as Record<string, { start_ts: string }>;
    const days = Object.values(bookings).map((booking) => booking.start_ts.slice(0, 7));
    // `every` is true for an empty list, so without this check a seed with no bookings would pass
    // the next line.
    expect(days.length).toBeGreaterThan(0);
    expect(days.every((day) => day === '2026-03' || day === '2026-02')).toBe(true);

    const users = JSON.stringify(await control('state?path=users.u-demo'));
    expect(users).toContain('demo@qiro.app');
    expect(users).not.toMatch(/salt|hash/);
    // The signing key, the refresh sessions and a request without a path, which would name the
    // whole state, are each refused.
    for (const path of ['state?path=signingKey', 'state?path=refreshSessions', 'state'])
      expect((await control(path)).ok).toBe(false);
    expect((await control('state?path=nessuno')).ok).toBe(false);
  });
});

describe('control interface refuses what is not JSON', () => {
  it.each([
    ['text', 'text/plain', '{"seed":"default"}'],
    ['a form', 'application/x-www-form-urlencoded', 'seed=default'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
    ['no content type', null, '{}'],
    ['JSON under another name', 'application/jsonp', '{}'],
  ])('%s: 415, and nothing changes', async (_case, type, body) => {
    // This override is the witness: had a refused `reset` or `clear-overrides` still taken effect,
    // the final health request would no longer answer 503.
    server.backend.override('GET', '/api/health', { status: 503 });
    for (const path of ['reset', 'clear-overrides', 'override', 'notice', 'clear-requests']) {
      const response = await fetch(`${server.url}/__control/${path}`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body,
      });
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({ ok: false, error: NOT_JSON });
    }
    expect((await fetch(`${server.url}/api/health`)).status).toBe(503);
  });

  it('JSON with a charset is JSON; reading the log needs no body', async () => {
    const response = await fetch(`${server.url}/__control/clear-overrides`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(response.status).toBe(200);
    expect((await fetch(`${server.url}/__control/requests`)).status).toBe(200);
  });
});

describe('fake backend servers', () => {
  it('serve no control interface unless asked to', async () => {
    // With no options `control` is false and the routes are not mounted, so the path falls through
    // to the backend's own app.
    const plain = await startFakeBackendServer();
    try {
      const response = await fetch(`${plain.url}/__control/reset`, { method: 'POST', body: '{}' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('close ends open streams, so clients and the process can finish', async () => {
    const other = await startFakeBackendServer({ pingIntervalMs: 0 });
    const { token } = other.backend.createSession('u-demo');
    const stream = await openStream({
      method: 'GET',
      url: `${other.url}/api/notifications/stream`,
      headers: { Authorization: `Bearer ${token}` },
    });
    // Reading starts before the close and its failure is caught at once: a stream may end cleanly
    // or break, and either way `drained` settles.
    const drained = (async () => {
      for await (const _line of stream.lines());
    })().catch(() => 'broken');
    await other.close();
    await drained;
    expect(other.backend.connectedStreams()).toBe(0);
    // The listening socket is gone, so a new connection fails outright instead of getting an error
    // status.
    await expect(fetch(`${other.url}/api/health`)).rejects.toThrow();
  });

  it('keep the lanes of side-by-side runs apart: data, overrides and the request log', async () => {
    const laned = await startFakeBackendServer({ control: true, lanes: true, pingIntervalMs: 0 });
    const call = (lane: string | null, path: string, body?: unknown) =>
      fetch(`${laned.url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...(lane === null ? {} : { 'x-qiro-lane': lane }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    try {
      // Each lane has its own control interface, so the lane header on this call decides which
      // backend gets the override.
      await call('2', '/__control/override', { method: 'GET', path: '/api/health', answer: { status: 503 } });
      expect((await call('2', '/api/health')).status).toBe(503);
      // No header, a foreign value and a lane out of range all reach lane 0, which nothing changed.
      for (const lane of [null, 'x', '1e1', '99', '0'])
        expect((await call(lane, '/api/health')).status, String(lane)).toBe(200);
      // Lanes are made on first use: 0 at the start, 2 by the override. `1e1` fails the
      // digits-only pattern, and 99 passes it but is not below 32, so neither makes a lane.
      expect([...laned.lanes.keys()].sort()).toEqual([0, 2]);
      // Lane 2 logged its single health request and none of the five that went to lane 0.
      expect(laned.lanes.get(2)!.requestsTo('GET', '/api/health')).toHaveLength(1);
    } finally {
      await laned.close();
    }
  });
});
