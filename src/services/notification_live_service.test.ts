/*
 * Drives the live notification client with a stubbed HTTP layer and a fake clock, to check which
 * stream text becomes a notice, when a broken or silent connection is tried again, and what
 * starting, stopping and a session change do. Each test gets a new service that reads the token
 * and the refresher from the variables below, and its listener appends each payload to `notices`.
 * Advancing the clock by 0 ms lets the chain of token, request and reading run while no retry
 * delay passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ValueNotifier } from '../platform/listenable';
import { stubHttp, testBaseUrl, type HttpStub } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { NotificationLiveService } from './notification_live_service';

/** A stream answer the test writes into, line by line. */
class TestStream {
  /**
   * Declared before `body` because `start` runs inside the ReadableStream constructor: declared
   * after it, the field could be reset to undefined where class fields are defined on the
   * instance.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  closed = false;

  write(text: string) {
    this.controller.enqueue(new TextEncoder().encode(text));
  }

  /**
   * Raw bytes are needed for broken input, since whatever TextEncoder produces is valid UTF-8.
   */
  writeBytes(bytes: number[]) {
    this.controller.enqueue(new Uint8Array(bytes));
  }

  end() {
    this.controller.close();
  }

  /**
   * The content type can be changed because the service keeps a 200 answer only if this header
   * contains `text/event-stream`. The body can be read once, so one TestStream serves one request.
   */
  response(contentType = 'text/event-stream') {
    return new Response(this.body, { status: 200, headers: { 'content-type': contentType } });
  }
}

let stub: HttpStub;
let session: ValueNotifier<number>;
let token: string | null;
let refresher: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let service: NotificationLiveService;
let notices: Record<string, unknown>[];
/**
 * Filled in request order: `streams[0]` belongs to the first attempt and `streams[1]` to the
 * reconnect after it.
 */
let streams: TestStream[];

function makeService() {
  service = new NotificationLiveService({
    baseUrl: testBaseUrl,
    sessionNotifier: session,
    // Runs anew for each attempt, so assigning `token` changes who is signed in from the next
    // attempt on.
    tokenReader: async () => (token === null ? null : testToken(token)),
    sessionRefresher: refresher,
  });
  service.addListener(() => notices.push(service.payload));
}

/** Every stream request is answered with a fresh stream the test can write into. */
function answerWithStreams() {
  stub.setHandler(() => {
    const stream = new TestStream();
    streams.push(stream);
    return stream.response();
  });
}

const streamRequests = () => stub.requests.filter((r) => r.path === '/api/notifications/stream').length;

beforeEach(() => {
  // Installed before the service sets a timer, so its 3 s, 30 s and 60 s waits run on the clock
  // the tests advance.
  vi.useFakeTimers();
  stub = stubHttp();
  session = new ValueNotifier(0);
  token = 'tok';
  // The service waits for this promise but ignores its value, so false still leads to a retry.
  refresher = vi.fn<() => Promise<boolean>>(async () => false);
  notices = [];
  streams = [];
  makeService();
});

afterEach(() => {
  // Disposal comes while the timers are still fake, so the handles are cleared on the clock that
  // issued them.
  service.dispose();
  vi.useRealTimers();
});

describe('NotificationLiveService events', () => {
  // Each case pairs raw stream text with the notices it must yield. Split data may be joined with
  // a line feed because JSON allows white space between tokens. In the carried-over case the empty
  // line resets the event name, so the later data has no name and is dropped. The CRLF case needs
  // lines that arrive without their CR, as a leftover one would keep the blank line from ending
  // the event.
  it.each([
    [
      'an event named notification with an object',
      'event: notification\ndata: {"category":"match_score","match_id":"m1"}\n\n',
      [{ category: 'match_score', match_id: 'm1' }],
    ],
    [
      'data split over two lines is joined with a line feed',
      'event:notification\ndata:{"category":\ndata:"sync"}\n\n',
      [{ category: 'sync' }],
    ],
    ['another event name', 'event: ping\ndata: {"category":"sync"}\n\n', []],
    ['data without an event line', 'data: {"category":"sync"}\n\n', []],
    ['a blank line with no data', 'event: notification\n\n', []],
    [
      'text that is not JSON, and a JSON list',
      'event: notification\ndata: {oops\n\nevent: notification\ndata: [1]\n\n',
      [],
    ],
    [
      'white space after the event name',
      'event: notification \ndata: {"category":"sync"}\n\n',
      [{ category: 'sync' }],
    ],
    [
      'several blanks and a tab before the event name',
      'event:   \tnotification\ndata: {"category":"sync"}\n\n',
      [{ category: 'sync' }],
    ],
    [
      'data lines indented by several blanks',
      'event: notification\ndata:     {"category":\ndata:\t  "match_update"}\n\n',
      [{ category: 'match_update' }],
    ],
    [
      'a name with white space inside is another name',
      'event: noti fication\ndata: {"category":"sync"}\n\n',
      [],
    ],
    [
      'each empty line starts a new event: data of an ended event is not carried over',
      'event: notification\n\ndata: {"category":"sync"}\n\n',
      [],
    ],
    [
      'comments and ids between fields',
      ': hello\nid: 7\nevent: notification\r\ndata: {"category":"sync"}\r\n\r\n',
      [{ category: 'sync' }],
    ],
  ])('%s', async (_case, text, expected) => {
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    // `start()` goes through `reconnect()`, which sends an empty notice; clearing the list leaves
    // only what the written text causes.
    notices.length = 0;
    streams[0].write(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(expected);
  });

  it('sends the token and asks for an event stream', async () => {
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(stub.last().headers).toMatchObject({ authorization: 'Bearer tok', accept: 'text/event-stream' });
    expect(service.connected).toBe(true);
  });
});

describe('NotificationLiveService retries', () => {
  it('an unexpected answer (503) is tried again after 30 s', async () => {
    stub.setHandler(() => ({ status: 503, json: { ok: false } }));
    service.start();
    // An unexpected status waits `fallbackIntervalMs` (30000) instead of `retryDelayMs` (3000):
    // nothing at 29999 ms, and the second request 1 ms later.
    await vi.advanceTimersByTimeAsync(29999);
    expect(streamRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streamRequests()).toBe(2);
  });

  it('a refused connection is tried every 3 s, each attempt first sending an empty notice', async () => {
    stub.setHandler(() => Promise.reject(new TypeError('Failed to fetch')));
    service.start();
    await vi.advanceTimersByTimeAsync(9000);
    // Attempts fall at 0, 3, 6 and 9 s. The 30 s ticker has not fired yet, so the notices seen
    // here come from `reconnect()`.
    expect(streamRequests()).toBe(4);
    expect(notices.length).toBeGreaterThanOrEqual(4);
    expect(notices.every((n) => Object.keys(n).length === 0)).toBe(true);
  });

  it('a stream answer with another content type waits 30 s', async () => {
    stub.setHandler(() => new TestStream().response('application/json'));
    service.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(streamRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(27000);
    expect(streamRequests()).toBe(2);
  });

  it('60 s without a line restarts the connection; a comment keeps it alive', async () => {
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(59000);
    streams[0].write(': ping\n');
    await vi.advanceTimersByTimeAsync(59000);
    expect(streamRequests()).toBe(1);
    // The stream opens at 0 s and the comment at 59 s moves the watchdog from 60 s to 119 s. At
    // 118 s there is still one request; the watchdog then fires at 119 s and the retry follows 3 s
    // later, at 122 s.
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    expect(streamRequests()).toBe(2);
  });

  // Both cases leave the read loop, one normally and one through its catch, and meet at the same
  // retry. The byte 0xff cannot occur in UTF-8, and 0x0a ends the line.
  it.each([
    ['the end of the stream', (s: TestStream) => s.end()],
    ['malformed UTF-8', (s: TestStream) => s.writeBytes([0xff, 0xfe, 0x0a])],
  ])('%s starts a new attempt after 3 s', async (_case, breakIt) => {
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    breakIt(streams[0]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(streamRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streamRequests()).toBe(2);
  });

  it('a 401 asks for a refresh once, then tries again after 3 s', async () => {
    stub.setHandler(() => ({ status: 401, json: { ok: false, error: 'Sessione scaduta' } }));
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresher).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(streamRequests()).toBe(2);
    // One refresh per refused attempt, not one in total: the request at 3 s gets a 401 as well.
    expect(refresher).toHaveBeenCalledTimes(2);
  });

  it('while not connected an empty notice goes out every 30 s', async () => {
    token = null;
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    notices.length = 0;
    // Without a token an attempt ends before any request and sets no retry timer, so only the
    // ticker acts, at 30, 60 and 90 s.
    await vi.advanceTimersByTimeAsync(90000);
    expect(notices).toEqual([{}, {}, {}]);
  });
});

describe('NotificationLiveService lifecycle', () => {
  it('signed out makes no request; a login connects at once', async () => {
    token = null;
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(streamRequests()).toBe(0);
    token = 'nuovo';
    // The token is assigned first because this change triggers `reconnect()`, and the new attempt
    // reads the token.
    session.value += 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(streamRequests()).toBe(1);
    expect(stub.last().headers.authorization).toBe('Bearer nuovo');
  });

  it('a late answer after stop() is dropped and nothing reconnects or keeps running', async () => {
    let answer!: (r: Response) => void;
    // `answer` gets its value only once the request is made, so the clock has to be advanced
    // before it can be called.
    stub.setHandler(() => new Promise<Response>((resolve) => (answer = resolve)));
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    service.stop();
    const late = new TestStream();
    answer(late.response());
    late.write('event: notification\ndata: {"category":"sync"}\n\n');
    // Two minutes outlast the 3 s retry, the 30 s ticker and the 60 s watchdog, so any timer left
    // behind would show.
    await vi.advanceTimersByTimeAsync(120000);
    expect(streamRequests()).toBe(1);
    expect(service.connected).toBe(false);
    expect(service.holdsResources).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The list is not empty, since `start()` sent its empty notice; only the late stream's event
    // must be absent.
    expect(notices.some((n) => n.category === 'sync')).toBe(false);
  });

  it('stop() closes an open stream and releases every timer', async () => {
    answerWithStreams();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.holdsResources).toBe(true);
    service.stop();
    expect(service.holdsResources).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    // The old stream's lines no longer arrive.
    notices.length = 0;
    // Closing the connection cancels the body, and a cancelled stream's controller refuses further
    // chunks by throwing.
    expect(() => streams[0].write('event: notification\ndata: {"a":1}\n\n')).toThrow();
    expect(notices).toEqual([]);
  });

  it('start() twice is one start; reconnect() while stopped does nothing; invalidate works stopped', async () => {
    answerWithStreams();
    service.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(streamRequests()).toBe(0);
    service.start();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(streamRequests()).toBe(1);
    service.stop();
    service.invalidate({ category: 'event_update' });
    expect(notices.at(-1)).toEqual({ category: 'event_update' });
    // Zero after a single `stop()` shows that the second `start()` left no extra subscription
    // behind.
    expect(session.listenerCount).toBe(0);
  });
});
