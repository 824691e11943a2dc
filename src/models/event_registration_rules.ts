// The registration rules every screen that offers an event registration shares: whether registration
// is closed and how a deadline reads.

import { parseIsoDateTime, twoDigits as two } from './date_text';
import { jsonText, type Json } from './json';

/**
 * Whether registration for an event is closed: the organiser closed it (`registration_closed` the
 * boolean true, not a text), the user's invitation expired (`invite_status` exactly "EXPIRED"), or
 * the deadline is not after `now` (by default the current time). A deadline that can't be read sets
 * no deadline.
 */
export function eventRegistrationClosed(event: Json, { now }: { now?: Date } = {}): boolean {
  if (event.registration_closed === true) return true;
  if (event.invite_status === 'EXPIRED') return true;
  const deadline = parseIsoDateTime(jsonText(event.registration_deadline));
  if (!deadline) return false;
  return deadline.getTime() <= (now ?? new Date()).getTime();
}

/** A deadline as "dd/MM/yyyy HH:mm" in local time; "" when the value is not an ISO 8601 date-time. */
export function eventDeadlineLabel(value: unknown): string {
  const deadline = parseIsoDateTime(jsonText(value));
  if (!deadline) return '';
  const year = String(deadline.getFullYear()).padStart(4, '0');
  return `${two(deadline.getDate())}/${two(deadline.getMonth() + 1)}/${year} ${two(deadline.getHours())}:${two(deadline.getMinutes())}`;
}

/** A local date-time as ISO 8601 without an offset ("yyyy-MM-ddTHH:mm:ss"). */
export function localIsoDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
