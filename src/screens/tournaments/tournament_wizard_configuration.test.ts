/*
 * Checks the tournament wizard's rules as plain functions, with no screen drawn and no server. One
 * set of valid values, `start`, and one fixed moment, `now`, serve the step checks; a case lays
 * its change over `start`, so a failure points to that change. The remaining tests cover the
 * configuration's keys and nulls, the filter on the advisor's formulas and the duration labels.
 */
import { describe, expect, it } from 'vitest';

import { tournamentDuration } from './tournament_create_wizard_screen';
import {
  durationHoursLabel,
  formulaCandidates,
  maxDurationChoices,
  numberFieldError,
  wizardConfiguration,
  wizardStepError,
  type WizardValues,
} from './tournament_wizard_configuration';

/**
 * Months count from 0, so this is 10 May 2026 at noon. Passing it in keeps the start-time cases
 * independent of the real clock.
 */
const now = new Date(2026, 4, 10, 12, 0);

/**
 * Passes every step as it stands; its start, 17 May at 9:00, lies a week after `now`.
 */
const start: WizardValues = {
  title: 'Torneo di maggio',
  clubId: '103',
  sportCode: 'padel',
  price: '0',
  date: new Date(2026, 4, 17),
  startTime: { hour: 9, minute: 0 },
  courts: '2',
  players: '32',
  teams: '16',
  levelMin: '',
  levelMax: '',
  maxDuration: '240',
  matchDuration: '20',
  sets: '1',
  games: '6',
  gender: 'MIXED',
  matchType: 'TIME',
  advisorObjective: 'MAX_MATCHES',
  advisorInitialFormula: 'AUTO',
};

describe('the checks of the steps', () => {
  // Cases with two faults fix the order of the checks: an empty title is reported before a missing
  // club, and the courts before the teams. A start equal to `now` passes, since only an earlier
  // one is refused. A match duration of 0 matters for "TIME" but not for "FIXED_SETS".
  it.each<[number, Partial<WizardValues>, string | null]>([
    [0, {}, null],
    [0, { title: '   ' }, 'Inserisci il titolo del torneo.'],
    [0, { title: '', clubId: null }, 'Inserisci il titolo del torneo.'],
    [0, { clubId: null }, 'Seleziona un club.'],
    [0, { clubId: '' }, 'Seleziona un club.'],
    [0, { sportCode: '' }, 'Seleziona uno sport.'],
    [0, { price: '12,50' }, null],
    [0, { price: '' }, 'Inserisci una quota valida.'],
    [0, { price: '-1' }, 'Inserisci una quota valida.'],
    [0, { price: '1.2.3' }, 'Inserisci una quota valida.'],
    [
      0,
      { date: new Date(2026, 4, 10), startTime: { hour: 11, minute: 59 } },
      'Scegli una data e un’ora di inizio future.',
    ],
    [0, { date: new Date(2026, 4, 10), startTime: { hour: 12, minute: 0 } }, null],
    [1, {}, null],
    [1, { courts: '0' }, 'Indica almeno un campo disponibile.'],
    [1, { courts: '' }, 'Indica almeno un campo disponibile.'],
    [1, { players: '0' }, 'Indica il numero massimo di giocatori.'],
    [1, { teams: '1' }, 'Sono necessarie almeno due coppie.'],
    [1, { courts: '0', teams: '1' }, 'Indica almeno un campo disponibile.'],
    [2, {}, null],
    [2, { maxDuration: '' }, 'Indica la durata massima del torneo.'],
    [2, { matchDuration: '0' }, 'Indica la durata delle partite.'],
    [2, { matchDuration: '0', matchType: 'FIXED_SETS' }, null],
    [2, { matchType: 'FIXED_SETS', sets: '0' }, 'Indica il numero di set e i game per set.'],
    [2, { matchType: 'FIXED_SETS', games: '' }, 'Indica il numero di set e i game per set.'],
    [3, { title: '', courts: '0' }, null],
  ])('step %i with %j: %s', (step, change, message) => {
    expect(wizardStepError(step, { ...start, ...change }, now)).toBe(message);
  });

  it.each([
    ['0', null],
    ['12,50', null],
    ['', 'Inserisci un numero valido.'],
    ['abc', 'Inserisci un numero valido.'],
    ['-3', 'Inserisci un numero valido.'],
  ])('a number field holding %j: %s', (text, message) => {
    expect(numberFieldError(text)).toBe(message);
  });

  // A number too large to hold reads as no number: the field and the step refuse it, so it is never sent.
  it.each<[string, boolean]>([
    ['1e999', false],
    ['-1e999', false],
    ['NaN', false],
    ['Infinity', false],
    ['9'.repeat(400), false],
    ['1,5', true],
    ['0', true],
  ])('the fee %j passes the fee field and the first step: %s', (price, valid) => {
    // The two messages come from separate checks of the same parsed value, so both are asserted to
    // keep the field and the step in agreement.
    expect(numberFieldError(price)).toBe(valid ? null : 'Inserisci un numero valido.');
    expect(wizardStepError(0, { ...start, price }, now)).toBe(valid ? null : 'Inserisci una quota valida.');
  });

  it('a count of digits too many to hold is no count', () => {
    // The unreadable count becomes null, the step counts null as 0, and 0 is below the minimum of
    // 1.
    expect(wizardStepError(1, { ...start, courts: '9'.repeat(400) }, now)).toBe(
      'Indica almeno un campo disponibile.',
    );
    expect(numberFieldError('9'.repeat(400))).toBe('Inserisci un numero valido.');
  });
});

describe('the configuration', () => {
  it('carries every key in order, whole numbers or null, blank levels as null', () => {
    const configuration = wizardConfiguration({ ...start, levelMin: ' 2.5 ', levelMax: '  ', sets: 'x' });
    // Object keys come back in insertion order, so comparing arrays also fixes the order, which an
    // object comparison would not.
    expect(Object.keys(configuration)).toEqual([
      'courtsCount',
      'maxPlayers',
      'maxTeams',
      'gender',
      'levelMin',
      'levelMax',
      'maxDurationMinutes',
      'matchType',
      'timeMatchDurationMinutes',
      'setsCount',
      'gamesPerSet',
      'advisorObjective',
      'advisorInitialFormula',
      'advisorGroupSize',
    ]);
    // The trimmed level stays the text "2.5" and is not turned into a number, while the unreadable
    // "x" for the sets becomes null rather than 0.
    expect(configuration).toMatchObject({
      courtsCount: 2,
      maxTeams: 16,
      levelMin: '2.5',
      levelMax: null,
      timeMatchDurationMinutes: 20,
      setsCount: null,
      advisorGroupSize: 'AUTO',
    });
  });

  it("keeps the advisor's formulas that are objects with an id, in order", () => {
    const formulas = formulaCandidates({
      formulas: [{ id: 'A' }, 'B', { title: 'senza id' }, { id: '' }, { id: 7 }, null],
    });
    // The numeric id 7 passes because ids are compared as text, "7" being not empty; the objects
    // themselves are kept unchanged.
    expect(formulas).toEqual([{ id: 'A' }, { id: 7 }]);
    expect(formulaCandidates({})).toEqual([]);
  });
});

describe('durations', () => {
  // A fraction is cut when it comes as a number, 90.7 giving 90 minutes, but refused when it comes
  // as text.
  it.each<[unknown, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [95, '1 h 35 min'],
    [90.7, '1 h 30 min'],
    ['75', '1 h 15 min'],
    [-5, '—'],
    [null, '—'],
    [undefined, '—'],
    ['tanto', '—'],
    ['90.7', '—'],
    [Number.NaN, '—'],
  ])('tournamentDuration(%j) is %s', (value, text) => {
    expect(tournamentDuration(value)).toBe(text);
  });

  it('offers 48 maximum durations from half an hour to 24 hours', () => {
    // 48 steps of 30 minutes end at 48 × 30 = 1440, which is 24 hours.
    expect(maxDurationChoices).toHaveLength(48);
    expect(maxDurationChoices[0]).toBe(30);
    expect(maxDurationChoices.slice(-2)).toEqual([1410, 1440]);
    // 1410 gives 23 whole hours with 30 minutes left, hence "e mezza". 30 has a label of its own,
    // as it holds no whole hour to count.
    expect([30, 60, 90, 120, 150, 1410, 1440].map(durationHoursLabel)).toEqual([
      'Mezz’ora',
      '1 ora',
      '1 ora e mezza',
      '2 ore',
      '2 ore e mezza',
      '23 ore e mezza',
      '24 ore',
    ]);
  });
});
