// An in-process stand-in for the network: every request the app sends is recorded and answered by
// the test's handler. Used where a test checks exactly what one request carried.

import { setHttpFetch } from '../platform/http';

export interface SeenRequest {
  method: string;
  url: URL;
  /** The path below the origin, e.g. "/api/profile/me". */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
  /** The decoded JSON body, when the request sent one. */
  json?: unknown;
  /** The form of a multipart request. */
  form?: FormData;
}

export interface StubAnswer {
  status?: number;
  /** A JSON answer (encoded for you). */
  json?: unknown;
  /** A raw body, sent as it stands. */
  body?: string;
  headers?: Record<string, string>;
}

export type StubHandler = (request: SeenRequest) => StubAnswer | Response | Promise<StubAnswer | Response>;

export interface HttpStub {
  requests: SeenRequest[];
  /** The last request sent. */
  last(): SeenRequest;
  setHandler(handler: StubHandler): void;
}

/** Routes every request of the HTTP layer to `handler` until the test ends. */
export function stubHttp(handler: StubHandler = () => ({ json: { ok: true } })): HttpStub {
  let current = handler;
  const requests: SeenRequest[] = [];
  setHttpFetch(async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const isMultipart = headers['content-type']?.startsWith('multipart/form-data') ?? false;
    // The form as sent: decoding the encoded body again would lose the parts' file names here.
    const form =
      init?.body instanceof FormData ? init.body : isMultipart ? await request.clone().formData() : undefined;
    const bodyText = isMultipart ? '' : await request.text();
    let json: unknown;
    if (bodyText && headers['content-type']?.includes('application/json')) json = JSON.parse(bodyText);
    const seen: SeenRequest = {
      method: request.method,
      url,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      bodyText,
      json,
      form,
    };
    requests.push(seen);
    // Like the network, a cancelled request ends at once.
    const signal = init?.signal;
    const cancelled = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    const answer = await Promise.race([Promise.resolve(current(seen)), cancelled]);
    if (answer instanceof Response) return answer;
    const status = answer.status ?? 200;
    const noBody = status === 204 || status === 205 || status === 304;
    const body = noBody
      ? null
      : (answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
    return new Response(body, {
      status,
      headers:
        answer.json !== undefined
          ? { 'content-type': 'application/json', ...answer.headers }
          : answer.headers,
    });
  });
  return {
    requests,
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request was sent');
      return request;
    },
    setHandler: (next) => (current = next),
  };
}

export const testBaseUrl = 'http://fake.test/api';
