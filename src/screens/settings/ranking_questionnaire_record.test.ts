/*
 * Pins down how loosely typed questionnaire JSON becomes options, answers and texts. The table
 * feeds `questionOptions` with given lists, scale bounds and malformed values, and the other cases
 * check labels, answer matching and defaults.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  answerPicks,
  questionDescription,
  questionnaireQuestions,
  questionnaireTitle,
  questionOptions,
} from './ranking_questionnaire_record';

/**
 * Keeps only the values, so the table can compare plain lists; labels have their own test below.
 */
const values = (question: Json) => questionOptions(question).map((option) => option.value);

// Each bound falls back separately: with min '3' and an unreadable max, the scale runs from 3 to
// the default 5. Where both bounds are readable but reversed, as in 6 to 5, the list is empty
// instead.
describe('the options of a question', () => {
  it.each<[string, Json, unknown[]]>([
    [
      'the given options, in order',
      { options: [{ value: 'b' }, { value: 2 }, { value: null }] },
      ['b', 2, null],
    ],
    ['no options and no bounds: 1 to 5', { options: [] }, [1, 2, 3, 4, 5]],
    ['options null', { options: null }, [1, 2, 3, 4, 5]],
    ['bounds as texts, a max that is not a number', { options: [], min: '3', max: 'molti' }, [3, 4, 5]],
    ['bounds as numbers', { min: 2, max: 4 }, [2, 3, 4]],
    ['a fractional bound falls back', { min: '1.5', max: 2 }, [1, 2]],
    ['a max of digits too many to hold falls back', { min: 3, max: '9'.repeat(400) }, [3, 4, 5]],
    ['bounds the wrong way round: none', { options: [], min: 6, max: 5 }, []],
    ['equal bounds: one', { min: 4, max: 4 }, [4]],
    ['options that are not a list: the scale', { options: 'tutte', min: 1, max: 2 }, [1, 2]],
    ['entries that are not maps are left out', { options: ['x', { value: 7, label: 'Sette' }] }, [7]],
  ])('%s', (_, question, expected) => expect(values(question)).toEqual(expected));

  it('labels the scale "Livello <n>" and a given option with its label ("" when missing)', () => {
    expect(questionOptions({ min: 1, max: 2 }).map((o) => o.label)).toEqual(['Livello 1', 'Livello 2']);
    expect(questionOptions({ options: [{ value: 1 }] })[0].label).toBe('');
  });
});

describe('answers and texts', () => {
  // Both sides are compared as text, so the number 3 and the text '3' pick the same option. An id
  // absent from the map picks nothing.
  it('a stored answer picks the option whose value reads the same as text', () => {
    const [three] = questionOptions({ options: [{ value: '3', label: 'Tre' }] });
    expect(answerPicks(new Map([['q', 3]]), 'q', three)).toBe(true);
    expect(answerPicks(new Map([['q', '3']]), 'q', three)).toBe(true);
    expect(answerPicks(new Map([['q', 4]]), 'q', three)).toBe(false);
    expect(answerPicks(new Map(), 'q', three)).toBe(false);
  });

  // The default title replaces a missing one only; an empty title is kept. A description of blanks
  // becomes empty, but one with content keeps its outer spaces.
  it('reads the questionnaire with its defaults', () => {
    expect(questionnaireTitle({})).toBe('Autovalutazione');
    expect(questionnaireTitle({ title: '' })).toBe('');
    expect(questionnaireQuestions({ questions: [{ id: 'a' }, 'b', null] })).toEqual([{ id: 'a' }]);
    expect(questionnaireQuestions({ questions: 'molte' })).toEqual([]);
    expect(questionDescription({ description: '  \n ' })).toBe('');
    expect(questionDescription({ description: ' Aiuto ' })).toBe(' Aiuto ');
  });
});
