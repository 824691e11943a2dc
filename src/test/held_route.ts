// Holding the requests to one route of the stand-in backend until the test lets them go, to order
// answers as a test needs (an older answer arriving last, a request still running while the user taps
// again).

import type { FakeBackend, OverrideHandle } from '../../fake-backend/index';

export interface HeldRoute {
  /** Requests that arrived and wait. */
  readonly waiting: number;
  /** Lets the oldest waiting request reach the real route. */
  releaseNext(): Promise<void>;
  /** Lets the newest waiting request reach the real route. */
  releaseLast(): Promise<void>;
  /** Makes the oldest waiting request fail with this status and error. */
  failNext(status: number, error: string): Promise<void>;
  /** Stops holding new requests. */
  stop(): void;
}

type Action = 'pass' | { status: number; error: string };

/** Holds every request to `method` `path` (full path with "/api", ":name" allowed) until released. */
export function holdRoute(backend: FakeBackend, method: string, path: string): HeldRoute {
  const waiters: ((action: Action) => void)[] = [];
  let handle: OverrideHandle | null = null;
  let stopped = false;
  const install = () => {
    handle = backend.override(method, path, async (c) => {
      const body = c.var.rawBody;
      const request = new Request(c.req.url, {
        method: c.req.method,
        headers: c.req.raw.headers,
        body: body && body.length ? (body as BlobPart as BodyInit) : undefined,
      });
      const action = await new Promise<Action>((resolve) => waiters.push(resolve));
      if (action !== 'pass') {
        return new Response(JSON.stringify({ ok: false, error: action.error }), {
          status: action.status,
          headers: { 'content-type': 'application/json' },
        });
      }
      // The real route answers: step aside for this one request.
      handle?.remove();
      try {
        return await backend.app.fetch(request);
      } finally {
        if (!stopped) install();
      }
    });
  };
  install();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    get waiting() {
      return waiters.length;
    },
    async releaseNext() {
      waiters.shift()?.('pass');
      await settle();
    },
    async releaseLast() {
      waiters.pop()?.('pass');
      await settle();
    },
    async failNext(status, error) {
      waiters.shift()?.({ status, error });
      await settle();
    },
    stop() {
      stopped = true;
      handle?.remove();
    },
  };
}
