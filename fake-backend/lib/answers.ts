// The answer envelope of the REST interface: `ok` true with the operation's keys, or `ok` false with an
// Italian `error` sentence for the user.
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { Json } from '../state';
import type { FakeContext } from './context';
import { multipartBoundary, parseMultipart, type MultipartBody } from './multipart';

export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function okJson(data: Json = {}, status = 200): Response {
  return jsonResponse({ ok: true, ...data }, status);
}

export function errorJson(status: number, error: string): Response {
  return jsonResponse({ ok: false, error }, status);
}

/** A refusal to throw from a route: the app's error handler answers with it. */
export function failure(status: number, error: string): HTTPException {
  return new HTTPException(status as ContentfulStatusCode, { res: errorJson(status, error) });
}

export const INVALID_BODY = 'Richiesta non valida: il corpo deve essere un oggetto JSON.';

/** The request body as a JSON object; anything else is refused with 400. */
export function readJsonObject(c: FakeContext): Json {
  const bytes = c.var.rawBody;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array()));
  } catch {
    throw failure(400, INVALID_BODY);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw failure(400, INVALID_BODY);
  return value as Json;
}

/** A text value of a body; numbers and other kinds are not text. */
export function textField(body: Json, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The request body as multipart form data (fields and file parts with their bytes); else 400. */
export function readMultipartBody(c: FakeContext): MultipartBody {
  const boundary = multipartBoundary(c.req.header('content-type'));
  const body = boundary && c.var.rawBody ? parseMultipart(c.var.rawBody, boundary) : null;
  if (!body) throw failure(400, 'Richiesta non valida: serve un invio multipart con il file.');
  return body;
}
