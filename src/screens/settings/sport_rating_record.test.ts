/*
 * Checks how a raw rating record is turned into the texts, colours and numbers of a sport's level
 * card, its questionnaire button and its titles. The cases are tables of plain JSON records fed to
 * pure functions, so there is no rendering, no backend and no order between the tests. They
 * concentrate on input that is missing, null, of the wrong type or out of range, because the
 * readers answer such input with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  assessmentButton,
  assessmentSportLabel,
  formatLevel,
  ratingProgress,
  ratingStates,
  ratingStatus,
  ratingTitle,
} from './sport_rating_record';

/** What a rating card shows of the state and the progress lines. */
function card(rating: Json) {
  // Null for an unrated or self-declared sport, even if the record carries a confidence and
  // matches.
  const progress = ratingProgress(rating);
  // ratingStatus maps missing and unknown values to "UNRATED", so this lookup finds an entry for
  // every record.
  const look = ratingStates[ratingStatus(rating)];
  // `??` replaces only null and undefined, so a fill of 0 stays 0 and can be told from "no bar",
  // which is null.
  return {
    label: look.label,
    color: look.color,
    fill: progress?.fill ?? null,
    confidence: progress?.confidenceText ?? null,
    matches: progress?.matchesText ?? null,
  };
}

// The numbers show the rounding and the clamping. A confidence of -0.125 is -12.5 %, which rounds
// away from zero to -13, while the bar stops at 0; 1.2 fills the bar to 1 but still reads 120%. A
// score of 655.5 becomes 656, and the match count "2.5" is not a whole number, so it counts as 0.
describe('the rating card', () => {
  it.each<[string, Json, ReturnType<typeof card>]>([
    [
      'no status',
      { confidence: 0.9, rated_matches: 3 },
      { label: 'Non valutato', color: 'levelUnrated', fill: null, confidence: null, matches: null },
    ],
    [
      'an unknown status',
      { status: 'certified' },
      { label: 'Non valutato', color: 'levelUnrated', fill: null, confidence: null, matches: null },
    ],
    [
      'self-declared with a confidence',
      { status: 'SELF_DECLARED', confidence: 0.4, rated_matches: 2 },
      { label: 'Autovalutato', color: 'levelSelfDeclared', fill: null, confidence: null, matches: null },
    ],
    [
      'certified with matches and score',
      { status: 'CERTIFIED', confidence: 0.87, rated_matches: 12, qiro_score: 812.6 },
      {
        label: 'Certificato QIRO',
        color: 'primary',
        fill: 0.87,
        confidence: '87% affidabilità',
        matches: '12 partite valide · punteggio 813',
      },
    ],
    [
      'a confidence above 1: the bar is full, the text is not clamped',
      { status: 'PROVISIONAL', confidence: 1.2, rated_matches: '4', qiro_score: '655.5' },
      {
        label: 'Provvisorio QIRO',
        color: 'levelProvisional',
        fill: 1,
        confidence: '120% affidabilità',
        matches: '4 partite valide · punteggio 656',
      },
    ],
    [
      'a confidence that is not a number, no match count, a score that is not a number',
      { status: 'PROVISIONAL', confidence: 'alta', qiro_score: 'n/d' },
      {
        label: 'Provvisorio QIRO',
        color: 'levelProvisional',
        fill: 0,
        confidence: '0% affidabilità',
        matches: '0 partite valide',
      },
    ],
    [
      'a negative confidence and a fractional match count',
      { status: 'CERTIFIED', confidence: '-0.125', rated_matches: '2.5' },
      {
        label: 'Certificato QIRO',
        color: 'primary',
        fill: 0,
        confidence: '-13% affidabilità',
        matches: '0 partite valide',
      },
    ],
  ])('%s', (_, rating, expected) => expect(card(rating)).toEqual(expected));
});

// Zero is a real level and shows "0.0", not the dash. 4.25 is exact in binary, and toFixed takes
// the larger of two equally near results, hence "4.3". "1e999" is beyond the range of a double, so
// it gets the dash like any text that is not a number.
describe('the level format', () => {
  it.each([
    [4, '4.0'],
    ['3.5', '3.5'],
    [0, '0.0'],
    [4.25, '4.3'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['alto', '—'],
    [8.2, '8.2'],
    ['1e999', '—'],
  ])('%j shows %j', (value, text) => expect(formatLevel(value)).toBe(text));
});

// A null level counts as undeclared, just like a missing key, but a level of 0 counts as declared
// and offers a repetition.
describe('the assessment button and the titles', () => {
  it.each<[string, Json, string, boolean]>([
    ['no declared level', { assessment_available: true, self_level: null }, 'Inizia autovalutazione', true],
    ['the key missing', { assessment_available: true }, 'Inizia autovalutazione', true],
    ['a declared level of 0', { assessment_available: true, self_level: 0 }, 'Ripeti autovalutazione', true],
    [
      'the text "true"',
      { assessment_available: 'true', self_level: 3 },
      'Questionario in definizione',
      false,
    ],
    ['false', { assessment_available: false }, 'Questionario in definizione', false],
    ['missing', {}, 'Questionario in definizione', false],
  ])('%s', (_, rating, label, enabled) => expect(assessmentButton(rating)).toEqual({ label, enabled }));

  // An empty label wins over the code, because the fallback passes over absent or null values
  // only.
  it.each<[Json, string, string]>([
    [{ sport_label: 'Padel', sport_code: 'padel' }, 'Padel', 'Padel'],
    [{ sport_code: 'tennis' }, 'tennis', 'tennis'],
    [{ sport_label: '', sport_code: 'tennis' }, '', ''],
    [{ sport_label: null, sport_code: null }, 'Sport', 'Padel'],
    [{}, 'Sport', 'Padel'],
  ])('%j: card %j, questionnaire %j', (rating, title, label) => {
    // Both functions read the same two keys in the same order and part only when neither has a
    // value: "Sport" on the card, "Padel" in the questionnaire.
    expect(ratingTitle(rating)).toBe(title);
    expect(assessmentSportLabel(rating)).toBe(label);
  });
});
