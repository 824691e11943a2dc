// The self-assessment questionnaire of a sport, as the server gives it: its questions in order, each
// with its options or, when it has none, a numeric scale between its bounds.
import {
  isJsonObject,
  jsonText,
  parseWholeNumber,
  readString,
  readValue,
  type Json,
} from '../../models/json';

/** `questionnaire_id`, `title`, `description` and `questions`, read by the functions below. */
export type RankingQuestionnaireRecord = Json;

export interface AssessmentOption {
  /** What is sent as the answer, as the server gave it. */
  value: unknown;
  label: string;
}

/** The items of a list that are maps; a value that is not a list gives none. */
function maps(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

export function questionnaireId(questionnaire: RankingQuestionnaireRecord): string {
  return readString(questionnaire, 'questionnaire_id');
}

export function questionnaireTitle(questionnaire: RankingQuestionnaireRecord): string {
  return jsonText(readValue(questionnaire, 'title') ?? 'Autovalutazione');
}

export function questionnaireDescription(questionnaire: RankingQuestionnaireRecord): string {
  return readString(questionnaire, 'description');
}

/** The questions in the order they are asked; entries that are not maps are left out. */
export function questionnaireQuestions(questionnaire: RankingQuestionnaireRecord): Json[] {
  return maps(questionnaire.questions);
}

/** The key of the question's answer. */
export function questionId(question: Json): string {
  return readString(question, 'id');
}

export function questionLabel(question: Json): string {
  return readString(question, 'label');
}

/** The help text, or "" when it holds nothing but blanks. */
export function questionDescription(question: Json): string {
  const text = readString(question, 'description');
  return text.trim() ? text : '';
}

/** A bound of the scale: a whole number as a number or a text, else the fallback. */
function wholeOr(value: unknown, fallback: number): number {
  return parseWholeNumber(jsonText(value).trim()) ?? fallback;
}

/**
 * The question's options in order; without any, one option "Livello <n>" for every whole n from `min`
 * (default 1) to `max` (default 5), none when the bounds are the wrong way round.
 */
export function questionOptions(question: Json): AssessmentOption[] {
  const given = maps(question.options);
  if (given.length > 0) {
    return given.map((option) => ({ value: option.value ?? null, label: readString(option, 'label') }));
  }
  const options: AssessmentOption[] = [];
  const upper = wholeOr(question.max, 5);
  for (let n = wholeOr(question.min, 1); n <= upper; n += 1)
    options.push({ value: n, label: `Livello ${n}` });
  return options;
}

/** The text an option's value shows in its circle. */
export function optionValueText(option: AssessmentOption): string {
  return jsonText(option.value);
}

/** Whether the stored answer of question `id` picks the option: both read as text are equal (3 picks "3"). */
export function answerPicks(
  answers: ReadonlyMap<string, unknown>,
  id: string,
  option: AssessmentOption,
): boolean {
  return answers.has(id) && jsonText(answers.get(id)) === jsonText(option.value);
}
