// For the route tests: a JSON request to the backend in process, as a signed-in (or signed-out) app
// would send it, and its decoded answer.
import type { FakeBackend, Json } from '../index';

export interface JsonAnswer {
  status: number;
  json: Json;
}

export type JsonCall = (method: string, path: string, token?: string, body?: unknown) => Promise<JsonAnswer>;

/** `call(method, "/rankings/me", token, body)`: the path below "/api"; a body goes as JSON. */
export function jsonCalls(backend: () => FakeBackend): JsonCall {
  return async (method, path, token, body) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await backend().fetch(`http://fake.test/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
}
