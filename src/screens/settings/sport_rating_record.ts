// The player level of one sport, as the ranking answer gives it, and how its card reads it. The
// questionnaire's result page uses the same level format and the self-declared state's look.
import { jsonDecimal, roundHalfAwayFromZero } from '../../models/decimal';
import { countText } from '../../models/count_text';
import { jsonInt, jsonText, readString, readValue, type Json } from '../../models/json';
import type { QiroColorName } from '../../theme/qiro_theme';

/** One sport's rating: `sport_code`, `sport_label`, `status`, `self_level`, `qiro_level`, `qiro_score`,
 * `confidence`, `rated_matches`, `assessment_available`, read by the functions below. */
export type SportRatingRecord = Json;

export type RatingStatus = 'UNRATED' | 'SELF_DECLARED' | 'PROVISIONAL' | 'CERTIFIED';

export interface RatingStateLook {
  label: string;
  /** Tints the state badge (and its background at 10 %) and the confidence bar. */
  color: QiroColorName;
}

export const ratingStates: Readonly<Record<RatingStatus, RatingStateLook>> = {
  UNRATED: { label: 'Non valutato', color: 'levelUnrated' },
  SELF_DECLARED: { label: 'Autovalutato', color: 'levelSelfDeclared' },
  PROVISIONAL: { label: 'Provvisorio QIRO', color: 'levelProvisional' },
  CERTIFIED: { label: 'Certificato QIRO', color: 'primary' },
};

/** The rating's state; missing or unknown values count as "UNRATED". */
export function ratingStatus(rating: SportRatingRecord): RatingStatus {
  const status = readString(rating, 'status');
  return status === 'SELF_DECLARED' || status === 'PROVISIONAL' || status === 'CERTIFIED'
    ? status
    : 'UNRATED';
}

/** A level with one decimal place (4 → "4.0", "3.5" → "3.5"); "—" when it is not a number. */
export function formatLevel(value: unknown): string {
  const level = jsonDecimal(value);
  return level === null ? '—' : level.toFixed(1);
}

export function ratingSportCode(rating: SportRatingRecord): string {
  return readString(rating, 'sport_code');
}

/** The card's title: the label, else the code, else "Sport" (an empty text counts as given). */
export function ratingTitle(rating: SportRatingRecord): string {
  return jsonText(readValue(rating, 'sport_label', 'sport_code') ?? 'Sport');
}

/** The sport's name in the questionnaire's title: the label, else the code, else "Padel". */
export function assessmentSportLabel(rating: SportRatingRecord): string {
  return jsonText(readValue(rating, 'sport_label', 'sport_code') ?? 'Padel');
}

/** Only the boolean true says that a questionnaire exists (the text "true" does not). */
export function assessmentAvailable(rating: SportRatingRecord): boolean {
  return rating.assessment_available === true;
}

export interface AssessmentButton {
  label: string;
  enabled: boolean;
}

export function assessmentButton(rating: SportRatingRecord): AssessmentButton {
  if (!assessmentAvailable(rating)) return { label: 'Questionario in definizione', enabled: false };
  const declared = readValue(rating, 'self_level') !== undefined;
  return { label: declared ? 'Ripeti autovalutazione' : 'Inizia autovalutazione', enabled: true };
}

export interface RatingProgress {
  /** How much of the confidence bar is filled, 0 to 1. */
  fill: number;
  /** "<p>% affidabilità", the confidence as a percentage, not clamped. */
  confidenceText: string;
  /** "<m> partite valide", with " · punteggio <s>" when the score is a number. */
  matchesText: string;
}

/** The confidence and match lines, shown only for a computed level (provisional or certified). */
export function ratingProgress(rating: SportRatingRecord): RatingProgress | null {
  const status = ratingStatus(rating);
  if (status !== 'PROVISIONAL' && status !== 'CERTIFIED') return null;
  const confidence = jsonDecimal(rating.confidence) ?? 0;
  const score = jsonDecimal(rating.qiro_score);
  const matches = countText(jsonInt(rating.rated_matches), 'partita valida', 'partite valide');
  return {
    fill: Math.min(1, Math.max(0, confidence)),
    confidenceText: `${roundHalfAwayFromZero(confidence * 100)}% affidabilità`,
    matchesText: score === null ? matches : `${matches} · punteggio ${roundHalfAwayFromZero(score)}`,
  };
}
