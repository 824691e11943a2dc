// Media addresses and outgoing links, in one place: where a picture or a file the server names is
// loaded from, when a media request carries the access token, which addresses may be shown or opened,
// and the "tel:", "mailto:" and "sms:" links built from a number or an address. The base URL (the
// REST root, ending in "/api") is a parameter; services/media.ts binds it to the app's setting.

import { useEffect, useState } from 'react';

import { sendBinary } from './http';
import type { ScreenOwner } from './ui/screen_owner';

// ---- which addresses may be shown or opened ----

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether an address is an absolute http or https URL: the only kind the app loads as a picture, a
 * video or a file, and the only kind it opens as an attachment or in a browser view.
 */
export function isWebUrl(url: string): boolean {
  const parsed = parseUrl(url.trim());
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !!parsed.host;
}

// ---- the media URL rule ----

export type LoopbackHost = 'localhost' | '127.0.0.1' | '::1';

/** Which absolute addresses on a loopback host (as a development server hands them out) move. */
export interface MediaUrlRule {
  /** The loopback hosts whose addresses move onto the base URL's origin. */
  loopbackHosts: readonly LoopbackHost[];
  /**
   * The schemes of such addresses that move ("http:" only on some pages, both on others); "any": every
   * scheme, so that a loopback address the server wrote with another scheme still loads from the base URL.
   */
  loopbackSchemes: readonly ('http:' | 'https:')[] | 'any';
}

/** The rules the screens use; each screen names the one its pictures follow. */
export const MediaUrlRules = {
  /** "localhost" and "127.0.0.1", over http or https (the usual rule). */
  loopback: { loopbackHosts: ['localhost', '127.0.0.1'], loopbackSchemes: ['http:', 'https:'] },
  /** "localhost" and "127.0.0.1", only over http. */
  httpLoopback: { loopbackHosts: ['localhost', '127.0.0.1'], loopbackSchemes: ['http:'] },
  /** "localhost", "127.0.0.1" and "::1", over http or https. */
  loopbackWithIpv6: {
    loopbackHosts: ['localhost', '127.0.0.1', '::1'],
    loopbackSchemes: ['http:', 'https:'],
  },
  /** "localhost" and "127.0.0.1" whatever the scheme (which then becomes the base URL's). */
  loopbackAnyScheme: { loopbackHosts: ['localhost', '127.0.0.1'], loopbackSchemes: 'any' },
  /** Absolute addresses are never moved, loopback ones included. */
  keepLoopback: { loopbackHosts: [], loopbackSchemes: [] },
} as const satisfies Record<string, MediaUrlRule>;

function hostName(url: URL): string {
  // URL writes an IPv6 host in brackets.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * The address to load a picture or a media file from, or null for none.
 *
 * - Nothing, or only blanks: none.
 * - A value without a scheme is a path from the server's root on the base URL's origin (a leading
 *   "/" is added when missing; the base URL's own path "/api" is not kept).
 * - An absolute URL over http or https is used unchanged, except that one on a loopback host of the
 *   rule, with a scheme of the rule, moves onto the base URL's origin keeping its path and query
 *   (under `loopbackAnyScheme` also one with another scheme).
 * - Any other scheme ("javascript:", "data:", "file:", "ftp:"…) or an address that cannot be read:
 *   none. Pictures and media come only over http(s).
 */
export function resolveMediaUrl(
  value: unknown,
  baseUrl: string,
  rule: MediaUrlRule = MediaUrlRules.loopback,
): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!text) return null;
  const base = parseUrl(baseUrl);
  if (!base) return null;
  if (!schemePattern.test(text)) {
    // Written after the origin, the text is a path there whatever it starts with ("//", "\\", "@").
    const path = parseUrl(`${base.origin}${text.startsWith('/') ? '' : '/'}${text}`);
    return path && path.origin === base.origin ? path.toString() : null;
  }
  const parsed = parseUrl(text);
  if (!parsed) return null;
  const loopback = (rule.loopbackHosts as readonly string[]).includes(hostName(parsed));
  const schemes = rule.loopbackSchemes;
  if (loopback && (schemes === 'any' || (schemes as readonly string[]).includes(parsed.protocol))) {
    return `${base.origin}${parsed.pathname}${parsed.search}`;
  }
  return isWebUrl(text) ? text : null;
}

// ---- protected media ----

/** Whether a request to `url` may carry the access token: only to the base URL's own origin. */
export function sendsTokenTo(url: string, baseUrl: string): boolean {
  const target = parseUrl(url);
  const base = parseUrl(baseUrl);
  return target !== null && base !== null && isWebUrl(url) && target.origin === base.origin;
}

export interface ProtectedMediaRequest {
  /** The address of the file, already through the media URL rule. */
  url: string;
  baseUrl: string;
  /** The access token; sent as "Authorization: Bearer …" only to the base URL's origin. */
  token: string | null | undefined;
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** A media file could not be loaded: a refused address, no answer or an answer other than 2xx. */
export class MediaUnavailableException extends Error {
  override name = 'MediaUnavailableException';
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? 'Contenuto non disponibile' : `Contenuto non disponibile (HTTP ${status})`);
  }
}

/** The headers of a media request: the token only when the address is on the base URL's origin. */
export function mediaRequestHeaders(url: string, baseUrl: string, token: string | null | undefined) {
  const headers: Record<string, string> = {};
  if (token && sendsTokenTo(url, baseUrl)) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

/** Fetches a media file through the HTTP layer. Fails for an address other than http(s) and non-2xx. */
export async function fetchProtectedMedia(request: ProtectedMediaRequest): Promise<Blob> {
  const { url, baseUrl, token, timeoutMs, signal } = request;
  if (!isWebUrl(url)) throw new MediaUnavailableException(url, null);
  const answer = await sendBinary({
    method: 'GET',
    url,
    headers: mediaRequestHeaders(url, baseUrl, token),
    timeoutMs,
    signal,
  });
  if (answer.status < 200 || answer.status > 299) throw new MediaUnavailableException(url, answer.status);
  return answer.body;
}

/** What owns a media load: a screen state (every `ViewState` is a `ScreenOwner`). */
export type MediaOwner = Pick<ScreenOwner, 'own' | 'mounted'>;

export interface MediaObjectUrl {
  /** A "blob:" address the view draws from. */
  url: string;
  /** Revokes the address now (it is revoked anyway when the owner ends). */
  release(): void;
}

/**
 * Fetches a protected media file and gives an object URL for it, which the owner revokes when it ends.
 * Ending the owner while the file loads cancels the request, and an owner that has ended asks for
 * nothing; the result is then null. A failure
 * throws (`MediaUnavailableException`, a time-out or a connection failure).
 */
export async function ownMediaObjectUrl(
  owner: MediaOwner,
  request: Omit<ProtectedMediaRequest, 'signal'>,
): Promise<MediaObjectUrl | null> {
  if (!owner.mounted) return null;
  // Only our own server needs the header; a file elsewhere is drawn from its address, since the app's
  // content policy lets it connect to no other host.
  if (isWebUrl(request.url) && !sendsTokenTo(request.url, request.baseUrl)) {
    return { url: request.url, release: () => {} };
  }
  const controller = new AbortController();
  let settled = false;
  const forget = owner.own(() => {
    if (!settled) controller.abort();
  });
  let blob: Blob;
  try {
    blob = await fetchProtectedMedia({ ...request, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) return null;
    throw error;
  } finally {
    settled = true;
    forget();
  }
  if (controller.signal.aborted || !owner.mounted) return null;
  const url = URL.createObjectURL(blob);
  const release = owner.own(() => URL.revokeObjectURL(url));
  return { url, release };
}

export type ProtectedMediaStatus = 'none' | 'loading' | 'ready' | 'failed';

export interface ProtectedMediaView {
  status: ProtectedMediaStatus;
  /** The object URL while `status` is "ready", else null. */
  src: string | null;
}

interface LoadedMedia {
  url: string;
  token: string | null | undefined;
  baseUrl: string;
  view: ProtectedMediaView;
}

/**
 * Loads a protected media file for a widget: "none" without an address, "loading", then "ready" with
 * an object URL, or "failed". A file on another host than the base URL's is "ready" at once with its
 * own address (it needs no header, and the content policy allows no request to it). A new address or token loads again; the object URL of the old one is
 * revoked, and so is the last one when the widget leaves.
 */
export function useProtectedMedia(
  url: string | null | undefined,
  token: string | null | undefined,
  options: { baseUrl: string; timeoutMs?: number },
): ProtectedMediaView {
  const { baseUrl, timeoutMs } = options;
  const [loaded, setLoaded] = useState<LoadedMedia | null>(null);

  useEffect(() => {
    if (!url) return;
    const settle = (view: ProtectedMediaView) => setLoaded({ url, token, baseUrl, view });
    if (isWebUrl(url) && !sendsTokenTo(url, baseUrl)) {
      settle({ status: 'ready', src: url });
      return;
    }
    const controller = new AbortController();
    let objectUrl: string | null = null;
    fetchProtectedMedia({ url, baseUrl, token, timeoutMs, signal: controller.signal }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        settle({ status: 'ready', src: objectUrl });
      },
      () => {
        if (!controller.signal.aborted) settle({ status: 'failed', src: null });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, baseUrl, token, timeoutMs]);

  if (!url) return { status: 'none', src: null };
  const current = loaded && loaded.url === url && loaded.token === token && loaded.baseUrl === baseUrl;
  return current ? loaded.view : { status: 'loading', src: null };
}

// ---- outgoing links ----

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function encodeField(text: string): string {
  // A lone surrogate cannot be encoded; it becomes U+FFFD as in any other UTF-8 text.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/**
 * A phone number reduced to what a dialler may receive: "+", digits, blanks (runs of white space as
 * one), "-", "(" and ")". Null when no digit is left. Nothing else passes ("*", "#", ";", letters),
 * so a value cannot turn into a service code or carry parameters.
 */
export function cleanPhoneNumber(number: unknown): string | null {
  if (number === null || number === undefined) return null;
  const cleaned = String(number)
    .replace(/\s+/g, ' ')
    .replace(/[^+0-9 ()-]/g, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  return /[0-9]/.test(cleaned) ? cleaned : null;
}

/** The "tel:" link of a number (blanks written as %20), or null when the number has no digit. */
export function telUrl(number: unknown): string | null {
  const cleaned = cleanPhoneNumber(number);
  return cleaned === null ? null : `tel:${cleaned.replace(/ /g, '%20')}`;
}

export interface MessageFields {
  subject?: string;
  body?: string;
}

function query(fields: MessageFields, names: readonly (keyof MessageFields)[]): string {
  const parts = names
    .filter((name) => fields[name] !== undefined)
    .map((name) => `${name}=${encodeField(fields[name] ?? '')}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * The "mailto:" link of an address with its subject and body, each percent-encoded (a blank as %20,
 * a line break as %0A); the address is encoded too, "@" aside, so it cannot add fields of its own.
 * Null for an empty address.
 */
export function mailtoUrl(address: unknown, fields: MessageFields = {}): string | null {
  if (address === null || address === undefined) return null;
  const text = String(address).trim();
  if (!text) return null;
  return `mailto:${encodeField(text).replace(/%40/g, '@')}${query(fields, ['subject', 'body'])}`;
}

/** The "sms:" link of a number with a message body, or null when the number has no digit. */
export function smsUrl(number: unknown, fields: Pick<MessageFields, 'body'> = {}): string | null {
  const cleaned = cleanPhoneNumber(number);
  return cleaned === null ? null : `sms:${cleaned.replace(/ /g, '%20')}${query(fields, ['body'])}`;
}

/**
 * A WhatsApp click-to-chat link: https on `host`, the path "/" and the digits of the number (none for
 * a message without a recipient), the message form-encoded as `text` (UTF-8, a space as "+", a line
 * break as "%0A"). Anything but digits in the number is left out, so it can't change the address.
 */
export function whatsAppChatUrl(host: string, number: string, message: string): string {
  const digits = number.replace(/\D/g, '');
  return `https://${host}/${digits}?${new URLSearchParams({ text: message }).toString()}`;
}

/**
 * Whether a link may be handed to another application: http(s) web addresses; "tel:" and "sms:" with
 * a clean number; "mailto:"; and the schemes of the map and WhatsApp links.
 */
export function isOpenableLink(url: string): boolean {
  const text = url.trim();
  const parsed = parseUrl(text);
  if (!parsed) return false;
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return isWebUrl(text);
    case 'tel:':
    case 'sms:': {
      // A number only; an "sms:" link may also carry its message body.
      if (parsed.hash || (parsed.search && parsed.protocol === 'tel:')) return false;
      const number = decodedOrNull(parsed.pathname);
      return number !== null && cleanPhoneNumber(number) === number;
    }
    case 'mailto:':
      return parsed.pathname.trim().length > 0;
    case 'geo:':
    case 'whatsapp:':
      return true;
    default:
      return false;
  }
}
