// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import { openStream, setHttpFetch } from '../../src/platform/http';
import { createFakeBackend, type FakeBackend } from '../index';
import { parseFaultSettings, type FaultKind, type FaultSettings } from './faults';

const API = 'http://fake.test/api';

afterEach(() => setHttpFetch(null));

/**
 * Stream drops are off unless a test asks for them, so no drop timer runs and no "stream-drop"
 * entry joins the counts. Null passes through and leaves the mode off.
 */
function backendWith(faults: FaultSettings | null): FakeBackend {
  return createFakeBackend({ pingIntervalMs: 0, faults: faults && { streamDropMs: 0, ...faults } });
}

function signedIn(backend: FakeBackend): Record<string, string> {
  return { authorization: `Bearer ${backend.createSession('u-demo').token}` };
}

/** The fault of each of `count` reads of one path, in order (null: answered as usual). */
function pattern(backend: FakeBackend, path: string, count: number): (FaultKind | null)[] {
  // Asks the injector directly, without sending requests, and as signed in so that "expired" can
  // be chosen. Each call counts as a request: a second pattern on the same backend goes on from n
  // = `count` + 1 unless it is reset.
  return Array.from({ length: count }, () => backend.faults.decide('GET', path, true));
}

describe('faults mode settings', () => {
  it.each([
    ['', null],
    ['rate=0.2,seed=7', { rate: 0.2, seed: 7 }],
    [
      ' rate = 1 , seed = 3 , kinds = cut+delay , maxDelayMs = 50',
      { rate: 1, seed: 3, kinds: ['cut', 'delay'], maxDelayMs: 50 },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseFaultSettings(text)).toEqual(expected);
  });

  // "rate=abc" becomes NaN and fails the finite check, 1.5 is no whole seed, and an unknown kind
  // or key is refused by name.
  it.each(['rate=2', 'rate=abc', 'seed=1.5,rate=0.1', 'rate=0.1,kinds=lightning', 'rate=0.1,colour=red'])(
    'refuses %j rather than run without faults',
    (text) => expect(() => parseFaultSettings(text)).toThrow(),
  );
});

describe('faults mode', () => {
  it('misbehaves on about the share asked, the same way for the same seed, whatever else runs between', () => {
    const first = backendWith({ rate: 0.3, seed: 11 });
    const second = backendWith({ rate: 0.3, seed: 11 });
    const a = pattern(first, '/api/bookings/me', 300);
    // The second backend sees other paths in between: the pattern of this path does not change.
    const b = Array.from({ length: 300 }, () => {
      // Requests are counted per method and path, so these extra calls do not shift n for the
      // bookings path.
      second.faults.decide('GET', '/api/groups/my', true);
      return second.faults.decide('GET', '/api/bookings/me', true);
    });
    expect(b).toEqual(a);
    const share = a.filter((k) => k !== null).length / a.length;
    // At a rate of 0.3 about 90 of the 300 requests should fail; the bounds allow 61 to 119. The
    // seed is fixed, so the result is the same on each run.
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.4);
    expect(new Set(a.filter((k) => k !== null))).toEqual(
      new Set(['delay', 'error500', 'html502', 'malformed', 'cut', 'expired', 'empty']),
    );
    expect(pattern(backendWith({ rate: 0.3, seed: 12 }), '/api/bookings/me', 300)).not.toEqual(a);
  });

  it('a reset of the data starts the count again, so a run can be repeated', () => {
    const backend = backendWith({ rate: 0.5, seed: 5 });
    const before = pattern(backend, '/api/profile/me', 40);
    // The reset restarts the injector, which clears its counts, so the next request to the path is
    // number 1 again.
    backend.reset();
    expect(backend.faults.injected).toEqual([]);
    expect(pattern(backend, '/api/profile/me', 40)).toEqual(before);
  });

  it('leaves the health check, signing in and renewing alone; calls no signed-out request expired', () => {
    // At rate 1 every request that is not exempt draws a fault, so a null here can only come from
    // the exemption.
    const backend = backendWith({ rate: 1, seed: 1 });
    for (const path of ['/api/health', '/api/auth/login', '/api/auth/refresh', '/media/x.jpg'])
      expect(backend.faults.decide('POST', path, true), path).toBeNull();
    // With "expired" as the only kind, a signed-out request has no kind left to choose from and is
    // answered as usual.
    const onlyExpired = backendWith({ rate: 1, seed: 1, kinds: ['expired'] });
    expect(onlyExpired.faults.decide('GET', '/api/public/clubs', false)).toBeNull();
    expect(onlyExpired.faults.decide('GET', '/api/public/clubs', true)).toBe('expired');
  });

  it.each<[FaultKind, (response: () => Promise<Response>) => Promise<void>]>([
    ['error500', async (r) => expect((await r()).status).toBe(500)],
    [
      'html502',
      async (r) => {
        const response = await r();
        expect(response.status).toBe(502);
        expect(response.headers.get('content-type')).toContain('text/html');
        expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    ['malformed', async (r) => expect((await r()).json()).rejects.toThrow()],
    ['empty', async (r) => expect(await (await r()).text()).toBe('')],
    ['expired', async (r) => expect((await r()).status).toBe(401)],
    ['cut', async (r) => expect((await r()).text()).rejects.toThrow()],
    ['delay', async (r) => expect(((await (await r()).json()) as { ok: boolean }).ok).toBe(true)],
  ])('answers a %s as a client sees it', async (kind, check) => {
    // One kind at rate 1 makes the fault certain, and the 20 ms limit keeps the "delay" case
    // short.
    const backend = backendWith({ rate: 1, seed: 2, kinds: [kind], maxDelayMs: 20 });
    // The request is handed over as a function, so each check decides where the failure shows. For
    // "cut" the response itself arrives and only reading its body rejects.
    await check(() => backend.fetch(`${API}/profile/me`, { headers: signedIn(backend) }));
    expect(backend.faults.counts()).toEqual({ [kind]: 1 });
  });

  it('drops the live streams now and then; the client can connect again', async () => {
    const backend = createFakeBackend({ pingIntervalMs: 0 });
    // The rate only has to be above 0 here, since 0 would switch the whole mode off; it has no
    // part in the timing of drops. With these bounds the first drop comes 20 to 29 ms after this
    // call.
    backend.faults.configure({ rate: 0.01, seed: 3, streamDropMs: [20, 30] });
    setHttpFetch(backend.fetch);
    const headers = { Authorization: signedIn(backend).authorization, Accept: 'text/event-stream' };
    const stream = await openStream({ method: 'GET', url: `${API}/notifications/stream`, headers });
    const lines: string[] = [];
    // This loop ends only because the drop closes the stream, and it ends normally instead of
    // throwing.
    for await (const line of stream.lines()) lines.push(line);
    expect(lines).toContain(': connected');
    // The drop timer keeps rescheduling itself, but it records a drop only when a stream is open,
    // so the count stays at 1.
    expect(backend.faults.counts()['stream-drop']).toBe(1);
    const again = await openStream({ method: 'GET', url: `${API}/notifications/stream`, headers });
    expect(backend.connectedStreams('u-demo')).toBe(1);
    // Closing stops the drop timer and ends the second stream, which lets the loop below run out.
    backend.close();
    for await (const _line of again.lines());
  });

  it('is set and read through the control interface', async () => {
    const { controlRoutes } = await import('../control');
    const backend = backendWith(null);
    // The control routes are called directly on their own app, so the paths here carry no prefix.
    const control = controlRoutes(backend);
    const post = (body: unknown) =>
      control.request('/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ rate: 1, seed: 4, kinds: ['error500'], streamDropMs: 0 })).status).toBe(200);
    expect((await backend.fetch(`${API}/profile/me`, { headers: signedIn(backend) })).status).toBe(500);
    const told = (await (await control.request('/faults')).json()) as Record<string, unknown>;
    expect(told.counts).toEqual({ error500: 1 });
    expect((await post({ rate: 0.5, kinds: ['nothing'] })).status).toBe(400);
    // A rate of 0 is valid and means off: the settings are stored as null, not as a mode that
    // never fires.
    expect((await post({ rate: 0 })).status).toBe(200);
    expect(backend.faults.current).toBeNull();
  });
});
