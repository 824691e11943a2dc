// Dates the server sends as ISO 8601 texts, read and written the Italian way.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or instant ("2026-04-18", "2026-04-18T19:30:00Z", "2026-04-18T19:30:00+02:00"),
 * or null when the text is none of them. A date alone, or a time without a zone, is local time.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = isoPattern.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    const offset =
      zone.toUpperCase() === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(1).replace(':', '').slice(2, 4) || '0'));
    date = new Date(utc - offset * 60_000);
  }
  // Refuse a day or an hour that does not exist (2026-02-30, 25:00).
  const check = zone === undefined ? date : new Date(Date.UTC(...parts));
  const [cy, cmo, cd, ch, cmi] =
    zone === undefined
      ? [check.getFullYear(), check.getMonth(), check.getDate(), check.getHours(), check.getMinutes()]
      : [
          check.getUTCFullYear(),
          check.getUTCMonth(),
          check.getUTCDate(),
          check.getUTCHours(),
          check.getUTCMinutes(),
        ];
  if (cy !== parts[0] || cmo !== parts[1] || cd !== parts[2] || ch !== parts[3] || cmi !== parts[4])
    return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM HH:mm" in local time. */
export function dayMonthTime(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The Italian month names in lower case, January first. */
export const italianMonths = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
] as const;
