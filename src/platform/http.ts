// The HTTP client every request of the app goes through. It knows nothing of the backend's
// conventions (envelopes, tokens): it sends, waits within a limit and hands back status and text.

import { ConnectionException, TimeoutException, type TimeoutMode } from './errors';
import type { PickedFile } from './picked_file';

export type FetchFn = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchFn | null = null;

/** Tests route every request through their own fetch (the stand-in server in process); `null` restores. */
export function setHttpFetch(next: FetchFn | null): void {
  fetchOverride = next;
}

function currentFetch(): FetchFn {
  return fetchOverride ?? ((input, init) => globalThis.fetch(input, init));
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string | URL;
  headers?: Record<string, string>;
  /** A text body, sent as it stands. */
  body?: string | FormData;
  /** A JSON body; adds "Content-Type: application/json" unless a content type is given. */
  json?: unknown;
  timeoutMs?: number;
  timeoutMode?: TimeoutMode;
  /** With `timeoutMode` "response": a second limit on reading the body once the answer has begun. */
  bodyTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body decoded as UTF-8. */
  text: string;
  url: string;
}

function connectionFailure(error: unknown, signal: AbortSignal | undefined): unknown {
  // Our own cancellations pass through; everything fetch itself rejects with is a connection failure.
  if (signal?.aborted) return error;
  if (error instanceof TypeError) return new ConnectionException(error);
  return error;
}

export interface MultipartFilePart {
  field: string;
  file: PickedFile;
  /** The part's own content type; `null` sends none, and the client labels it application/octet-stream. */
  contentType: string | null;
}

export interface MultipartRequest {
  url: string | URL;
  headers?: Record<string, string>;
  fields?: Record<string, string>;
  /** The file part; a form of text fields alone has none. */
  file?: MultipartFilePart | null;
  timeoutMs?: number;
  timeoutMode?: TimeoutMode;
  bodyTimeoutMs?: number;
  signal?: AbortSignal;
}

interface Deadline {
  signal: AbortSignal;
  /** Ends the time limit (the answer has begun); the caller's signal still cancels. */
  clearTimer(): void;
  /** Starts a new limit in place of the current one. */
  arm(limitMs: number, mode: TimeoutMode): void;
  /** The exchange is over: nothing more to watch. */
  release(): void;
  /** The limit that passed, or null. */
  expired(): TimeoutException | null;
}

function deadline(limitMs: number | undefined, outer: AbortSignal | undefined, mode: TimeoutMode): Deadline {
  const controller = new AbortController();
  let fired: TimeoutException | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = (ms: number, kind: TimeoutMode) => {
    clearTimer();
    timer = setTimeout(() => {
      fired = new TimeoutException(ms, kind);
      controller.abort(fired);
    }, ms);
  };
  if (limitMs !== undefined) arm(limitMs, mode);
  return {
    signal: controller.signal,
    clearTimer,
    arm,
    release() {
      clearTimer();
      outer?.removeEventListener('abort', onOuterAbort);
    },
    expired: () => fired,
  };
}

function requestInit(request: HttpRequest): RequestInit {
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  let body: BodyInit | undefined = request.body;
  if (request.json !== undefined) {
    body = JSON.stringify(request.json);
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!hasType) headers['Content-Type'] = 'application/json';
  }
  return { method: request.method, headers, body };
}

interface Limits {
  limitMs?: number;
  mode: TimeoutMode;
  bodyLimitMs?: number;
}

function limitsOf(request: Pick<HttpRequest, 'timeoutMs' | 'timeoutMode' | 'bodyTimeoutMs'>): Limits {
  return {
    limitMs: request.timeoutMs,
    mode: request.timeoutMode ?? 'whole',
    bodyLimitMs: request.bodyTimeoutMs,
  };
}

async function run<T>(
  url: string | URL,
  init: RequestInit,
  limits: Limits,
  outer: AbortSignal | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const limit = deadline(limits.limitMs, outer, limits.mode);
  // The exchange ends when a limit passes, whether or not the transport honours the abort.
  let stopWaiting = () => {};
  const aborted = new Promise<never>((_, reject) => {
    const onAbort = () => reject(limit.signal.reason);
    limit.signal.addEventListener('abort', onAbort, { once: true });
    stopWaiting = () => limit.signal.removeEventListener('abort', onAbort);
  });
  aborted.catch(() => {});
  try {
    const response = await Promise.race([currentFetch()(url, { ...init, signal: limit.signal }), aborted]);
    if (limits.mode === 'response') {
      if (limits.bodyLimitMs !== undefined) limit.arm(limits.bodyLimitMs, 'whole');
      else limit.clearTimer();
    }
    return await Promise.race([read(response), aborted]);
  } catch (error) {
    const expired = limit.expired();
    if (expired) throw expired;
    throw connectionFailure(error, outer);
  } finally {
    limit.release();
    stopWaiting();
  }
}

async function readWhole(response: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    headers: response.headers,
    text: new TextDecoder('utf-8').decode(bytes),
    url: response.url,
  };
}

/** An answer read as bytes (pictures, videos, files). */
export interface HttpBinaryResponse {
  status: number;
  headers: Headers;
  body: Blob;
  url: string;
}

async function readBlob(response: Response): Promise<HttpBinaryResponse> {
  return {
    status: response.status,
    headers: response.headers,
    body: await response.blob(),
    url: response.url,
  };
}

/** Sends one request and reads the whole answer as bytes, with the same limits as `send`. */
export function sendBinary(request: HttpRequest): Promise<HttpBinaryResponse> {
  return run(request.url, requestInit(request), limitsOf(request), request.signal, readBlob);
}

/** Sends one request and reads the whole answer as text. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return run(request.url, requestInit(request), limitsOf(request), request.signal, readWhole);
}

/** Sends a multipart/form-data POST with text fields and one file part. */
export async function sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
  if (request.file) {
    const { field, file, contentType } = request.file;
    const source = await file.blob();
    // The part carries the type the caller chose, never the one the picker guessed.
    const part = new Blob([source], { type: contentType ?? '' });
    form.append(field, part, file.name);
  }
  const init: RequestInit = { method: 'POST', headers: { ...(request.headers ?? {}) }, body: form };
  return run(request.url, init, limitsOf(request), request.signal, readWhole);
}

/** An answer whose body is read as it arrives. */
export interface StreamedResponse {
  status: number;
  headers: Headers;
  /** The body's text, piece by piece as it arrives. Ends when the server ends the answer. */
  chunks(): AsyncIterable<string>;
  /** The body split into lines (the line break removed), as they complete. */
  lines(): AsyncIterable<string>;
  /** Stops reading and closes the connection. */
  close(): void;
}

/**
 * Opens a request whose answer is streamed (the live event stream). The time limit covers the wait for
 * the answer to begin; `close()` (or the signal) ends the connection.
 */
export async function openStream(request: HttpRequest): Promise<StreamedResponse> {
  const closer = new AbortController();
  const outer = request.signal;
  const onOuterAbort = () => closer.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) closer.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  let timedOut = false;
  const limitMs = request.timeoutMs;
  const timer =
    limitMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          closer.abort(new TimeoutException(limitMs, 'response'));
        }, limitMs);
  let response: Response;
  try {
    response = await currentFetch()(request.url, { ...requestInit(request), signal: closer.signal });
  } catch (error) {
    outer?.removeEventListener('abort', onOuterAbort);
    if (timedOut) throw new TimeoutException(limitMs ?? 0, 'response');
    throw connectionFailure(error, outer);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  const close = () => {
    outer?.removeEventListener('abort', onOuterAbort);
    closer.abort();
  };
  async function* chunks(): AsyncGenerator<string> {
    const body = response.body;
    if (!body) return;
    const reader = body.getReader();
    // Strict: malformed UTF-8 is a stream error, not replacement characters.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const stop = () => void reader.cancel().catch(() => {});
    closer.signal.addEventListener('abort', stop, { once: true });
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        const text = decoder.decode(value, { stream: true });
        if (text) yield text;
      }
      const rest = decoder.decode();
      if (rest) yield rest;
    } finally {
      closer.signal.removeEventListener('abort', stop);
      reader.releaseLock();
    }
  }
  async function* lines(): AsyncGenerator<string> {
    let pending = '';
    let lastWasCr = false;
    for await (const chunk of chunks()) {
      for (const ch of chunk) {
        if (ch === '\n' && lastWasCr) {
          lastWasCr = false;
          continue;
        }
        lastWasCr = ch === '\r';
        if (ch === '\n' || ch === '\r') {
          yield pending;
          pending = '';
        } else {
          pending += ch;
        }
      }
    }
    if (pending) yield pending;
  }
  return { status: response.status, headers: response.headers, chunks, lines, close };
}

export const http = {
  send,
  sendBinary,
  sendMultipart,
  openStream,
  get: (url: string | URL, options: Omit<HttpRequest, 'method' | 'url'> = {}) =>
    send({ ...options, method: 'GET', url }),
  post: (url: string | URL, options: Omit<HttpRequest, 'method' | 'url'> = {}) =>
    send({ ...options, method: 'POST', url }),
  put: (url: string | URL, options: Omit<HttpRequest, 'method' | 'url'> = {}) =>
    send({ ...options, method: 'PUT', url }),
  patch: (url: string | URL, options: Omit<HttpRequest, 'method' | 'url'> = {}) =>
    send({ ...options, method: 'PATCH', url }),
  delete: (url: string | URL, options: Omit<HttpRequest, 'method' | 'url'> = {}) =>
    send({ ...options, method: 'DELETE', url }),
};
