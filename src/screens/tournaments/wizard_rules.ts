// The wizard's pure rules: durations and dates as text, and its failure texts.
import { jsonText, readValue, type Json } from '../../models/json';
import { TimeoutException } from '../../platform/errors';
import { wizardInteger } from './tournament_wizard_configuration';

/** A number as two digits, zero first. */
export const two = (n: number) => String(n).padStart(2, '0');

/** A duration in minutes as text: "45 min", "1 h", "1 h 35 min"; "—" for anything unreadable or negative. */
export function tournamentDuration(value: unknown): string {
  let minutes: number | null;
  if (typeof value === 'number') minutes = Number.isFinite(value) ? Math.trunc(value) : null;
  else minutes = wizardInteger(jsonText(value));
  if (minutes === null || minutes < 0) return '—';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The wizard's failure texts: a time-out in words, any other failure its own message. */
export function wizardFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  return error instanceof Error ? error.message : String(error);
}

/** Today's local midnight, `days` days on. */
export function dayFromToday(days: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day;
}

/** The estimated match length of the "FIXED_SETS" rule, as the advisor worked it out. */
export function estimatedMatchDuration(normalized: Json | null): string {
  if (normalized === null) return 'Calcolo QIRO in corso…';
  const minutes = readValue(normalized, 'matchDurationMinutes') ?? normalized.estimatedSetDurationMinutes;
  return tournamentDuration(minutes);
}
