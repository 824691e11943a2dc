import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeState, Json } from '../state';

export const NO_QUESTIONNAIRE = 'Questionario non ancora disponibile per questo sport.';
export const QUESTIONNAIRE_CHANGED = 'Il questionario è stato aggiornato: riaprilo e rispondi di nuovo.';
export const ANSWER_EVERY_QUESTION = 'Rispondi a tutte le domande del questionario.';

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);

function wholeOr(value: unknown, fallback: number): number {
  const given = text(value).trim();
  return /^[+-]?\d+$/.test(given) ? Number.parseInt(given, 10) : fallback;
}

/** The values a question accepts, in order: its options' values, else the whole numbers of its scale. */
function acceptedValues(question: Json): unknown[] {
  const options = Array.isArray(question.options) ? question.options.filter(isMap) : [];
  if (options.length > 0) return options.map((option) => option.value ?? null);
  const values: number[] = [];
  for (let n = wholeOr(question.min, 1); n <= wholeOr(question.max, 5); n += 1) values.push(n);
  return values;
}

/**
 * The declared level, 1.0 to 7.0 in steps of 0.1: each answer's place among its question's values
 * (the first 0, the last 1), averaged over the questions that can be answered.
 */
export function selfLevelFromAnswers(questionnaire: Json, answers: Json): number {
  const questions = Array.isArray(questionnaire.questions) ? questionnaire.questions.filter(isMap) : [];
  const places: number[] = [];
  for (const question of questions) {
    const values = acceptedValues(question);
    if (values.length === 0) continue;
    const id = text(question.id);
    if (!Object.hasOwn(answers, id)) throw failure(400, ANSWER_EVERY_QUESTION);
    const index = values.findIndex((value) => text(value) === text(answers[id]));
    if (index < 0) throw failure(400, `Risposta non valida alla domanda "${text(question.label)}".`);
    places.push(values.length === 1 ? 1 : index / (values.length - 1));
  }
  if (places.length === 0) throw failure(400, 'Il questionario non contiene domande.');
  const mean = places.reduce((sum, place) => sum + place, 0) / places.length;
  return Math.round((1 + 6 * mean) * 10) / 10;
}

function ratingsOf(state: FakeState, userId: string): Json[] {
  let list = state.ratings.get(userId);
  if (!list) {
    list = [];
    state.ratings.set(userId, list);
  }
  return list;
}

const sameSport = (rating: Json, sport: string) => text(rating.sport_code).toLowerCase() === sport;

/** The catalogue's label of a sport, else its code. */
function sportLabel(state: FakeState, sport: string): string {
  const item = state.sportCatalogue.find((entry) => text(entry.sport_code).toLowerCase() === sport);
  return item && typeof item.sport_label === 'string' ? item.sport_label : sport;
}

/** A rating for a sport the user has just chosen: not rated yet. */
export function unratedRating(state: FakeState, sport: string): Json {
  return {
    sport_code: sport,
    sport_label: sportLabel(state, sport),
    status: 'UNRATED',
    self_level: null,
    qiro_level: null,
    qiro_score: null,
    confidence: 0,
    rated_matches: 0,
    assessment_available: state.questionnaires.has(sport),
  };
}

/** Gives every chosen sport that has no rating yet an unrated one, after the ratings there are. */
export function addUnratedSports(state: FakeState, userId: string, sports: readonly string[]): void {
  const list = ratingsOf(state, userId);
  for (const code of sports) {
    const sport = code.toLowerCase();
    if (sport && !list.some((rating) => sameSport(rating, sport))) list.push(unratedRating(state, sport));
  }
}

/** The signed-in user's level per sport and the self-assessment questionnaires. */
export function rankingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me', (c) => {
    const user = requireUser(c);
    const ratings = ratingsOf(c.var.fake.state, user.id).map((rating) => structuredClone(rating));
    return okJson({ ratings });
  });

  routes.get('/questionnaires/:sport/current', (c) => {
    requireUser(c);
    const questionnaire = c.var.fake.state.questionnaires.get(c.req.param('sport').toLowerCase());
    if (!questionnaire) throw failure(404, NO_QUESTIONNAIRE);
    return okJson({ questionnaire: structuredClone(questionnaire) });
  });

  // Stores the level worked out from the answers; a sport not yet rated becomes self-declared.
  routes.post('/me/:sport/self-assessment', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const sport = c.req.param('sport').toLowerCase();
    const questionnaire = state.questionnaires.get(sport);
    if (!questionnaire) throw failure(404, NO_QUESTIONNAIRE);
    const body = readJsonObject(c);
    if (textField(body, 'questionnaire_id') !== text(questionnaire.questionnaire_id)) {
      throw failure(409, QUESTIONNAIRE_CHANGED);
    }
    if (!isMap(body.answers)) throw failure(400, ANSWER_EVERY_QUESTION);
    const level = selfLevelFromAnswers(questionnaire, body.answers);
    const list = ratingsOf(state, user.id);
    let rating = list.find((entry) => sameSport(entry, sport));
    if (!rating) {
      rating = unratedRating(state, sport);
      list.push(rating);
    }
    rating.self_level = level;
    const status = text(rating.status);
    if (status !== 'PROVISIONAL' && status !== 'CERTIFIED') rating.status = 'SELF_DECLARED';
    return okJson({ rating: structuredClone(rating) }, 201);
  });

  return routes;
}
