// Local date-times without a zone, as the app sends bookings ("2025-05-10T18:30:00.000") and the server
// keeps them. They are compared and stepped as wall-clock readings: each text maps to minutes on one
// uniform scale, so no time zone or daylight-saving change enters the arithmetic.

const two = (n: number) => String(n).padStart(2, '0');

const localPattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Minutes of a wall-clock reading "yyyy-MM-ddTHH:mm[:ss[.fff]]" (or with a blank for the "T"); null when not one. */
export function wallMinutes(text: string): number | null {
  const match = localPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(ms);
  if (check.getUTCDate() !== d) return null;
  return ms / 60_000;
}

/** Minutes of a day's midnight ("yyyy-MM-dd"); null when not a date. */
export function dayMinutes(day: string): number | null {
  return dayPattern.test(day) ? wallMinutes(`${day}T00:00`) : null;
}

/** Minutes after midnight of "HH:mm" (24:00 allowed); null when unreadable. */
export function clockMinutes(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= 24 * 60 ? minutes : null;
}

/** The wall-clock text of minutes on the scale: "yyyy-MM-ddTHH:mm:ss". */
export function wallText(minutes: number): string {
  const d = new Date(minutes * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`;
}
