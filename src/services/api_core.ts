// What every REST operation shares: building the request, reading the answer (plain, or with the check
// for a web page sent in place of JSON), judging it, and the failure kinds with their texts.
//
// One operation is one declaration (`OperationSpec`): method, path with its parameters, query and body,
// token, time-out, success test, the default text and the way the answer is read, and what it returns.

import { accessTokenText, type AccessToken } from '../models/access_token';
import { isJsonObject, type Json } from '../models/json';
import { AppException, MessageException, type TimeoutMode } from '../platform/errors';
import { http, type HttpMethod, type HttpResponse } from '../platform/http';
import { type PickedFile } from '../platform/picked_file';

export type { Json } from '../models/json';

/**
 * A failure with the HTTP status of the answer (the tournament run and TV requests). Its text is the
 * message alone.
 */
export class ApiRequestException extends Error {
  override name = 'ApiRequestException';
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An answer that is not JSON (`format`), or JSON of the wrong kind where an object or list is read
 * (`type`). Its text form is "Exception: " and the sentence.
 */
export class MalformedAnswerException extends MessageException {
  override name = 'MalformedAnswerException';
  constructor(
    readonly kind: 'format' | 'type',
    message: string,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------------
// Success tests

export type SuccessTest = (status: number, answer: Json) => boolean;

const isOk = (answer: Json) => answer.ok === true;
/** Status 200 and `ok` true. */
export const ok200: SuccessTest = (status, answer) => status === 200 && isOk(answer);
/** Any status from 200 to 299 and `ok` true. */
export const ok2xx: SuccessTest = (status, answer) => status >= 200 && status < 300 && isOk(answer);
/** Status 201 and `ok` true. */
export const ok201: SuccessTest = (status, answer) => status === 201 && isOk(answer);

// ---------------------------------------------------------------------------------------------------
// Reading answers

export type ReadMode =
  /** The whole body decoded as JSON as it stands. */
  | { kind: 'plain' }
  /** A web page fails with the label + " ha risposto HTML."; otherwise the body decoded as a JSON object. */
  | { kind: 'guard'; label: string }
  /** A web page fails with the operation's own text, directly followed by the request's path or URL where asked. */
  | { kind: 'ownGuard'; message: string; append?: 'path' | 'url'; atVeryStart?: boolean };

export const plain: ReadMode = { kind: 'plain' };
export const guard = (label: string): ReadMode => ({ kind: 'guard', label });
export const ownGuard = (
  message: string,
  append?: 'path' | 'url',
  options: { atVeryStart?: boolean } = {},
): ReadMode => ({ kind: 'ownGuard', message, append, ...options });

/**
 * A web page sent in place of JSON: after leading white space (or at the very start, where a check
 * looks only there), "<!DOCTYPE" or "<html" exactly as written.
 */
export function isWebPage(text: string, atVeryStart = false): boolean {
  const start = atVeryStart ? text : text.trimStart();
  return start.startsWith('<!DOCTYPE') || start.startsWith('<html');
}

/**
 * A web page sent in place of JSON, as the tolerant chat requests and my matches judge it: after
 * leading white space, "<!DOCTYPE", "<html", "<head" or "<body" exactly as written.
 */
export function _looksLikeHtml(body: string): boolean {
  const start = body.trimStart();
  return ['<!DOCTYPE', '<html', '<head', '<body'].some((tag) => start.startsWith(tag));
}

/** A web page as the pages that judge it in any case see it: after leading white space, "<!doctype" or "<html". */
export function isWebPageInAnyCase(text: string): boolean {
  const start = text.trimStart().toLowerCase();
  return start.startsWith('<!doctype') || start.startsWith('<html');
}

/** Decodes a JSON text; a text that is not JSON fails as a malformed answer. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedAnswerException('format', 'Risposta del server non leggibile (JSON non valido).');
  }
}

/** A decoded value that must be a JSON object. */
export function expectObject(value: unknown, what = 'risposta'): Json {
  if (!isJsonObject(value)) {
    throw new MalformedAnswerException('type', `Formato inatteso della ${what} del server.`);
  }
  return value;
}

/** Reads an answer in the given way and gives the answer map. */
export function readAnswer(text: string, mode: ReadMode, requestUrl?: URL): Json {
  if (mode.kind !== 'plain' && isWebPage(text, mode.kind === 'ownGuard' && mode.atVeryStart)) {
    if (mode.kind === 'guard') throw new AppException(`${mode.label} ha risposto HTML.`);
    const tail =
      mode.append === 'path'
        ? (requestUrl?.pathname ?? '')
        : mode.append === 'url'
          ? (requestUrl?.toString() ?? '')
          : '';
    throw new AppException(mode.message + tail);
  }
  return expectObject(decodeJson(text));
}

/** The answer's `error` as a message, when it has one that is not null (an empty text counts). */
export function answerError(answer: Json): string | null {
  if (!('error' in answer)) return null;
  const error = answer.error;
  if (error === null || error === undefined) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The failure of a refused answer: its `error`, else the operation's default text; it keeps the status. */
export function refusal(answer: Json, defaultText: string, statusCode?: number): AppException {
  return new AppException(answerError(answer) ?? defaultText, statusCode);
}

// ---------------------------------------------------------------------------------------------------
// What an operation returns

/** The whole answer map. */
export const whole = (answer: Json): Json => answer;
/** Nothing. */
export const nothing = (): void => undefined;

/** The map under `key`; a missing or non-object value is a malformed answer. */
export function mapAt(key: string): (answer: Json) => Json {
  return (answer) => expectObject(answer[key], `voce "${key}" della risposta`);
}

/**
 * The list of maps under `key`; a missing or null list is empty. Every item must be an object, unless
 * `dropOthers`, which leaves out the items that are not.
 */
export function listAt(key: string, options: { dropOthers?: boolean } = {}): (answer: Json) => Json[] {
  return (answer) => {
    const value = answer[key];
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value))
      throw new MalformedAnswerException('type', `La voce "${key}" non è un elenco.`);
    if (options.dropOthers) return value.filter(isJsonObject);
    return value.map((item) => expectObject(item, `voce dell'elenco "${key}"`));
  };
}

// ---------------------------------------------------------------------------------------------------
// Building requests

export type QueryValue = string | number | boolean | null | undefined;

/** Percent-encodes one path parameter as a single segment; a blank one refuses the request. */
export function encodeSegment(value: string | null | undefined, defaultText: string): string {
  if (value === null || value === undefined || value.trim() === '') throw new AppException(defaultText);
  return encodeURIComponent(value);
}

/**
 * `baseUrl` + path, with every {name} of the path replaced by its encoded parameter, and the query
 * (null and undefined values left out) encoded as in an HTML form.
 */
export function buildUrl(
  baseUrl: string,
  path: string,
  params: Record<string, string | null | undefined> = {},
  query: Record<string, QueryValue> = {},
  defaultText = 'API error',
): URL {
  const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeSegment(params[name], defaultText));
  const url = new URL(baseUrl + filled);
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  if (text) url.search = text;
  return url;
}

/** The "Authorization" header that carries the session's access token. */
export function bearer(token: AccessToken): Record<string, string> {
  return { Authorization: `Bearer ${accessTokenText(token)}` };
}

export interface OperationSpec<R> {
  method: HttpMethod;
  /** Below the base URL, beginning with "/"; {name} marks a parameter of `params`. */
  path: string;
  params?: Record<string, string | null | undefined>;
  query?: Record<string, QueryValue>;
  /** A JSON body (sent with "Content-Type: application/json"). */
  body?: unknown;
  /** The access token of the user the operation acts for; public operations leave it out. */
  token?: AccessToken;
  timeoutMs?: number;
  timeoutMode?: TimeoutMode;
  success: SuccessTest;
  read: ReadMode;
  /** The default text of a failure whose answer carries no `error`. */
  error: string;
  returns: (answer: Json) => R;
}

export interface UploadSpec<R> {
  path: string;
  params?: Record<string, string | null | undefined>;
  token: AccessToken;
  /** The field name of the file part. */
  field: string;
  /** The file; null sends a form of text fields alone. */
  file: PickedFile | null;
  /** The part's content type; null sends none. */
  contentType: string | null;
  fields?: Record<string, string>;
  timeoutMs?: number;
  timeoutMode?: TimeoutMode;
  /** With `timeoutMode` "response": a second limit for reading the answer's body. */
  bodyTimeoutMs?: number;
  /** `multipart` reads with `_multipartJson` and the label; `ownGuard` with the operation's own text. */
  read: { kind: 'multipart'; label: string } | ReadMode;
  success: SuccessTest;
  error: string;
  returns: (answer: Json) => R;
}

/** The end of a file name, lower-cased, with its dot ("" when it has none). */
export function fileEnding(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot).toLowerCase();
}

/** The four uploads whose file part's content type is chosen by the end of the file name. */
export type UploadKind =
  'uploadMatchMedia' | 'uploadProfilePhoto' | 'uploadGroupPhoto' | 'sendGroupAttachment' | 'userStoreMedia';

const imageTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** Photos and videos of a match or a store listing: every other ending is sent as a JPEG photo. */
const photoOrVideo = {
  byEnding: {
    ...imageTypes,
    '.gif': 'image/gif',
    '.mov': 'video/quicktime',
    '.webm': 'video/webm',
    '.3gp': 'video/3gpp',
    '.mp4': 'video/mp4',
  },
  otherwise: 'image/jpeg',
};

const uploadTypes: Record<UploadKind, { byEnding: Record<string, string | null>; otherwise: string | null }> =
  {
    uploadMatchMedia: photoOrVideo,
    userStoreMedia: photoOrVideo,
    uploadProfilePhoto: { byEnding: imageTypes, otherwise: 'image/jpeg' },
    uploadGroupPhoto: {
      byEnding: { ...imageTypes, '.gif': 'image/gif', '.heic': 'image/heic', '.heif': 'image/heif' },
      otherwise: 'image/jpeg',
    },
    sendGroupAttachment: {
      byEnding: { ...imageTypes, '.gif': 'image/gif', '.pdf': 'application/pdf' },
      otherwise: null,
    },
  };

/**
 * The content type of an upload's file part, by the end of the file name compared without regard to
 * case; null: the part goes without a type of its own (labelled application/octet-stream).
 */
export function uploadContentType(upload: UploadKind, fileName: string): string | null {
  const table = uploadTypes[upload];
  const ending = fileEnding(fileName);
  return ending in table.byEnding ? table.byEnding[ending] : table.otherwise;
}

/** The core of the REST client: every operation of `Api` is built on these. */
export class ApiCore {
  /** The caller's limit for the operations that have none of their own, ms; none by default. */
  private _callerTimeLimitMs: number | undefined;

  constructor(readonly baseUrl: string) {}

  /**
   * This client with a time limit of the caller's for the operations that declare none of their own: a
   * request that takes longer is cancelled and fails with the platform's `TimeoutException`. The
   * operations' own limits stay as they are.
   */
  withTimeLimit(ms: number): this {
    const limited = Object.create(this) as this;
    limited._callerTimeLimitMs = ms;
    return limited;
  }

  /** @internal Runs one declared operation. */
  async _call<R>(spec: OperationSpec<R>): Promise<R> {
    const url = buildUrl(this.baseUrl, spec.path, spec.params, spec.query, spec.error);
    const response = await http.send({
      method: spec.method,
      url,
      headers: spec.token === undefined ? {} : bearer(spec.token),
      json: spec.body,
      timeoutMs: spec.timeoutMs ?? this._callerTimeLimitMs,
      timeoutMode: spec.timeoutMode,
    });
    const answer = readAnswer(response.text, spec.read, url);
    if (!spec.success(response.status, answer)) throw refusal(answer, spec.error, response.status);
    return spec.returns(answer);
  }

  /** @internal Runs one declared multipart upload. */
  async _upload<R>(spec: UploadSpec<R>): Promise<R> {
    const url = buildUrl(this.baseUrl, spec.path, spec.params, {}, spec.error);
    const response = await http.sendMultipart({
      url,
      headers: bearer(spec.token),
      fields: spec.fields,
      file: spec.file && { field: spec.field, file: spec.file, contentType: spec.contentType },
      timeoutMs: spec.timeoutMs,
      timeoutMode: spec.timeoutMode,
      bodyTimeoutMs: spec.bodyTimeoutMs,
    });
    const answer =
      spec.read.kind === 'multipart'
        ? this._multipartJson(response.text, response.status, spec.read.label)
        : readAnswer(response.text, spec.read, url);
    if (!spec.success(response.status, answer)) throw refusal(answer, spec.error, response.status);
    return spec.returns(answer);
  }

  /** @internal A URL below the base URL. */
  _url(
    path: string,
    params?: Record<string, string | null | undefined>,
    query?: Record<string, QueryValue>,
    defaultText?: string,
  ): URL {
    return buildUrl(this.baseUrl, path, params, query, defaultText);
  }

  /** @internal The public reads: GET without headers, 8 s, status 200 and `ok` true. */
  async _getOk(uri: URL): Promise<Json> {
    const response = await http.send({ method: 'GET', url: uri, timeoutMs: 8000 });
    const decoded = response.text === '' ? {} : decodeJson(response.text);
    if (response.status === 200) {
      const answer = expectObject(decoded);
      if (answer.ok === true) return answer;
      throw refusal(answer, 'API error', response.status);
    }
    const error = isJsonObject(decoded) ? answerError(decoded) : null;
    throw new AppException(error ?? `HTTP ${response.status}`, response.status);
  }

  /**
   * @internal POST of a JSON body, 8 s. A status below 400 succeeds, unless the answer is an object whose
   * `ok` is false: a refusal is never reported as success.
   */
  async _postJson(uri: URL, body: Json, headers: Record<string, string> = {}): Promise<Json> {
    const response = await http.send({
      method: 'POST',
      url: uri,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      timeoutMs: 8000,
    });
    const decoded = response.text === '' ? {} : decodeJson(response.text);
    if (response.status < 400) {
      if (!isJsonObject(decoded)) return { data: decoded };
      if (decoded.ok === false) throw refusal(decoded, 'API error', response.status);
      return decoded;
    }
    const error = isJsonObject(decoded) ? answerError(decoded) : null;
    throw new AppException(error ?? `HTTP ${response.status}`, response.status);
  }

  /** @internal A JSON object read with the web-page check of `label`. */
  _jsonObject(response: Pick<HttpResponse, 'text'>, label: string): Json {
    return readAnswer(response.text, guard(label));
  }

  /** @internal Reads an upload's answer text. */
  _multipartJson(text: string, statusCode: number, label: string): Json {
    if (isWebPage(text)) {
      if (statusCode === 404)
        throw new AppException(`${label} non disponibile sul server. Aggiorna il backend AWS.`);
      throw new AppException(`${label}: il server ha risposto HTML (HTTP ${statusCode}).`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new AppException(`${label}: risposta non valida dal server (HTTP ${statusCode}).`);
    }
    return expectObject(decoded);
  }

  /** @internal POST to a relative path for scorekeeping QR codes: 20 s until the answer begins. */
  async _scorekeeperRequest(token: AccessToken, path: string, body?: Json): Promise<Json> {
    const response = await http.send({
      method: 'POST',
      url: new URL(`${this.baseUrl}/${path}`),
      headers: bearer(token),
      // Without a body: nothing sent, and no content type.
      json: body,
      timeoutMs: 20000,
      timeoutMode: 'response',
    });
    const answer = this._jsonObject(response, 'QR segnapunti');
    if (ok2xx(response.status, answer)) return answer;
    throw refusal(answer, 'QR segnapunti non disponibile.', response.status);
  }

  /** @internal A request of a tournament's run: 15 s in all; a refusal carries its status. */
  async _tournamentRunRequest(
    token: AccessToken,
    id: string,
    path: string,
    method: HttpMethod = 'GET',
    body?: Json,
  ): Promise<Json> {
    const defaultText = 'Operazione torneo non riuscita.';
    const url = new URL(`${this.baseUrl}/premium-tournaments/${encodeSegment(id, defaultText)}/run/${path}`);
    return this._statusRequest(token, url, method, body, 'Gestione partite torneo', defaultText);
  }

  /** @internal A request of a tournament's TV pairing: 15 s in all; a refusal carries its status. */
  async _tournamentTvRequest(
    token: AccessToken,
    id: string,
    method: HttpMethod = 'GET',
    suffix = '',
    body?: Json,
  ): Promise<Json> {
    const defaultText = 'Collegamento alla TV non riuscito.';
    const url = new URL(`${this.baseUrl}/premium-tournaments/${encodeSegment(id, defaultText)}/tv${suffix}`);
    return this._statusRequest(token, url, method, body, 'Mostra su TV', defaultText);
  }

  private async _statusRequest(
    token: AccessToken,
    url: URL,
    method: HttpMethod,
    body: Json | undefined,
    label: string,
    defaultText: string,
  ): Promise<Json> {
    const response = await http.send({
      method,
      url,
      headers: bearer(token),
      json: body,
      timeoutMs: 15000,
      timeoutMode: 'whole',
    });
    const answer = this._jsonObject(response, label);
    if (ok2xx(response.status, answer)) return answer;
    throw new ApiRequestException(answerError(answer) ?? defaultText, response.status);
  }
}
