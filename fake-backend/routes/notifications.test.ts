// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openStream, setHttpFetch, type StreamedResponse } from '../../src/platform/http';
import { createFakeBackend, type FakeBackend } from '../index';

const STREAM = 'http://fake.test/api/notifications/stream';

/**
 * Installs this backend's fetch as the one openStream uses, and it stays in place until afterEach
 * clears it. Each call makes a new session, so opening twice for one user needs no shared token.
 */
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
  // Calls next() by hand because leaving a for-await loop would close the iterator, and the tests
  // go on reading from the same one. If the stream ends early, the result is shorter than count.
  while (seen.length < count) {
    const { value, done } = await lines.next();
    if (done) break;
    seen.push(value);
  }
  return seen;
}

// The fetch and the timers are global to the module, so they are restored here even when a test
// fails halfway.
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
    // The refusal comes before a stream is opened, so nothing is left in the connected set.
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

    // pushNotice returns how many streams it reached: one when a user id is given, both when it is
    // left out.
    expect(backend.pushNotice({ category: 'match_score', match_id: 'm-7' }, 'u-premium')).toBe(1);
    expect(backend.pushNotice({ category: 'sync' })).toBe(2);

    const demoLines = demo.lines()[Symbol.asyncIterator]();
    // The first two lines are the greeting and its blank line. The match_score notice was pushed
    // first, so its absence here shows that it went to the other user alone.
    expect(await readLines(demoLines, 5)).toEqual([
      ': connected',
      '',
      'event: notification',
      'data: {"category":"sync"}',
      '',
    ]);
    const premiumLines = premium.lines()[Symbol.asyncIterator]();
    // Of seven lines, slice(2) drops the greeting, leaving the three lines of the match_score
    // event and the first two of the sync event. The blank line that ends sync stays unread until
    // after the backend closes.
    expect((await readLines(premiumLines, 7)).slice(2)).toEqual([
      'event: notification',
      'data: {"category":"match_score","match_id":"m-7"}',
      '',
      'event: notification',
      'data: {"category":"sync"}',
    ]);

    demo.close();
    // No await stands between the close and this count, so the stream must leave the set
    // synchronously.
    expect(backend.connectedStreams('u-demo')).toBe(0);
    expect(backend.connectedStreams()).toBe(1);
    backend.close();
    expect(backend.connectedStreams()).toBe(0);
    // Closing the backend does not discard what was already sent: the blank line left over from
    // sync still arrives, and only then does the iterator report done.
    expect(await premiumLines.next()).toEqual({ done: false, value: '' });
    expect((await premiumLines.next()).done).toBe(true);
  });

  it('sends ": ping" every ping interval, and no timer at all when pings are off', async () => {
    // Must come before the stream opens, or its ping timer would be a real one that advancing the
    // fake clock cannot fire.
    vi.useFakeTimers();
    const backend = createFakeBackend({ pingIntervalMs: 20_000 });
    const stream = await open(backend, 'u-demo');
    const lines = stream.lines()[Symbol.asyncIterator]();
    // Consumes the greeting and its blank line, so the next read starts at the pings.
    await readLines(lines, 2);
    // 40,000 ms at one ping per 20,000 ms gives two pings, each followed by a blank line: four
    // lines.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await readLines(lines, 4)).toEqual([': ping', '', ': ping', '']);
    stream.close();
    expect(vi.getTimerCount()).toBe(0);

    // The interval is changed on the running backend, and the stream opened next follows the new
    // value.
    backend.config.pingIntervalMs = 0;
    const quiet = await open(backend, 'u-demo');
    expect(vi.getTimerCount()).toBe(0);
    quiet.close();
  });
});

describe('the notifications centre', () => {
  const call = async (backend: FakeBackend, method: string, path: string, token: string) => {
    const response = await backend.fetch(`http://fake.test/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('lists the answers to the user’s events, the newest first, and marks one read', async () => {
    const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'notifications' });
    const demo = backend.createSession('u-demo').token;
    // Fetches the list anew on each call, so a later call shows what the PATCH stored.
    const activity = async () =>
      (await call(backend, 'GET', '/notifications/event-activity', demo)).json.notifications as Record<
        string,
        unknown
      >[];
    const items = await activity();
    // The third column is true for an unread item. The last item is stored with a null id, which
    // activityRecord leaves out of the answer, hence undefined.
    expect(items.map((item) => [item.notification_id, item.action, item.read_at === null])).toEqual([
      ['n-501', 'ACCEPTED', true],
      ['n-502', 'DECLINED', true],
      ['n-503', 'UNREGISTERED', false],
      ['n-504', 'ACCEPTED', false],
      [undefined, 'ACCEPTED', false],
    ]);
    expect(items[0]).toMatchObject({ title: 'Nuova iscrizione', event_id: '7305' });
    expect(items[1]).not.toHaveProperty('title');

    expect((await call(backend, 'PATCH', '/notifications/event-activity/n-501/read', demo)).status).toBe(200);
    // Marking an item read does not move it, since the list is ordered by created_at, so index 0
    // is still n-501.
    expect((await activity())[0].read_at).toEqual(expect.any(String));
    const premium = backend.createSession('u-premium').token;
    // The route matches the id and the recipient together, so another user's item answers 404,
    // just as an unknown id does.
    expect((await call(backend, 'PATCH', '/notifications/event-activity/n-502/read', premium)).status).toBe(
      404,
    );
    expect((await call(backend, 'GET', '/notifications/event-activity', premium)).json.notifications).toEqual(
      [],
    );
  });

  it.each([
    [
      'notifications',
      {
        pending_friend_requests: 3,
        unread_direct_chats: 3,
        pending_match_invites: 5,
        pending_event_invites: 2,
      },
    ],
    ['notifications-older-summary', { pending_friend_requests: 3, pending_match_invites: 5 }],
  ])('the summary of "%s" counts what the seed holds for the demo user', async (seed, counts) => {
    const backend = createFakeBackend({ pingIntervalMs: 0, seed });
    const demo = backend.createSession('u-demo').token;
    const summary = (await call(backend, 'GET', '/groups/notifications/summary', demo)).json;
    expect(summary).toMatchObject({ ok: true, ...counts });
    // toMatchObject ignores extra keys, so the absence of this count in the older summary needs
    // its own check.
    if (!('pending_event_invites' in counts)) expect(summary).not.toHaveProperty('pending_event_invites');
  });
});
