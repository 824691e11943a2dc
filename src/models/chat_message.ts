// One message of a conversation as the server sends it (a JSON map), and the readers the screens use:
// its identity, type and time, and whether its body refers to a group match.

import { readString, readValue, type Json } from './json';

export const ChatMessageTypes = { text: 'TEXT', system: 'SYSTEM', attachment: 'ATTACHMENT' } as const;

/** The message's identity as text, or null when it has none (missing, or empty as text). */
export function chatMessageId(message: Json): string | null {
  const id = readString(message, 'message_id');
  return id === '' ? null : id;
}

/** `message_type` as text; "TEXT" when missing. */
export function chatMessageType(message: Json): string {
  return readValue(message, 'message_type') === undefined
    ? ChatMessageTypes.text
    : readString(message, 'message_type');
}

/** `created_at` as text; "" when missing. */
export function chatMessageCreatedAt(message: Json): string {
  return readString(message, 'created_at');
}

const matchReferencePrefixes = ['MATCH:', 'POLL_MATCH:'] as const;

/**
 * The id of the group match a body refers to ("MATCH:42", "POLL_MATCH: 42 "): the text after the first
 * colon, trimmed (possibly empty). Null when the body is no reference; a blank before the prefix makes
 * an ordinary message.
 */
export function matchReferenceId(body: string): string | null {
  if (!matchReferencePrefixes.some((prefix) => body.startsWith(prefix))) return null;
  return body.slice(body.indexOf(':') + 1).trim();
}

// ---- times ----

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date and time ("2025-03-01T18:30:00Z", "…+01:00", "2025-03-01 18:30", "2025-03-01").
 * A text with a zone ("Z" or an offset) is an instant; one without is a local time already. Null for a
 * text that is no such date (or names a month, day, hour or minute that does not exist).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a local time. */
export function formatHHmm(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "HH:mm" in local time of an ISO 8601 text; "" when it cannot be read. */
export function formatHHmmFromIso(text: string): string {
  const time = parseIsoDateTime(text);
  return time ? formatHHmm(time) : '';
}

/** A duration as whole minutes (not padded), ":" and two-digit seconds: 0:00, 1:05, 12:34. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}
