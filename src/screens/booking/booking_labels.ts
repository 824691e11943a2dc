// The date and time of a booking as the booking tab and a booking's detail show them. The server sends
// ISO 8601 date-times: one without an offset is local time, one with "Z" or an offset is converted.

import { hhmm, parseDateTimeLocal } from './play_screen_rules';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time; "" when the value is missing or unreadable. */
export function bookingDateText(value: unknown): string {
  const date = parseDateTimeLocal(value);
  if (date === null) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm - HH:mm" in local time; "" when either value is missing or unreadable. */
export function bookingTimeText(start: unknown, end: unknown): string {
  const from = parseDateTimeLocal(start);
  const to = parseDateTimeLocal(end);
  return from === null || to === null ? '' : `${hhmm(from)} - ${hhmm(to)}`;
}
