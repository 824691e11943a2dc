/*
 * Walks the self-assessment page the way a user does, against the fake backend: the page is opened
 * on the navigator, its buttons are pressed, and the tests read back what shows and what was
 * posted. The helpers look at the top page at each call, so they follow the page from step to
 * step. The result promise handed out by open resolves with the value the page closes with, which
 * is how the tests tell a declared level from a walk given up. A special server answer has to be
 * set before the press that submits.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, settle, topPage, waitFor } from '../../test/page_driver';
import { SelfAssessmentScreen } from './self_assessment_screen';

/**
 * Assigned anew before each test; submissions reads it when called, so it sees the running test's
 * backend.
 */
let app: AppHarness;

beforeEach(async () => {
  app = setUpApp();
  // The page reads a token when it submits; without this sign-in a submission would end in the
  // session error instead of a request.
  await signIn(app.backend, DEMO_USER_ID);
});

afterEach(() => tearDownApp(app));

/**
 * Numbers and texts are mixed on purpose: the first question lists its options, one with the text
 * value '2', while the second has none and gives only bounds, as texts, from which the scale 2 to
 * 6 is made.
 */
const twoQuestions: Json = {
  questionnaire_id: 'qn-tennis-2026-1',
  title: 'Il tuo livello nel tennis',
  description: 'Due domande.',
  questions: [
    {
      id: 'rally',
      label: 'Quanti scambi tieni da fondo campo?',
      description: 'Pensa a una partita normale.',
      options: [
        { value: 1, label: 'Pochi' },
        { value: '2', label: 'Da cinque a dieci' },
        { value: 3, label: 'Più di dieci' },
      ],
    },
    { id: 'serve', label: 'Quanto è affidabile il tuo servizio?', options: [], min: '2', max: '6' },
  ],
};

/**
 * The sport code goes into the request path; the label stays "Tennis" even when a test passes
 * another code.
 */
const open = (questionnaire: Json = twoQuestions, sportCode = 'tennis') =>
  openPage<boolean>(
    <SelfAssessmentScreen questionnaire={questionnaire} sportCode={sportCode} sportLabel="Tennis" />,
  );

/**
 * The label is a pattern that may match any part of the option's name, because that name also
 * holds the value. It must fit exactly one option, as getByRole throws on several.
 */
const choose = (label: string) =>
  act(async () => fireEvent.click(topPage().getByRole('radio', { name: new RegExp(label) })));
/**
 * The texts of value and label run together without a space, so value 2 with "Da cinque a dieci"
 * reads "2Da cinque a dieci".
 */
const chosen = () =>
  topPage()
    .getAllByRole('radio')
    .filter((option) => option.getAttribute('aria-checked') === 'true')
    .map((option) => option.textContent);
/**
 * Gives null when there is no alert at all, so toBeNull checks that the line is gone and not
 * merely blank.
 */
const errorLine = () => topPage().queryByRole('alert')?.textContent ?? null;
/**
 * The attribute is a text on a scale of 0 to 100: the first of two questions gives '50'.
 */
const progress = () =>
  topPage().getByRole('progressbar', { name: 'Avanzamento' }).getAttribute('aria-valuenow');
/** The bottom bar's "Indietro" (the app bar's arrow has the same name). */
const pressBarBack = () =>
  act(async () => fireEvent.click(topPage().getAllByRole('button', { name: 'Indietro' }).at(-1)!));
/**
 * The :sport part stands for any code, so a test that cares about the sport has to check the path
 * as well.
 */
const submissions = () => app.backend.requestsTo('POST', '/api/rankings/me/:sport/self-assessment');

describe('the self-assessment walk', () => {
  it('goes from the introduction through the questions to the result, and closes with true', async () => {
    const { result } = await open();
    const page = topPage();
    expect(page.getByRole('heading', { name: 'Autovalutazione Tennis' })).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Il tuo livello nel tennis' })).toBeInTheDocument();
    expect(page.getByText('2 domande, una alla volta')).toBeInTheDocument();
    expect(page.getByText('Circa 3 minuti')).toBeInTheDocument();
    expect(page.getByText('Il risultato sarà indicato come autovalutato')).toBeInTheDocument();
    // Only the app bar's arrow: the bar's "Indietro" shows on the questions.
    expect(page.getAllByRole('button', { name: 'Indietro' })).toHaveLength(1);
    expect(progress()).toBe('0');

    await press('Inizia');
    expect(topPage().getByText('Domanda 1 di 2')).toBeInTheDocument();
    expect(topPage().getByText('Pensa a una partita normale.')).toBeInTheDocument();
    expect(progress()).toBe('50');
    // Nothing is chosen yet and the button is still enabled: the press is answered by the error
    // line, not by a move.
    await press('Continua');
    expect(errorLine()).toBe('Seleziona una risposta per continuare.');
    await choose('Da cinque a dieci');
    expect(errorLine()).toBeNull();
    await press('Continua');

    // The scale of the second question: 2 to 6 from bounds given as texts.
    expect(topPage().getByText('Domanda 2 di 2')).toBeInTheDocument();
    expect(
      topPage()
        .getAllByRole('radio')
        .map((option) => option.textContent),
    ).toEqual(['2Livello 2', '3Livello 3', '4Livello 4', '5Livello 5', '6Livello 6']);
    await choose('Livello 6');

    // Back keeps the answers: the earlier choice shows, and a new one replaces it.
    await pressBarBack();
    expect(chosen()).toEqual(['2Da cinque a dieci']);
    await choose('Più di dieci');
    await press('Continua');
    // The second question was left by going back, without "Continua", and its choice is still
    // there: an answer is stored when it is chosen, not when the step is passed.
    expect(chosen()).toEqual(['6Livello 6']);
    await press('Calcola il livello');

    await onTopPage((p) => p.getByText('Autovalutazione completata'));
    expect(submissions()).toHaveLength(1);
    expect(submissions()[0].path).toBe('/api/rankings/me/tennis/self-assessment');
    // The replaced choice is gone: rally is 3, not '2'. Serve is the number 6 although its bound
    // was the text '6', so the values of a made scale are numbers.
    expect(submissions()[0].json).toEqual({
      questionnaire_id: 'qn-tennis-2026-1',
      answers: { rally: 3, serve: 6 },
    });
    // The level comes from the backend's answer; the page only formats it, with one decimal.
    expect(topPage().getByText('7.0')).toBeInTheDocument();
    expect(topPage().getByText('Livello dichiarato')).toBeInTheDocument();
    expect(topPage().getByText('Autovalutato')).toBeInTheDocument();
    expect(progress()).toBe('100');
    expect(topPage().getAllByRole('button', { name: 'Indietro' })).toHaveLength(1);
    await press('Torna al ranking');
    expect(await result).toBe(true);
  });

  it('one question: "1 domanda", and its button computes the level; an answer stored as a number picks the text value', async () => {
    const one: Json = {
      questionnaire_id: 'q1',
      questions: [
        {
          id: 'only',
          label: 'Unica',
          options: [
            { value: '3', label: 'Tre' },
            { value: 4, label: 'Quattro' },
          ],
        },
      ],
    };
    // An empty rating still counts as a success, because the answer is a 201 with ok; only the
    // level is absent.
    app.backend.override('POST', '/api/rankings/me/padel/self-assessment', {
      status: 201,
      json: { ok: true, rating: {} },
    });
    await open(one, 'padel');
    // Without a title in the questionnaire the page falls back to this one. A name given as a
    // string must match in full, so the app bar's "Autovalutazione Tennis" does not answer here.
    expect(topPage().getByRole('heading', { name: 'Autovalutazione' })).toBeInTheDocument();
    expect(topPage().getByText('1 domanda, una alla volta')).toBeInTheDocument();
    await press('Inizia');
    expect(topPage().getByRole('button', { name: 'Calcola il livello' })).toBeInTheDocument();
    await choose('Tre');
    expect(chosen()).toEqual(['3Tre']);
    await press('Calcola il livello');
    // A result without a level shows the dash.
    await onTopPage((p) => p.getByText('—'));
    // The option's value goes out in the type it came in: the text '3' stays a text.
    expect(submissions()[0].json).toEqual({ questionnaire_id: 'q1', answers: { only: '3' } });
  });

  it('no questions: "0 domande", an empty bar, and "Inizia" explains', async () => {
    await open({ questionnaire_id: 'qn-calcetto-draft', questions: [] }, 'calcetto');
    expect(topPage().getByText('0 domande, una alla volta')).toBeInTheDocument();
    await press('Inizia');
    // The step stays on the introduction, which is why "Inizia" and the progress of 0 are still
    // there below.
    expect(errorLine()).toBe('Il questionario non contiene domande.');
    expect(topPage().getByRole('button', { name: 'Inizia' })).toBeInTheDocument();
    expect(progress()).toBe('0');
  });

  it('a question without a possible answer cannot be passed', async () => {
    // With min 6 above max 5 the scale has no values, so the question shows no options.
    await open({ questions: [{ id: 'x', label: 'Impossibile', options: [], min: 6, max: 5 }] });
    await press('Inizia');
    // The query form is needed because getAllByRole would throw on an empty list.
    expect(topPage().queryAllByRole('radio')).toHaveLength(0);
    await press('Calcola il livello');
    expect(errorLine()).toBe('Seleziona una risposta per continuare.');
    expect(submissions()).toHaveLength(0);
  });
});

describe('the submission', () => {
  // Stops just short of the submission, with rally 1 and serve 3 chosen, so that each test presses
  // the last button itself.
  async function toLastQuestion() {
    const opened = await open();
    await press('Inizia');
    await choose('Pochi');
    await press('Continua');
    await choose('Livello 3');
    return opened;
  }

  // Success takes both a 201 and ok: either one alone fails with the general text, while an error
  // text from the server is shown in its place.
  it.each<[string, { status: number; json: Json }, string]>([
    [
      'a 200 with ok',
      { status: 200, json: { ok: true, rating: { self_level: 3 } } },
      'Errore salvataggio autovalutazione',
    ],
    ['a 201 without ok', { status: 201, json: { ok: false } }, 'Errore salvataggio autovalutazione'],
    [
      'a refusal with its error',
      { status: 409, json: { ok: false, error: 'Questionario cambiato.' } },
      'Questionario cambiato.',
    ],
  ])('%s fails; the answers stay and a new try succeeds', async (_, answer, text) => {
    // The override serves one request only; the second press gets the backend's usual answer and
    // succeeds.
    app.backend.override('POST', '/api/rankings/me/tennis/self-assessment', { ...answer, times: 1 });
    await toLastQuestion();
    await press('Calcola il livello');
    await waitFor(() => expect(errorLine()).toBe(text));
    expect(topPage().getByText('Domanda 2 di 2')).toBeInTheDocument();
    expect(chosen()).toEqual(['3Livello 3']);
    await press('Calcola il livello');
    await onTopPage((p) => p.getByText('Autovalutazione completata'));
    // Both requests carry the same answers, so the failure lost none of them.
    expect(submissions().map((r) => r.json)).toEqual([
      { questionnaire_id: 'qn-tennis-2026-1', answers: { rally: 1, serve: 3 } },
      { questionnaire_id: 'qn-tennis-2026-1', answers: { rally: 1, serve: 3 } },
    ]);
  });

  it('without a session it asks to sign in again and sends nothing', async () => {
    // The token is read only when the answers are sent, so the walk itself still works up to the
    // last button.
    await AuthStore.clear();
    await toLastQuestion();
    await press('Calcola il livello');
    await waitFor(() => expect(errorLine()).toBe('Sessione non valida. Accedi nuovamente.'));
    expect(submissions()).toHaveLength(0);
  });

  it('while it runs the buttons wait; going back does not cancel it, and the result shows', async () => {
    // The answer is held until release is called, which leaves time to look at the page while the
    // request runs.
    const submission = holdNextAnswer(
      app.backend,
      'POST',
      '/api/rankings/me/tennis/self-assessment',
      { ok: true, rating: { self_level: 2.5 } },
      201,
    );
    await toLastQuestion();
    await press('Calcola il livello');
    expect(topPage().getByRole('button', { name: 'Invio in corso' })).toBeDisabled();
    // Index 1 is the bar's button; index 0, the app bar's arrow, is not checked here.
    expect(topPage().getAllByRole('button', { name: 'Indietro' })[1]).toBeDisabled();
    // The system back does not depend on the disabled buttons: it moves from the second question
    // to the first while the request goes on.
    await act(() => rootNavigator.handleBack());
    expect(topPage().getByText('Domanda 1 di 2')).toBeInTheDocument();
    submission.release();
    // The result replaces whatever step is showing, here the first question.
    await onTopPage((p) => p.getByText('Autovalutazione completata'));
    expect(topPage().getByText('2.5')).toBeInTheDocument();
    expect(submissions()).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('the system back steps back on a question and closes with false on the introduction', async () => {
    const { result } = await open();
    await press('Inizia');
    await choose('Pochi');
    await press('Continua');
    await act(() => rootNavigator.handleBack());
    expect(topPage().getByText('Domanda 1 di 2')).toBeInTheDocument();
    // The app bar's arrow goes the same way.
    await act(async () => fireEvent.click(topPage().getAllByRole('button', { name: 'Indietro' })[0]));
    expect(topPage().getByText('2 domande, una alla volta')).toBeInTheDocument();
    await act(() => rootNavigator.handleBack());
    expect(await result).toBe(false);
  });

  it('back after a result closes with true', async () => {
    const { result } = await open({
      questions: [{ id: 'a', options: [{ value: 1, label: 'Uno' }] }],
      questionnaire_id: 'qn-tennis-2026-1',
    });
    // Setting the answer after the page has opened is early enough, as the request leaves only on
    // "Calcola il levello".
    app.backend.override('POST', '/api/rankings/me/tennis/self-assessment', {
      status: 201,
      json: { ok: true, rating: { self_level: 1 } },
    });
    await press('Inizia');
    await choose('Uno');
    await press('Calcola il livello');
    await onTopPage((p) => p.getByText('Autovalutazione completata'));
    // The step is still 0 here, but a result comes first: back closes the page instead of
    // returning to the introduction.
    await act(() => rootNavigator.handleBack());
    expect(await result).toBe(true);
  });

  it.each<[string, { status: number; json: Json }, boolean]>([
    ['succeeds', { status: 201, json: { ok: true, rating: { self_level: 4 } } }, true],
    ['fails', { status: 500, json: { ok: false } }, false],
  ])(
    'leaving from the introduction while the submission runs waits for it: it %s',
    async (_, answer, closedWith) => {
      const submission = holdNextAnswer(
        app.backend,
        'POST',
        '/api/rankings/me/tennis/self-assessment',
        answer.json,
        answer.status,
      );
      const { result } = await open();
      await press('Inizia');
      await choose('Pochi');
      await press('Continua');
      await choose('Livello 2');
      await press('Calcola il livello');
      // From the second question the first back leads to the first one, the next to the
      // introduction, and the third, below, asks to leave.
      await act(() => rootNavigator.handleBack());
      await act(() => rootNavigator.handleBack());
      expect(topPage().getByText('2 domande, una alla volta')).toBeInTheDocument();
      await act(() => rootNavigator.handleBack());
      await settle();
      // Two routes mean the page is still up above the first one: leaving waits for the held
      // answer, and settle has given a premature close the time to show.
      expect(rootNavigator.routes).toHaveLength(2);
      submission.release();
      expect(await result).toBe(closedWith);
    },
  );
});
