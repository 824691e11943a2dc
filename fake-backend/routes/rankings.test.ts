// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { NO_QUESTIONNAIRE, QUESTIONNAIRE_CHANGED, selfLevelFromAnswers } from './rankings';

/**
 * Checks ratings, questionnaires and the self-assessment that joins them: answers are posted
 * against a questionnaire, a level is worked out, and the next read of the ratings shows it. Most
 * tests go through the routes on a new backend, while the last calls `selfLevelFromAnswers`
 * directly with a small questionnaire of its own. Error texts are compared with the constants the
 * routes export, so a change of wording needs no change here.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

const call = jsonCalls(() => backend);

/**
 * A full set of answers, each on the last value of its question, which gives the top level of 7.
 * One is a text on purpose: answers and accepted values are compared as text, so "2" and 2 are the
 * same.
 */
const padelAnswers = { experience: 4, frequency: 4, walls: 4, net: 4, tournaments: '2' };

describe('ratings', () => {
  it("lists the user's own ratings in order, each state and shape the tab draws", async () => {
    const demo = backend.createSession(DEMO_USER_ID).token;
    const { status, json } = await call('GET', '/rankings/me', demo);
    expect(status).toBe(200);
    const ratings = json.ratings as Json[];
    // A missing key becomes null, so that ratings without a code or a status still hold their
    // place in the list.
    expect(ratings.map((r) => r.sport_code ?? null)).toEqual([
      'padel',
      'tennis',
      'pickleball',
      'beach_volley',
      'calcetto',
      null,
    ]);
    expect(ratings.map((r) => r.status ?? null)).toEqual([
      'CERTIFIED',
      'SELF_DECLARED',
      'PROVISIONAL',
      null,
      'UNRATED',
      'UNRATED',
    ]);
    // The text "true" comes back as text: ratings are copied as stored, with no conversion.
    expect(ratings[2]).toMatchObject({ confidence: 0.35, self_level: 0, assessment_available: 'true' });
    expect(ratings[5]).not.toHaveProperty('sport_label');

    const premium = backend.createSession(PREMIUM_USER_ID).token;
    expect(((await call('GET', '/rankings/me', premium)).json.ratings as Json[]).length).toBe(1);
    expect((await call('GET', '/rankings/me')).status).toBe(401);
  });

  it('the user without rated sports has an empty list', async () => {
    backend.reset('no_rated_sports');
    const demo = backend.createSession(DEMO_USER_ID).token;
    expect((await call('GET', '/rankings/me', demo)).json).toEqual({ ok: true, ratings: [] });
    expect((await call('GET', '/auth/me/sports', demo)).json).toEqual({ ok: true, sports: [] });
  });
});

describe('questionnaires', () => {
  it('gives the current questionnaire of a sport by its code in any case, and 404 with an error without one', async () => {
    const token = backend.createSession(DEMO_USER_ID).token;
    // The route lowers the code before the lookup, so "PADEL" finds the questionnaire kept under
    // "padel".
    const padel = await call('GET', '/rankings/questionnaires/PADEL/current', token);
    expect(padel.status).toBe(200);
    expect(padel.json.questionnaire).toMatchObject({ questionnaire_id: 'qn-padel-2026-1' });
    const tennis = (await call('GET', '/rankings/questionnaires/tennis/current', token)).json
      .questionnaire as Json;
    // With no options the question is answered on its scale, and bounds written as text are read
    // as whole numbers: "2" to "6" accepts 2, 3, 4, 5 and 6.
    expect((tennis.questions as Json[])[1]).toMatchObject({ options: [], min: '2', max: '6' });
    const calcetto = (await call('GET', '/rankings/questionnaires/calcetto/current', token)).json
      .questionnaire as Json;
    expect(calcetto).toMatchObject({ questionnaire_id: 'qn-calcetto-2026-1' });
    expect((calcetto.questions as Json[]).map((q) => q.id)).toEqual([
      'experience',
      'frequency',
      'control',
      'roles',
      'league',
    ]);

    expect(await call('GET', '/rankings/questionnaires/beach_volley/current', token)).toEqual({
      status: 404,
      json: { ok: false, error: NO_QUESTIONNAIRE },
    });
    expect((await call('GET', '/rankings/questionnaires/padel/current')).status).toBe(401);
  });
});

describe('self-assessment', () => {
  it('answers 201 with the rating, stores the level, and the next ranking read shows it', async () => {
    const token = backend.createSession(DEMO_USER_ID).token;
    const { status, json } = await call('POST', '/rankings/me/padel/self-assessment', token, {
      questionnaire_id: 'qn-padel-2026-1',
      answers: padelAnswers,
    });
    expect(status).toBe(201);
    // A certified level stays certified; only the declared level changes.
    expect(json.rating).toMatchObject({ sport_code: 'padel', status: 'CERTIFIED', self_level: 7 });
    // Reads the ratings again because the answer to the post is only a copy and doesn't prove that
    // the level was stored.
    const ratings = (await call('GET', '/rankings/me', token)).json.ratings as Json[];
    expect(ratings[0].self_level).toBe(7);
  });

  it('makes a rating self-declared, and creates one for a sport that had none', async () => {
    const token = backend.createSession(PREMIUM_USER_ID).token;
    // Both answers are the lowest their questions accept, so the mean place is 0 and the level is
    // 1 + 6 × 0 = 1.
    const { status, json } = await call('POST', '/rankings/me/tennis/self-assessment', token, {
      questionnaire_id: 'qn-tennis-2026-1',
      answers: { rally: 1, serve: '2' },
    });
    expect(status).toBe(201);
    expect(json.rating).toMatchObject({
      sport_code: 'tennis',
      sport_label: 'Tennis',
      status: 'SELF_DECLARED',
      self_level: 1,
      assessment_available: true,
    });
    const ratings = (await call('GET', '/rankings/me', token)).json.ratings as Json[];
    // The new rating goes after those already there.
    expect(ratings.map((r) => r.sport_code)).toEqual(['padel', 'tennis']);
  });

  it('refuses missing, unknown and out-of-date answers, leaving the rating as it was', async () => {
    const token = backend.createSession(DEMO_USER_ID).token;
    const post = (sport: string, body: unknown) =>
      call('POST', `/rankings/me/${sport}/self-assessment`, token, body);
    const id = 'qn-padel-2026-1';
    // The cases follow the order of the route's checks. A sport without a questionnaire is a 404
    // before the body is read. Another questionnaire id is a 409 even with valid answers. After
    // that come answers that are not a map, a question left out and a value the question doesn't
    // accept, each a 400.
    const cases: [body: unknown, sport: string, status: number][] = [
      [{ questionnaire_id: id, answers: { experience: 4 } }, 'padel', 400],
      [{ questionnaire_id: id, answers: { ...padelAnswers, walls: 9 } }, 'padel', 400],
      [{ questionnaire_id: id, answers: 'tutte' }, 'padel', 400],
      [{ questionnaire_id: 'qn-padel-2025', answers: padelAnswers }, 'padel', 409],
      [{ questionnaire_id: 'qn-calcetto-2026-1', answers: {} }, 'calcetto', 400],
      [{ questionnaire_id: '', answers: {} }, 'beach_volley', 404],
    ];
    for (const [body, sport, status] of cases) {
      const answer = await post(sport, body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.json.ok).toBe(false);
      expect(typeof answer.json.error).toBe('string');
    }
    expect((await post('padel', { questionnaire_id: 'old', answers: padelAnswers })).json.error).toBe(
      QUESTIONNAIRE_CHANGED,
    );
    const ratings = (await call('GET', '/rankings/me', token)).json.ratings as Json[];
    // The seeded level is untouched because the route works out the new level, and may throw,
    // before it changes the rating.
    expect(ratings[0].self_level).toBe(4.5);
  });

  it('works the level out from where each answer sits among its values', () => {
    const questionnaire = {
      questions: [
        { id: 'a', options: [{ value: 'x' }, { value: 'y' }, { value: 'z' }] },
        { id: 'b', options: [], min: 2, max: 6 },
        // Bounds the wrong way round: it cannot be answered and does not count.
        { id: 'c', options: [], min: 6, max: 5 },
      ],
    };
    // The last case, traced: "y" is second of three values, place 0.5, and 3 is second of the five
    // from 2 to 6, place 0.25. The mean is 0.375, so 1 + 6 × 0.375 = 3.25, rounded to 3.3. No case
    // answers "c", which has no accepted values and is skipped before its answer is looked for.
    const cases: [answers: Json, level: number][] = [
      [{ a: 'x', b: 2 }, 1],
      [{ a: 'z', b: '6' }, 7],
      [{ a: 'y', b: 4 }, 4],
      [{ a: 'z', b: 2 }, 4],
      [{ a: 'y', b: 3 }, 3.3],
    ];
    for (const [answers, level] of cases) expect(selfLevelFromAnswers(questionnaire, answers)).toBe(level);
    // Nothing that can be answered: no level.
    expect(() => selfLevelFromAnswers({ questions: [questionnaire.questions[2]] }, {})).toThrow();
  });
});
