// The tournament creation wizard's rules that need no screen: the configuration sent to the formula
// advisor, the checks of each step, the advisor's formulas as the wizard reads them, and the labels of
// the maximum duration.

import { jsonDecimal } from '../../models/decimal';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonText, parseWholeNumber, type Json } from '../../models/json';
import { calendarDateKey } from '../calendar/personal_calendar_day_screen';

/** The values of the wizard that its checks and its configuration read. */
export interface WizardValues {
  title: string;
  clubId: string | null;
  sportCode: string;
  price: string;
  /** The start day (local midnight) and time. */
  date: Date;
  startTime: { hour: number; minute: number };
  courts: string;
  players: string;
  teams: string;
  levelMin: string;
  levelMax: string;
  maxDuration: string;
  matchDuration: string;
  sets: string;
  games: string;
  gender: string;
  matchType: string;
  advisorObjective: string;
  advisorInitialFormula: string;
}

/** The trimmed text as a whole number, or null. */
export function wizardInteger(text: string): number | null {
  return parseWholeNumber(text.trim());
}

/** The trimmed text with every "," read as ".", as a number, or null. */
export function wizardDecimal(text: string): number | null {
  return jsonDecimal(text.replaceAll(',', '.'));
}

/** The check of a number field of the form: a number, not negative ("," read as "."). */
export function numberFieldError(text: string): string | null {
  const value = wizardDecimal(text);
  return value === null || value < 0 ? 'Inserisci un numero valido.' : null;
}

/** The start as a local date-time. */
export function wizardStart(values: Pick<WizardValues, 'date' | 'startTime'>): Date {
  const start = new Date(values.date.getTime());
  start.setHours(values.startTime.hour, values.startTime.minute, 0, 0);
  return start;
}

/**
 * The first failed check of a step (0 to 2), or null; step 3 has none. A missing or unreadable whole
 * number counts as 0.
 */
export function wizardStepError(step: number, values: WizardValues, now: Date = new Date()): string | null {
  const count = (text: string) => wizardInteger(text) ?? 0;
  switch (step) {
    case 0: {
      const price = wizardDecimal(values.price);
      if (values.title.trim() === '') return 'Inserisci il titolo del torneo.';
      if (!values.clubId) return 'Seleziona un club.';
      if (values.sportCode === '') return 'Seleziona uno sport.';
      if (price === null || price < 0) return 'Inserisci una quota valida.';
      if (wizardStart(values).getTime() < now.getTime()) return 'Scegli una data e un’ora di inizio future.';
      return null;
    }
    case 1:
      if (count(values.courts) < 1) return 'Indica almeno un campo disponibile.';
      if (count(values.players) < 1) return 'Indica il numero massimo di giocatori.';
      if (count(values.teams) < 2) return 'Sono necessarie almeno due coppie.';
      return null;
    case 2:
      if (count(values.maxDuration) < 1) return 'Indica la durata massima del torneo.';
      if (values.matchType === 'TIME' && count(values.matchDuration) < 1)
        return 'Indica la durata delle partite.';
      if (values.matchType === 'FIXED_SETS' && (count(values.sets) < 1 || count(values.games) < 1)) {
        return 'Indica il numero di set e i game per set.';
      }
      return null;
    default:
      return null;
  }
}

/** The wizard's configuration for the formula advisor: every key, always, in this order. */
export function wizardConfiguration(values: WizardValues): Json {
  const optionalText = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    courtsCount: wizardInteger(values.courts),
    maxPlayers: wizardInteger(values.players),
    maxTeams: wizardInteger(values.teams),
    gender: values.gender,
    levelMin: optionalText(values.levelMin),
    levelMax: optionalText(values.levelMax),
    maxDurationMinutes: wizardInteger(values.maxDuration),
    matchType: values.matchType,
    timeMatchDurationMinutes: wizardInteger(values.matchDuration),
    setsCount: wizardInteger(values.sets),
    gamesPerSet: wizardInteger(values.games),
    advisorObjective: values.advisorObjective,
    advisorInitialFormula: values.advisorInitialFormula,
    advisorGroupSize: 'AUTO',
  };
}

/** The formulas of an advisor's answer, in its order: objects with an id that is not empty. */
export function formulaCandidates(answer: Json): Json[] {
  const list = Array.isArray(answer.formulas) ? answer.formulas : [];
  return list.filter((item): item is Json => isJsonObject(item) && jsonText(item.id) !== '');
}

/** The id of a formula as text ("" when it has none). */
export function formulaId(formula: Json): string {
  return jsonText(formula.id);
}

/** The label of a maximum duration: "Mezz’ora", "1 ora", "2 ore", "1 ora e mezza"… */
export function durationHoursLabel(minutes: number): string {
  if (minutes === 30) return 'Mezz’ora';
  const hours = Math.floor(minutes / 60);
  const label = countText(hours, 'ora', 'ore');
  return minutes % 60 === 30 ? `${label} e mezza` : label;
}

/** The choices of the maximum duration: 30 to 1440 minutes in steps of 30. */
export const maxDurationChoices: readonly number[] = Array.from(
  { length: 48 },
  (_, index) => (index + 1) * 30,
);

/** What the creation request adds to the checked values. */
export interface WizardCreation {
  eventTypeId: string | null;
  description: string;
  audienceMode: string;
  participantVisibility: string;
  /** Local date-time, or null. */
  registrationDeadline: Date | null;
  /** The advisor's normalised configuration, laid over the wizard's. */
  normalizedConfig: Json | null;
  selectedFormulaId: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The configuration with the advisor's normalised one over it (its keys replace and add). */
export function overlaidConfiguration(values: WizardValues, normalized: Json | null): Json {
  return { ...wizardConfiguration(values), ...(normalized ?? {}) };
}

/** The body of the creation request, its keys in the server's order. */
export function wizardCreateBody(values: WizardValues, creation: WizardCreation): Json {
  return {
    club_id: values.clubId ?? '',
    event_type_id: creation.eventTypeId ?? '',
    sport_code: values.sportCode,
    title: values.title.trim(),
    description: creation.description.trim(),
    event_date: calendarDateKey(values.date),
    start_time: `${pad2(values.startTime.hour)}:${pad2(values.startTime.minute)}`,
    price: wizardDecimal(values.price),
    max_participants: wizardInteger(values.players),
    audience_mode: creation.audienceMode,
    participant_visibility: creation.participantVisibility,
    registration_deadline: creation.registrationDeadline ? creation.registrationDeadline.toISOString() : null,
    wizard_config: overlaidConfiguration(values, creation.normalizedConfig),
    selected_formula_id: creation.selectedFormulaId,
  };
}

/** The created tournament's id: the answer's `event_id`, else the one inside `event`, as text. */
export function createdEventId(answer: Json): string {
  const direct = jsonText(answer.event_id);
  if (direct !== '') return direct;
  return isJsonObject(answer.event) ? jsonText(answer.event.event_id) : '';
}

/** The created tournament as a pool record: the answer's keys, `event`'s over them, then the wizard's own. */
export function createdEventMap(answer: Json, id: string, title: string, audienceMode: string): Json {
  return {
    ...answer,
    ...(isJsonObject(answer.event) ? answer.event : {}),
    event_id: id,
    title: title.trim(),
    audience_mode: audienceMode,
    my_role: 'ORGANIZER',
  };
}
