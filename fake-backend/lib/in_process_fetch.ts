// A fetch function that hands requests straight to the app, with no socket, and behaves as fetch does
// where tests notice: an abort before the answer rejects, an abort after it breaks the body, and
// cancelling the body tells the server the client went away (the live streams rely on it).
import { encodeFormData, isFormData } from './form_encoding';

export type FetchFn = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
export type Handler = (request: Request) => Response | Promise<Response>;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);
const DEFAULT_ORIGIN = 'http://fake.test';

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

function withUrl(response: Response, url: string): Response {
  // A constructed Response has an empty url behind a getter without a setter, so an own property
  // has to shadow it.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

/**
 * Wraps the body so that an abort or a cancel by the client reaches both the handler's signal and
 * the source stream. Bodiless answers skip the wrapper, since the Response constructor throws when
 * such a status comes with a body.
 */
function relay(response: Response, url: string, outer: AbortSignal | null, inner: AbortController): Response {
  const source = response.body;
  if (source === null || NULL_BODY_STATUSES.has(response.status)) return withUrl(response, url);
  const reader = source.getReader();
  let onAbort = () => {};
  // Reads onAbort when called, so it removes the listener that start installs and not the
  // placeholder.
  const release = () => outer?.removeEventListener('abort', onAbort);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      onAbort = () => {
        release();
        try {
          // By the time a pending source read settles, the body is already errored, so a source
          // that closes on the abort cannot pass for a normal end.
          controller.error(abortReason(outer as AbortSignal));
        } catch {
          // Already closed.
        }
        inner.abort(outer?.reason);
        void reader.cancel().catch(() => {});
      };
      // An already aborted signal fires no further event, so the handler is called directly.
      if (outer?.aborted) onAbort();
      else outer?.addEventListener('abort', onAbort, { once: true });
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          release();
          controller.close();
        } else {
          controller.enqueue(value);
        }
      } catch (error) {
        release();
        try {
          controller.error(error);
        } catch {
          // Already errored by an abort.
        }
      }
    },
    cancel(reason) {
      release();
      inner.abort(reason);
      return reader.cancel(reason).catch(() => {});
    },
  });
  return withUrl(
    new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    }),
    url,
  );
}

export function inProcessFetch(handler: Handler): FetchFn {
  return async (input, init) => {
    const outer = init?.signal ?? (input instanceof Request ? input.signal : null);
    if (outer?.aborted) throw abortReason(outer);
    // The server side gets its own signal: it aborts when the client aborts or drops the body.
    const inner = new AbortController();
    const target = typeof input === 'string' && input.startsWith('/') ? `${DEFAULT_ORIGIN}${input}` : input;
    const options: RequestInit & { duplex?: 'half' } = { ...init, signal: inner.signal };
    // Node's Request throws on a stream body without this option.
    if (init?.body instanceof ReadableStream) options.duplex = 'half';
    if (isFormData(init?.body)) {
      const { bytes, contentType } = await encodeFormData(init.body);
      const headers = new Headers(init.headers);
      if (!headers.has('content-type')) headers.set('content-type', contentType);
      options.body = bytes;
      options.headers = headers;
      // Encoding awaits file reads, and an abort during that time fired before the listener below
      // was added.
      if (outer?.aborted) throw abortReason(outer);
    }
    const request = new Request(target, options);
    return new Promise<Response>((resolve, reject) => {
      // Whichever comes first, the abort or the handler's outcome, sets this and decides the
      // promise.
      let settled = false;
      const onAbort = () => {
        if (settled) return;
        settled = true;
        inner.abort(outer?.reason);
        reject(abortReason(outer as AbortSignal));
      };
      outer?.addEventListener('abort', onAbort, { once: true });
      // Starting from a resolved promise turns a synchronous throw in the handler into a rejection
      // handled below.
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (response) => {
            outer?.removeEventListener('abort', onAbort);
            if (settled) {
              // The client has already been rejected, so the late body is cancelled to let its
              // source stop.
              void response.body?.cancel().catch(() => {});
              return;
            }
            settled = true;
            resolve(relay(response, request.url, outer, inner));
          },
          (error: unknown) => {
            outer?.removeEventListener('abort', onAbort);
            if (settled) return;
            settled = true;
            // Errors pass through unchanged; other thrown values become the cause of a TypeError.
            reject(error instanceof Error ? error : new TypeError('fetch failed', { cause: error }));
          },
        );
    });
  };
}
