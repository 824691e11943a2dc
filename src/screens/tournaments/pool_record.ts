// Readers of a pool (a tournament seen by its organiser or a participant, as GET "/pools/mine" and
// GET "/pools/{id}" describe it). Pages keep the decoded map as it came and read the keys they need
// with these functions; the map is handed on unchanged to the pages they open.

import { countText } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, type Json } from '../../models/json';
import { parseIsoDateTime } from '../../models/date_text';

/**
 * A count: the value's text form parsed as a decimal integer, 0 when missing or unreadable. The JSON
 * numbers 8 and 8.0 are one number and read 8; a fraction and the text "8.0" read 0.
 */
export const _number: (value: unknown) => number = jsonInt;

/** The objects of a list, each copied, in order; other items dropped; anything but a list gives []. */
export function _maps(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

const statusLabels: Readonly<Record<string, string>> = {
  PUBLISHED: 'Pubblicato',
  DRAFT: 'Bozza',
  CANCELLED: 'Annullato',
  CANCELED: 'Annullato',
  CLOSED: 'Concluso',
  COMPLETED: 'Concluso',
  FINISHED: 'Concluso',
};

/** The label of a publication state in any letter case; "" (nothing shown) for any other value. */
export function _status(value: unknown): string {
  return statusLabels[jsonText(value).toUpperCase()] ?? '';
}

/** "8 / 16 partecipanti", or "8 partecipanti" when the pool sets no limit (below 1). */
export function _places(pool: Json): string {
  const confirmed = _number(pool.confirmed_count);
  const max = _number(pool.max_participants);
  return max < 1
    ? countText(confirmed, 'partecipante', 'partecipanti')
    : `${confirmed} / ${max} partecipanti`;
}

const writtenDay = /^(\d{4})-?(\d{2})-?(\d{2})/;

/** "dd/MM/yyyy" of an ISO 8601 date or date-time as written (a UTC time keeps its day); else the text. */
function scheduleDate(text: string): string {
  if (parseIsoDateTime(text) === null) return text;
  const match = writtenDay.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

const clock = (value: unknown) => {
  const text = jsonText(value);
  return text.length > 5 ? text.slice(0, 5) : text;
};

/**
 * The schedule line, "12/05/2025 · 09:00 – 13:00": the date (unless `includeDate` is false), then the
 * start and, after it, the end; an end without a start shows nothing of the times; "" when empty.
 */
export function _schedule(pool: Json, includeDate = true): string {
  const start = clock(pool.start_time);
  const end = clock(pool.end_time);
  const parts = [
    includeDate ? scheduleDate(jsonText(pool.event_date)) : '',
    start ? (end ? `${start} – ${end}` : start) : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The user looks at the pool as its organiser. */
export function isPoolOrganizer(pool: Json): boolean {
  return jsonText(pool.my_role) === 'ORGANIZER';
}
