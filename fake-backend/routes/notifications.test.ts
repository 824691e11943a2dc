// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openStream, setHttpFetch, type StreamedResponse } from '../../src/platform/http';
import { createFakeBackend, type FakeBackend } from '../index';

const STREAM = 'http://fake.test/api/notifications/stream';

function open(backend: FakeBackend, userId: string): Promise<StreamedResponse> {
  setHttpFetch(backend.fetch);
  const { token } = backend.createSession(userId);
  return openStream({
    method: 'GET',
    url: STREAM,
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
  });
}

/** Reads lines until `count` have arrived. */
async function readLines(lines: AsyncIterator<string>, count: number): Promise<string[]> {
  const seen: string[] = [];
  while (seen.length < count) {
    const { value, done } = await lines.next();
    if (done) break;
    seen.push(value);
  }
  return seen;
}

afterEach(() => {
  setHttpFetch(null);
  vi.useRealTimers();
});

describe('live event stream in process', () => {
  it('refuses a request without a valid token with a JSON 401', async () => {
    const backend = createFakeBackend({ pingIntervalMs: 0 });
    const response = await backend.fetch(STREAM, { headers: { authorization: 'Bearer scaduto' } });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      ok: false,
      error: 'Sessione non valida. Effettua nuovamente il login.',
    });
    expect(backend.connectedStreams()).toBe(0);
  });

  it("delivers notices to the user's own streams only, and a close leaves the connected set at once", async () => {
    const backend = createFakeBackend({ pingIntervalMs: 0 });
    const demo = await open(backend, 'u-demo');
    const premium = await open(backend, 'u-premium');
    expect(demo.status).toBe(200);
    expect(demo.headers.get('content-type')).toContain('text/event-stream');
    expect(backend.connectedStreams()).toBe(2);
    expect(backend.connectedStreams('u-demo')).toBe(1);

    expect(backend.pushNotice({ category: 'match_score', match_id: 'm-7' }, 'u-premium')).toBe(1);
    expect(backend.pushNotice({ category: 'sync' })).toBe(2);

    const demoLines = demo.lines()[Symbol.asyncIterator]();
    expect(await readLines(demoLines, 5)).toEqual([
      ': connected',
      '',
      'event: notification',
      'data: {"category":"sync"}',
      '',
    ]);
    const premiumLines = premium.lines()[Symbol.asyncIterator]();
    expect((await readLines(premiumLines, 7)).slice(2)).toEqual([
      'event: notification',
      'data: {"category":"match_score","match_id":"m-7"}',
      '',
      'event: notification',
      'data: {"category":"sync"}',
    ]);

    demo.close();
    expect(backend.connectedStreams('u-demo')).toBe(0);
    expect(backend.connectedStreams()).toBe(1);
    backend.close();
    expect(backend.connectedStreams()).toBe(0);
    expect(await premiumLines.next()).toEqual({ done: false, value: '' });
    expect((await premiumLines.next()).done).toBe(true);
  });

  it('sends ": ping" every ping interval, and no timer at all when pings are off', async () => {
    vi.useFakeTimers();
    const backend = createFakeBackend({ pingIntervalMs: 20_000 });
    const stream = await open(backend, 'u-demo');
    const lines = stream.lines()[Symbol.asyncIterator]();
    await readLines(lines, 2);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await readLines(lines, 4)).toEqual([': ping', '', ': ping', '']);
    stream.close();
    expect(vi.getTimerCount()).toBe(0);

    backend.config.pingIntervalMs = 0;
    const quiet = await open(backend, 'u-demo');
    expect(vi.getTimerCount()).toBe(0);
    quiet.close();
  });
});
