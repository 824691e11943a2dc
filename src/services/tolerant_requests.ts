// The conversation's tolerant requests: several addresses tried in order, the first HTTP 200 answer
// with `ok` true wins. Used by the chat requests (a conversation's context, leaving, the group match
// sheet's detail and cancel).
import type { AccessToken } from '../models/access_token';
import { isJsonObject, type Json } from '../models/json';
import { AppException, errorText } from '../platform/errors';
import { http, type HttpResponse } from '../platform/http';
import { _looksLikeHtml, bearer, decodeJson } from './api_core';

/** Decodes a JSON text that must be an object; a text that is not JSON fails as an unreadable answer. */
export function _decodeJsonMap(text: string): Json {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new AppException('Risposta non valida');
  return value;
}

function pathOf(address: string | URL): string {
  try {
    return new URL(address).pathname;
  } catch {
    return String(address);
  }
}

/** Judges one answer: an empty body or a web page fails, then JSON, then status 200 with `ok` true. */
function judge(response: HttpResponse, address: string | URL): Json {
  const path = pathOf(address);
  if (response.text === '') throw new AppException(`Risposta vuota (${path})`);
  if (_looksLikeHtml(response.text)) throw new AppException(`HTML ricevuto (${path})`);
  const map = _decodeJsonMap(response.text);
  if (response.status === 200 && map.ok === true) return map;
  const error = map.error;
  const message =
    error !== undefined && error !== null && String(error) !== ''
      ? String(error)
      : `HTTP ${response.status} (${path})`;
  throw new AppException(message);
}

async function tryEach(
  addresses: readonly (string | URL)[],
  send: (address: string | URL) => Promise<HttpResponse>,
  fallback: string,
): Promise<Json> {
  let last: unknown = null;
  for (const address of addresses) {
    try {
      return judge(await send(address), address);
    } catch (error) {
      last = error;
    }
  }
  throw new AppException(last === null ? fallback : errorText(last));
}

/** GETs each address in turn (no time-out); the first good answer wins. */
export function _tryGetOkJson(token: AccessToken, addresses: readonly (string | URL)[]): Promise<Json> {
  return tryEach(addresses, (address) => http.get(address, { headers: bearer(token) }), 'Fetch failed');
}

/** POSTs each address in turn, with `body` as JSON when given (an empty body otherwise). */
export function _tryPostOkJson(
  token: AccessToken,
  addresses: readonly (string | URL)[],
  body?: Json,
): Promise<Json> {
  return tryEach(
    addresses,
    (address) =>
      http.post(address, {
        headers: { ...bearer(token), 'Content-Type': 'application/json' },
        body: body === undefined ? '' : JSON.stringify(body),
      }),
    'Post failed',
  );
}
