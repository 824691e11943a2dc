// One message of a conversation as the server sends it (a JSON map), and the readers the screens use:
// its identity, type and time, and whether its body refers to a group match.

import { parseIsoDateTime, twoDigits as two } from './date_text';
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
