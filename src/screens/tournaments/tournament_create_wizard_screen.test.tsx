/*
 * Drives the tournament creation wizard from start-up to hand-over, mostly through its own
 * controls, against a fake backend and a fake clock. `open` signs a user in, renders the wizard
 * and keeps its state object in `wizard`; the small helpers then tap, fill and read whichever page
 * is on top. Results are checked from three sides: the text shown, the requests the backend
 * recorded, and the fields of the state object. `app` and `wizard` are shared variables, so `open`
 * has to run before a test touches `wizard`, and overrides meant for start-up have to be in place
 * before `open`.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { readJsonObject } from '../../../fake-backend/lib/answers';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { advance, flush, useFakeClock } from '../../test/fake_clock';
import { openPage, topPage } from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { setMediaPicker } from '../../platform/media_picker';
import { NotificationLiveService } from '../../services/notification_live_service';
import {
  _TournamentCreateWizardScreenState,
  TournamentCreateWizardScreen,
} from './tournament_create_wizard_screen';

/**
 * Replaced before each test, and twice in the middle of one; helpers read it at call time, so they
 * follow the replacement, and `afterEach` tears down the one in place at the end.
 */
let app: AppHarness;

// The fake clock goes in before the app is built, so that time limits and delayed requests can be
// stepped with `advance`.
beforeEach(() => {
  useFakeClock();
  app = setUpApp();
  // This scenario gives the premium user favourite clubs, the first of them closed to premium
  // events; the `default` scenario used further down has no favourites.
  app.backend.reset('tournament_organiser');
});

// The app is torn down while the fake clock is still installed; real timers return only
// afterwards.
afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * The state object of the wizard opened last. The assertions on `_formulas`, `_created` and
 * `_saveEnabled` read it directly, because the page shows those only in part.
 */
let wizard: _TournamentCreateWizardScreenState;

/** Opens the wizard signed in as `user` (none: signed out) and lets its start-up run. */
async function open(user: string | null = PREMIUM_USER_ID) {
  // Signing in comes before rendering, since the start-up that follows needs the stored token.
  // Passing null skips it and leaves the user signed out; leaving the argument out means the
  // premium user.
  if (user) await signIn(app.backend, user);
  // The component does not hand out its state object. The spy still runs the real `initState` but
  // records its `this`, and the last recorded one is the instance just opened.
  const spy = vi.spyOn(_TournamentCreateWizardScreenState.prototype, 'initState');
  const opened = await openPage<Json>(<TournamentCreateWizardScreen />);
  wizard = spy.mock.contexts.at(-1) as _TournamentCreateWizardScreenState;
  // Restored at once, so that a second `open` within the same test wraps the real method again.
  spy.mockRestore();
  await flush();
  // The returned handle carries `result`, a promise for what the page closes with: the created
  // tournament, or null.
  return opened;
}

/**
 * The top page is looked up on every call, so the same helper reads the wizard, the club picker or
 * a formula's preview, depending on what was opened before.
 */
const byTestId = (id: string) => topPage().getByTestId(id);
const text = (id: string) => byTestId(id).textContent;
const field = (id: string) => byTestId(id) as HTMLInputElement;

/**
 * The click starts a chain of promises (session check, request, new state); `flush` lets it run,
 * so the next assertion sees its outcome.
 */
async function tap(id: string) {
  await act(async () => fireEvent.click(byTestId(id)));
  await flush();
}

/**
 * Replaces the whole text in one change event. There is no `flush` here: a delayed request started
 * by the edit is left for the test to step through with `advance`.
 */
async function fill(id: string, value: string) {
  await act(async () => fireEvent.change(byTestId(id), { target: { value } }));
}

async function choose(id: string, value: string) {
  await act(async () => fireEvent.change(byTestId(id), { target: { value } }));
}

/**
 * `queryByRole` throws when it finds several alerts, so each use also checks that at most one
 * message is on the page. Null means that none is shown.
 */
const stepError = () => topPage().queryByRole('alert')?.textContent ?? null;
/**
 * Counts requests as they reach the backend, including those whose answer is a failure or is still
 * held back.
 */
const advisorCalls = () => app.backend.requestsTo('POST', '/api/create/tournament-formulas');
/**
 * `getByTestId` throws when the formula block is missing, so an empty array means that the block
 * is there but holds no card. The order is that of the page.
 */
const cards = () =>
  [...topPage().getByTestId('wizard-formulas').querySelectorAll('.wizard-formula')].map((card) =>
    card.getAttribute('data-testid'),
  );
/**
 * The value of the checked radio is the formula's id; null when no card is selected.
 */
const checkedCard = () =>
  topPage().getByTestId('wizard-formulas').querySelector<HTMLInputElement>('input:checked')?.value ?? null;

/** From step 1 to `step` (0 to 3), the defaults kept and a title given. */
async function goTo(step: number) {
  // The title is the one thing on step 1 without a usable default: left empty, the first "Avanti"
  // would be refused.
  await fill('wizard-title', 'Torneo di primavera');
  for (let i = 0; i < step; i += 1) await tap('wizard-next');
  // `step` counts from 0 and the page from 1, so `goTo(2)` expects "Pagina 3 di 4". If a check
  // refuses a step on the way, the test fails here and not at some later, misleading assertion.
  expect(text('wizard-page')).toBe(`Pagina ${step + 1} di 4`);
}

describe('start-up', () => {
  it('preselects the first eligible favourite club and keeps padel, then shows step 1', async () => {
    await open();
    expect(text('tournament-design-showcase')).toContain('Il tuo torneo');
    expect(text('wizard-page')).toBe('Pagina 1 di 4');
    expect(topPage().getByRole('progressbar', { name: 'Passaggio 1 di 4' })).toBeInTheDocument();
    // Fuorigrotta, the first favourite, takes no premium events: Lingotto is the first eligible one.
    expect(text('wizard-club')).toContain('Lingotto Padel Center');
    expect(field('wizard-sport').value).toBe('padel');
    expect(topPage().getByText('Prossimo: campi e partecipanti')).toBeInTheDocument();
    expect(wizard._eventTypeId).toBe('1');
    // Club 105, the one closed to premium events, is missing: such clubs are dropped from the
    // list, not merely passed over when one is preselected. The ids stay numbers here, while
    // `_clubId` holds the key as text.
    expect(wizard._clubs.map((club) => club.club_id)).toEqual([101, 102, 103, 104, 106, 108]);
  });

  it('preselects the first club without favourites, and the first sport without padel', async () => {
    app.backend.reset('default');
    // Neither sport is padel: the second uses the alternative key `sport_code` and only begins
    // with the word. The code is compared whole, so the choice falls back to the first sport,
    // "tennis".
    app.backend.override('GET', '/api/public/sports', {
      json: { ok: true, sports: [{ code: 'tennis', name: 'Tennis' }, { sport_code: 'padel_x' }] },
    });
    await open();
    expect(text('wizard-club')).toContain('Padel Club Navigli');
    expect(field('wizard-sport').value).toBe('tennis');
  });

  it('keeps padel when the catalogue is empty, and counts " Premium " as premium', async () => {
    // The answer has no `sports` at all, which must count as an empty list and leave the initial
    // `_sportCode` in place.
    app.backend.override('GET', '/api/public/sports', { json: { ok: true } });
    // The tier is trimmed and lower-cased before it is compared: " Premium " becomes "premium" and
    // passes.
    app.backend.override('GET', '/api/profile/me', {
      json: { ok: true, user: { id: PREMIUM_USER_ID, tier: ' Premium ' } },
    });
    await open();
    expect(field('wizard-sport').value).toBe('padel');
  });

  // The columns are the case's name, its backend change, the user and the expected sentence. The
  // first two cases need no change, as the user alone makes them fail. A refusal with an `error`
  // text is shown in the server's words; the club list's 503 has none, so "HTTP 503" appears.
  it.each<[string, () => void, string | null, string]>([
    ['a signed-out user', () => {}, null, 'Accedi per creare un torneo.'],
    ['a free user', () => {}, DEMO_USER_ID, 'La creazione dei tornei è riservata agli utenti Premium.'],
    [
      'a catalogue without tournaments',
      () =>
        app.backend.override('GET', '/api/public/event-types', {
          json: { ok: true, event_types: [{ event_type_id: 1, event_type_category: 'SOCIAL' }] },
          times: 1,
        }),
      PREMIUM_USER_ID,
      'Il tipo Torneo non è disponibile. Riprova più tardi.',
    ],
    [
      'a profile the server refuses',
      () =>
        app.backend.override('GET', '/api/profile/me', {
          status: 500,
          json: { ok: false, error: 'Profilo non disponibile.' },
          times: 1,
        }),
      PREMIUM_USER_ID,
      'Profilo non disponibile.',
    ],
    [
      'a club list that fails',
      () => app.backend.override('GET', '/api/public/clubs', { status: 503, json: { ok: false }, times: 1 }),
      PREMIUM_USER_ID,
      'HTTP 503',
    ],
  ])('shows the failure of %s with "Riprova"', async (_, setUp, user, message) => {
    // The override has to be in place before `open`, because start-up sends its requests as soon
    // as the page exists.
    setUp();
    await open(user);
    expect(stepError()).toContain(message);
    expect(topPage().getByRole('button', { name: 'Riprova' })).toBeInTheDocument();
    // A failed start-up shows no steps at all, so there is no "Avanti" to get past it.
    expect(topPage().queryByTestId('wizard-next')).not.toBeInTheDocument();
  });

  it('starts again with "Riprova" once the failure is gone', async () => {
    // `times: 1` spends the failure on the first start-up; the one begun with "Riprova" gets the
    // normal answer.
    app.backend.override('GET', '/api/public/clubs', { status: 503, json: { ok: false }, times: 1 });
    await open();
    expect(stepError()).toContain('HTTP 503');
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova' })));
    await flush();
    expect(text('wizard-page')).toBe('Pagina 1 di 4');
  });

  it('gives up after 15 s with the slow-connection sentence; failing favourites fail nothing', async () => {
    // The event types are held back until the gate opens, so the time limit, and not an answer,
    // ends the first start-up.
    const gate = deferred();
    app.backend.override('GET', '/api/public/event-types', async () => {
      await gate.promise;
      return Response.json({ ok: true, event_types: [] });
    });
    app.backend.override('GET', '/api/favorite-clubs', { status: 500, json: { ok: false } });
    await open();
    await advance(15_000);
    expect(stepError()).toContain('La connessione è lenta. Riprova.');
    // Lets the abandoned handler finish. The overrides are then cleared and only the failing
    // favourites put back, so the second start-up has real event types but still no favourites.
    gate.resolve();
    app.backend.clearOverrides();
    app.backend.override('GET', '/api/favorite-clubs', { status: 500, json: { ok: false } });
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova' })));
    await flush();
    // With the favourites failing, the wizard starts all the same and falls back to the first club
    // of the list, as it does for a user without favourites.
    expect(text('wizard-club')).toContain('Padel Club Navigli');
  });
});

describe('the steps', () => {
  it('checks the form fields under them and the step above the fields', async () => {
    await open();
    // The price starts as "0", which is valid; emptied, it is not. Together with the missing title
    // it shows that both form fields are checked in one go, each with its own message.
    await fill('wizard-price', '');
    await tap('wizard-next');
    expect(topPage().getByText('Inserisci un titolo.')).toBeInTheDocument();
    expect(topPage().getByText('Inserisci un numero valido.')).toBeInTheDocument();
    expect(text('wizard-page')).toBe('Pagina 1 di 4');

    await fill('wizard-title', 'Torneo');
    // Digits, "." and "," only: a minus sign cannot be typed.
    await fill('wizard-price', '-12,50€');
    expect(field('wizard-price').value).toBe('12,50');
    await tap('wizard-next');
    expect(text('wizard-page')).toBe('Pagina 2 di 4');
    expect(topPage().getByText('Prossimo: durata e partite')).toBeInTheDocument();

    // Both values are wrong at once, but this step reports one problem at a time: courts first,
    // and the pairs only when the courts are right.
    await fill('wizard-courts', '0');
    await fill('wizard-teams', '1');
    await tap('wizard-next');
    expect(stepError()).toBe('Indica almeno un campo disponibile.');
    await fill('wizard-courts', '3');
    await tap('wizard-next');
    expect(stepError()).toBe('Sono necessarie almeno due coppie.');
    await fill('wizard-teams', '8');
    await tap('wizard-next');
    expect(text('wizard-page')).toBe('Pagina 3 di 4');

    // Back: one step, the message gone, nothing checked.
    await tap('wizard-back');
    expect(text('wizard-page')).toBe('Pagina 2 di 4');
    // Going back keeps what was typed on the step.
    expect(field('wizard-courts').value).toBe('3');
  });

  it('refuses a start today at an hour already past', async () => {
    await open();
    await fill('wizard-title', 'Torneo');
    // The date is taken from `past` as well, not from today. Shortly after midnight this gives
    // yesterday at 23 hours and some minutes, which is still in the past.
    const past = new Date(Date.now() - 60 * 60 * 1000);
    act(() =>
      wizard.setState(() => {
        wizard._date = new Date(past.getFullYear(), past.getMonth(), past.getDate());
        wizard._startTime = { hour: past.getHours(), minute: past.getMinutes() };
      }),
    );
    await tap('wizard-next');
    expect(stepError()).toBe('Scegli una data e un’ora di inizio future.');
  });

  it('shows the audience note and the registration settings on step 2', async () => {
    await open();
    await goTo(1);
    expect(byTestId('tournament-dropdowns-uniform')).toHaveTextContent('Visibilità partecipanti');
    // The first note belongs to INVITE_ONLY, the audience the wizard starts with; choosing the
    // followers below replaces it.
    expect(
      topPage().getByText(
        'Dopo il salvataggio potrai scegliere utenti QIRO o aggiungere email e numeri di telefono.',
      ),
    ).toBeInTheDocument();
    await choose('wizard-audience', 'FOLLOWERS');
    expect(
      topPage().getByText('Verranno invitati automaticamente tutti i tuoi follower.'),
    ).toBeInTheDocument();
  });

  it('lists 48 maximum durations and swaps the match fields with the rule', async () => {
    await open();
    await goTo(2);
    const items = [...(byTestId('wizard-max-duration') as HTMLSelectElement).options];
    // The options run in steps of 30 minutes up to a day: 1440 / 30 = 48.
    expect(items).toHaveLength(48);
    expect(items.slice(0, 3).map((item) => item.textContent)).toEqual(['Mezz’ora', '1 ora', '1 ora e mezza']);
    expect(items.slice(-2).map((item) => [item.value, item.textContent])).toEqual([
      ['1410', '23 ore e mezza'],
      ['1440', '24 ore'],
    ]);
    expect(field('wizard-max-duration').value).toBe('240');
    expect(topPage().queryByTestId('wizard-sets')).not.toBeInTheDocument();
    await choose('wizard-match-type', 'FIXED_SETS');
    expect(topPage().queryByTestId('wizard-time-duration')).not.toBeInTheDocument();
    // The estimate comes from the advisor, so after a change of rule the old figure gives way to
    // this text until the new answer is in. The request itself waits 250 ms.
    expect(text('wizard-estimated-duration')).toBe('Calcolo QIRO in corso…');
    await advance(250);
    // 1 set of 6 games: 33 minutes by the advisor's reckoning.
    expect(text('wizard-estimated-duration')).toBe('33 min');
  });

  it('takes an eligible club from the picker and ignores one closed to premium events', async () => {
    await open();
    await tap('wizard-club');
    expect(byTestId('tournament-club-picker')).toBeInTheDocument();
    await tap('tournament-club-106');
    expect(text('wizard-club')).toContain('Milano Padel Bicocca');
    // The picker closes with a copy of the club, whose numeric id 106 becomes the text key "106".
    expect(wizard._clubId).toBe('106');

    await tap('wizard-club');
    // The picker would not offer this club, since it filters out those with `allow_premium_events`
    // false. Closing its route by hand shows that the wizard checks the returned club again on its
    // own.
    const picker = rootNavigator.top!;
    act(() => picker.close({ club_id: 105, name: 'Fuorigrotta Padel Club', allow_premium_events: false }));
    await flush();
    expect(text('wizard-club')).toContain('Milano Padel Bicocca');
    expect(stepError()).toBeNull();
  });
});

describe('the session', () => {
  it.each([0, 1, 2, 3])(
    'a logout on step %i ends the wizard for good and drops late answers',
    async (step) => {
      const gate = deferred();
      const { result } = await open();
      // Stops at step 2 at the latest: reaching step 3 sends the advisor's first request, and the
      // override that holds it back has to be there first.
      await goTo(Math.min(step, 1));
      if (step >= 2) {
        app.backend.override('POST', '/api/create/tournament-formulas', async () => {
          await gate.promise;
          return Response.json({
            ok: true,
            normalizedConfig: {},
            formulas: [{ id: 'LATE', title: 'Tardiva' }],
          });
        });
        // Covers the remaining way: one tap for step index 2, two for step index 3. For indices 0
        // and 1 no request is ever waiting on the gate.
        for (let i = 1; i < step; i += 1) await tap('wizard-next');
      }
      await act(async () => {
        await AuthStore.clear();
      });
      expect(topPage().getByText('Sessione aggiornata. Apri di nuovo Crea torneo.')).toBeInTheDocument();
      // The answer arrives after the logout. `_onSession` has moved `_generation` and emptied the
      // formulas, so LATE must not appear in them.
      gate.resolve();
      await flush();
      expect(wizard._formulas).toEqual([]);
      expect(topPage().queryByTestId('wizard-next')).not.toBeInTheDocument();
      await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
      // A wizard ended by a logout closes with nothing.
      expect(await result).toBeNull();
    },
  );

  it('a logout while the club picker is open closes it, and the wizard gets no club', async () => {
    await open();
    await tap('wizard-club');
    expect(byTestId('tournament-club-picker')).toBeInTheDocument();
    await act(async () => {
      await AuthStore.clear();
    });
    // The picker closes itself only after the next frame, so the clock has to move a little before
    // the wizard is on top again.
    await advance(20);
    expect(byTestId('tournament-create-wizard')).toHaveTextContent(
      'Sessione aggiornata. Apri di nuovo Crea torneo.',
    );
    // 103 is the club preselected at start-up. `_onSession` does not reset `_clubId`, so the
    // unchanged value shows that the picker's null result was not taken for a choice.
    expect(wizard._clubId).toBe('103');
  });

  it('a token refresh keeps the wizard going', async () => {
    await open();
    await goTo(2);
    // The stored token is now a different one of the same session. `_current` has the session
    // guard accept both and goes on with the newer token instead of ending the wizard.
    await act(() => refreshSession(app.backend, PREMIUM_USER_ID));
    await fill('wizard-time-duration', '25');
    await advance(250);
    // One request from reaching step 3 and one for the edit, the latter sent after the refresh.
    expect(advisorCalls()).toHaveLength(2);
    await tap('wizard-next');
    expect(cards().length).toBeGreaterThan(0);
    expect(topPage().queryByText('Sessione aggiornata. Apri di nuovo Crea torneo.')).not.toBeInTheDocument();
  });
});

describe('the formula advisor', () => {
  it('asks nothing while step 2 is edited, and once on reaching step 3', async () => {
    await open();
    await goTo(1);
    await fill('wizard-courts', '4');
    // Four times the 250 ms delay: a request waiting on the timer would have gone out by now.
    await advance(1000);
    expect(advisorCalls()).toHaveLength(0);
    await tap('wizard-next');
    // Reaching step 3 asks without the delay, as the clock has not been moved since the tap. The
    // body holds the edited courts and the untouched default of 16 pairs, both as numbers.
    expect(advisorCalls()).toHaveLength(1);
    expect(advisorCalls()[0].json).toMatchObject({ courtsCount: 4, maxTeams: 16, advisorGroupSize: 'AUTO' });
  });

  it('sends one request 250 ms after a burst of edits on step 3', async () => {
    await open();
    await goTo(2);
    expect(advisorCalls()).toHaveLength(1);
    // The edits come 100 ms apart, less than the delay, so each one restarts the wait.
    for (const value of ['2', '25', '30']) {
      await fill('wizard-time-duration', value);
      await advance(100);
    }
    // The loop ended 100 ms after the last edit; 149 more make 249, one short of the delay. The
    // next millisecond sends a single request, with the last value, 30.
    await advance(149);
    expect(advisorCalls()).toHaveLength(1);
    await advance(1);
    expect(advisorCalls()).toHaveLength(2);
    expect(advisorCalls()[1].json).toMatchObject({ timeMatchDurationMinutes: 30 });
  });

  it('shows the cards with the first formula selected, and a new objective clears them until its answer', async () => {
    await open();
    await goTo(3);
    expect(cards()).toEqual([
      'wizard-formula-SWISS_CHAMPIONS',
      'wizard-formula-SWISS_SHORT',
      'wizard-formula-GROUPS_4_KO',
      'wizard-formula-KNOCKOUT',
    ]);
    expect(checkedCard()).toBe('SWISS_CHAMPIONS');
    expect(text('wizard-selected-summary')).toBe('Formula scelta: Formula Champions');
    const card = byTestId('wizard-formula-SWISS_CHAMPIONS');
    // Label and value are separate elements, hence no space between them in the text. The overrun
    // is measured against the default limit of 240 minutes: 7 h 25 min is 445 minutes, and 445 -
    // 240 = 205, or 3 h 25 min.
    expect(card).toHaveTextContent('Durata7 h 25 min');
    expect(card.querySelector('.wizard-metric.is-warning')).toHaveTextContent('Sforamento3 h 25 min');
    expect(card).toHaveTextContent('Minimo partite per coppia4');
    expect(card).toHaveTextContent('ByeNo');
    expect(byTestId('wizard-formula-KNOCKOUT').querySelector('.wizard-metric.is-warning')).toBeNull();
    expect(wizard._saveEnabled).toBe(true);

    await act(async () => fireEvent.click(topPage().getByRole('radio', { name: 'Eliminazione diretta' })));
    expect(checkedCard()).toBe('KNOCKOUT');
    expect(text('wizard-selected-summary')).toBe('Formula scelta: Eliminazione diretta');

    await choose('wizard-objective', 'MAX_PHASES');
    // The old cards go at the moment of the change, not when the new answer comes, so a formula
    // worked out for another objective cannot be saved in between.
    expect(cards()).toEqual([]);
    expect(wizard._saveEnabled).toBe(false);
    await advance(250);
    expect(advisorCalls().at(-1)?.json).toMatchObject({ advisorObjective: 'MAX_PHASES' });
    // The new answer starts with its own first formula selected; the earlier choice of KNOCKOUT is
    // not carried over.
    expect(checkedCard()).toBe(wizard._formulas[0].id);
    expect(wizard._saveEnabled).toBe(true);
    expect(byTestId('wizard-next')).toBeEnabled();
    expect(byTestId('wizard-next')).toHaveTextContent('Salva torneo');
    await choose('wizard-objective', 'MAX_MATCHES');
    // The clock has not moved, so no request has gone out yet: saving is already blocked during
    // the delay.
    expect(byTestId('wizard-next')).toBeDisabled();
  });

  it('drops an answer overtaken by an edit', async () => {
    await open();
    await goTo(2);
    const gate = deferred();
    // Answers according to the duration asked for: the request for 25 minutes waits on the gate,
    // the one for 30 is answered at once. The older answer therefore arrives last.
    app.backend.override('POST', '/api/create/tournament-formulas', async (c) => {
      const body = readJsonObject(c);
      if (body.timeMatchDurationMinutes === 25) {
        await gate.promise;
        return Response.json({ ok: true, normalizedConfig: {}, formulas: [{ id: 'OLD', title: 'Vecchia' }] });
      }
      return Response.json({ ok: true, normalizedConfig: {}, formulas: [{ id: 'NEW', title: 'Nuova' }] });
    });
    await fill('wizard-time-duration', '25');
    await advance(250);
    await fill('wizard-time-duration', '30');
    await advance(250);
    await tap('wizard-next');
    expect(cards()).toEqual(['wizard-formula-NEW']);
    gate.resolve();
    await flush();
    // The late answer belongs to a configuration that has since been edited, so it may replace
    // neither the cards nor the selection.
    expect(cards()).toEqual(['wizard-formula-NEW']);
    expect(checkedCard()).toBe('NEW');
  });

  // Three ways to fail: the server's own words, a fixed sentence when it gives none, and a 200
  // answer that still counts as a failure because `normalizedConfig` is missing.
  it.each<[string, Json | { status: number; json: Json }, string]>([
    [
      'a refusal',
      { status: 400, json: { ok: false, error: 'Configurazione non valida.' } },
      'Configurazione non valida.',
    ],
    ['a refusal without words', { status: 500, json: { ok: false } }, 'Impossibile calcolare le formule.'],
    [
      'an answer without the configuration',
      { status: 200, json: { ok: true, formulas: [{ id: 'A' }] } },
      'Anteprima non disponibile. Riprova.',
    ],
  ])('shows %s in the failure block, and "Riprova anteprima" asks again', async (_, answer, message) => {
    await open();
    // Both the request on reaching step 3 and the one on reaching step 4 fail.
    app.backend.override('POST', '/api/create/tournament-formulas', { ...(answer as object), times: 2 });
    await goTo(3);
    // After a failure on step 3, reaching step 4 asks again by itself. A request that is still
    // running is not repeated, as the next test shows.
    expect(advisorCalls()).toHaveLength(2);
    expect(stepError()).toContain(message);
    expect(wizard._saveEnabled).toBe(false);
    // Both failing answers are used up, so this third request gets the normal one.
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova anteprima' })));
    await flush();
    expect(stepError()).toBeNull();
    expect(cards().length).toBeGreaterThan(0);
    expect(wizard._saveEnabled).toBe(true);
  });

  it('gives up after 15 s, and says when no formula fits; candidates without an id are not shown', async () => {
    await open();
    const gate = deferred();
    app.backend.override('POST', '/api/create/tournament-formulas', async () => {
      await gate.promise;
      return Response.json({ ok: true, normalizedConfig: {}, formulas: [] });
    });
    // The request of step 3 is still out on step 4: it is not sent twice.
    await goTo(3);
    expect(advisorCalls()).toHaveLength(1);
    expect(topPage().getByRole('progressbar', { name: 'Calcolo delle formule' })).toBeInTheDocument();
    await advance(15_000);
    expect(stepError()).toContain('La connessione è lenta. Riprova.');
    gate.resolve();

    app.backend.clearOverrides();
    // Neither candidate is usable: one has no id, the other is a string and not an object. With
    // both dropped, a valid answer ends as "no formula applies", which is not a failure.
    app.backend.override('POST', '/api/create/tournament-formulas', {
      json: { ok: true, normalizedConfig: { teamsCount: 16 }, formulas: [{ title: 'Senza id' }, 'B'] },
    });
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova anteprima' })));
    await flush();
    expect(cards()).toEqual([]);
    expect(
      topPage().getByText('Nessuna formula applicabile con questi dati. Modifica la configurazione.'),
    ).toBeInTheDocument();
    expect(wizard._saveEnabled).toBe(false);
  });

  it('sends nothing for a configuration that fails the checks', async () => {
    await open();
    await goTo(3);
    const before = advisorCalls().length;
    // The pairs field is on step 2, so its controller is changed directly. It is one of the
    // configuration controllers, and an edit there calls for a new preview.
    act(() => {
      wizard._teamsController.text = '1';
    });
    await advance(250);
    // One pair is below the minimum of two, so the configuration is stopped before a request is
    // made and the page shows the same sentence as for an empty answer.
    expect(advisorCalls()).toHaveLength(before);
    expect(
      topPage().getByText('Nessuna formula applicabile con questi dati. Modifica la configurazione.'),
    ).toBeInTheDocument();
  });
});

describe('creation and hand-over', () => {
  const createCalls = () => app.backend.requestsTo('POST', '/api/create/premium-event');
  // The path is built from the created tournament's id at the moment of the call, so this is of
  // use only once the creation has succeeded.
  const uploads = () =>
    app.backend.requestsTo('POST', `/api/premium-tournaments/${String(wizard._created?.event_id)}/cover`);
  // Looks through all open routes and not just the top one, so it also finds the question
  // underneath another page.
  const dialogShown = () => rootNavigator.routes.some((route) => route.label === 'Torneo creato');
  const answerDialog = async (label: string) => {
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: label })));
    await flush();
  };

  // The media picker is set globally; without this, one test's fake would still be in place for
  // the next.
  afterEach(() => setMediaPicker(null));

  /** Opens the wizard, lets `setUp` change it, and goes to the formulas. */
  async function toFormulas(setUp?: () => void | Promise<void>) {
    await open();
    // Runs on step 1, where the poster field is, and before the steps are walked.
    await setUp?.();
    await goTo(3);
    // Makes sure that formulas have arrived and one is selected, without which a tap on "Salva
    // torneo" would do nothing.
    expect(wizard._saveEnabled).toBe(true);
  }

  it('sends one body in the server’s order: texts trimmed, numbers as numbers, the deadline in UTC', async () => {
    // The server turns the "AUTO" group size it was sent into 4 and gives the formula a numeric
    // id; both have to show up in the creation body below.
    app.backend.override('POST', '/api/create/tournament-formulas', {
      json: {
        ok: true,
        normalizedConfig: { advisorGroupSize: 4, teamsCount: 16 },
        formulas: [{ id: 7, title: 'Sette' }],
      },
    });
    const notices = vi.spyOn(NotificationLiveService.instance, 'invalidate');
    await open();
    await fill('wizard-title', '  Torneo di Primavera  ');
    await fill('wizard-description', ' Gironi e tabellone ');
    await fill('wizard-price', '12,50');
    act(() =>
      wizard.setState(() => {
        // Months count from 0, so 3 is April. The date must lie ahead of the clock, or step 1
        // refuses it.
        wizard._date = new Date(2027, 3, 17);
        wizard._startTime = { hour: 10, minute: 30 };
      }),
    );
    await tap('wizard-next');
    await fill('wizard-level-min', '3.5');
    // 18:30 is local time and the body expects 16:30 UTC, so the expectation holds in a zone two
    // hours ahead of UTC in April, such as Italy in summer time.
    act(() => wizard.setState(() => (wizard._registrationDeadline = new Date(2027, 3, 10, 18, 30))));
    await tap('wizard-next');
    await tap('wizard-next');
    // The earlier taps led to pages 2, 3 and 4; this one saves.
    await tap('wizard-next');
    expect(createCalls()).toHaveLength(1);
    // Compares the raw text, so the order of the keys counts too. "12,50" becomes the number 12.5,
    // the minimum level stays the text "3.5", the empty maximum becomes null and formula 7 becomes
    // "7". In `wizard_config` the server's 4 replaces "AUTO", and `teamsCount` is added at the
    // end.
    expect(createCalls()[0].bodyText).toBe(
      JSON.stringify({
        club_id: '103',
        event_type_id: '1',
        sport_code: 'padel',
        title: 'Torneo di Primavera',
        description: 'Gironi e tabellone',
        event_date: '2027-04-17',
        start_time: '10:30',
        price: 12.5,
        max_participants: 32,
        audience_mode: 'INVITE_ONLY',
        participant_visibility: 'NAMES',
        registration_deadline: '2027-04-10T16:30:00.000Z',
        wizard_config: {
          courtsCount: 2,
          maxPlayers: 32,
          maxTeams: 16,
          gender: 'MIXED',
          levelMin: '3.5',
          levelMax: null,
          maxDurationMinutes: 240,
          matchType: 'TIME',
          timeMatchDurationMinutes: 20,
          setsCount: 1,
          gamesPerSet: 6,
          advisorObjective: 'MAX_MATCHES',
          advisorInitialFormula: 'AUTO',
          advisorGroupSize: 4,
          teamsCount: 16,
        },
        selected_formula_id: '7',
      }),
    );
    expect(notices.mock.calls).toEqual([[{ category: 'event_update' }]]);
    // The invitation question lies on top of the wizard and has to be answered before the page
    // after creation can be read.
    await answerDialog('Più tardi');
    expect(byTestId('tournament-created')).toHaveTextContent('Torneo di Primavera');
    expect(wizard._created).toMatchObject({ title: 'Torneo di Primavera', my_role: 'ORGANIZER' });
  });

  it('sends a free tournament’s fee as 0 and no deadline as null', async () => {
    await toFormulas();
    await tap('wizard-next');
    // The text is compared to tell the number 0 from "0" and an explicit null from a missing key.
    expect(createCalls()[0].bodyText).toContain('"price":0,');
    expect(createCalls()[0].bodyText).toContain('"registration_deadline":null,');
  });

  // The answer's own `event_id` wins over the one inside `event`, so 42 is taken and "other"
  // ignored. Only without the first is the second used.
  it.each<[string, Json, string | null]>([
    ['the answer’s id', { ok: true, event_id: 42, event: { event_id: 'other', status: 'PUBLISHED' } }, '42'],
    ['the event’s id', { ok: true, event: { event_id: 'e-9', status: 'PUBLISHED' } }, 'e-9'],
    ['no id at all', { ok: true, event: { status: 'PUBLISHED' } }, null],
  ])('takes %s', async (_, answer, id) => {
    app.backend.override('POST', '/api/create/premium-event', { json: answer });
    await toFormulas();
    await tap('wizard-next');
    if (id === null) {
      // Without an id nothing can be attached to the tournament, yet the server may well have
      // stored it. So `_created` stays null and the message asks the user to look before trying
      // again.
      expect(stepError()).toBe(
        'Salvataggio ricevuto senza identificativo. Verifica i tuoi tornei prima di riprovare.',
      );
      expect(wizard._created).toBeNull();
      expect(byTestId('wizard-next')).toBeEnabled();
    } else {
      expect(wizard._created).toMatchObject({ event_id: id, status: 'PUBLISHED', my_role: 'ORGANIZER' });
    }
  });

  it('keeps the step, the formulas and the selection after a refused creation', async () => {
    app.backend.override('POST', '/api/create/premium-event', {
      status: 409,
      json: { ok: false, error: 'Esiste già un torneo con questo titolo.' },
      times: 1,
    });
    await toFormulas();
    await tap('wizard-next');
    expect(stepError()).toBe('Esiste già un torneo con questo titolo.');
    expect(text('wizard-page')).toBe('Pagina 4 di 4');
    expect(checkedCard()).toBe('SWISS_CHAMPIONS');
    // The refusal was good for one answer. The same button sends the creation again with the
    // formula kept, with no new walk through the steps.
    await tap('wizard-next');
    expect(dialogShown()).toBe(true);
    expect(createCalls()).toHaveLength(2);
  });

  it('goes back to step 1 when the start has passed meanwhile', async () => {
    await toFormulas();
    const past = new Date(Date.now() - 60_000);
    // The start is moved into the past only after the formulas have come, standing for a user who
    // waits too long on step 4.
    act(() =>
      wizard.setState(() => {
        wizard._date = new Date(past.getFullYear(), past.getMonth(), past.getDate());
        wizard._startTime = { hour: past.getHours(), minute: past.getMinutes() };
      }),
    );
    await tap('wizard-next');
    expect(text('wizard-page')).toBe('Pagina 1 di 4');
    expect(stepError()).toBe('Scegli una data e un’ora di inizio future.');
    // The start is checked again before sending, so a time that has expired costs no request.
    expect(createCalls()).toHaveLength(0);
  });

  it('refuses a user who is no longer premium, with "Riprova", and creates nothing', async () => {
    await toFormulas();
    // Set after start-up, which still saw a premium profile: the refusal below shows that the
    // profile is read again when saving.
    app.backend.override('GET', '/api/profile/me', {
      json: { ok: true, user: { id: PREMIUM_USER_ID, tier: 'free' } },
    });
    await tap('wizard-next');
    expect(stepError()).toContain('La creazione dei tornei è riservata agli utenti Premium.');
    expect(topPage().getByRole('button', { name: 'Riprova' })).toBeInTheDocument();
    expect(createCalls()).toHaveLength(0);
  });

  it.each<[string, boolean, string | null]>([
    ['retried', false, 'locandina.jpg'],
    ['replaced by another poster', true, 'seconda.jpg'],
    ['skipped', false, null],
  ])('after a failed upload, the poster can be %s', async (way, replace, uploaded) => {
    const picker = new FakeMediaPicker().answer(fakePickedFile('locandina.jpg', 4, 'image/jpeg'));
    setMediaPicker(picker);
    await toFormulas(() => tap('choose-tournament-poster'));
    // The pattern `:id` is needed because the tournament's id is not known before it is created.
    // Only the first upload fails.
    app.backend.override('POST', '/api/premium-tournaments/:id/cover', {
      status: 500,
      json: { ok: false, error: 'Spazio esaurito.' },
      times: 1,
    });
    await tap('wizard-next');
    expect(stepError()).toBe(
      'Il torneo è già salvato. La locandina non è stata confermata: Spazio esaurito. Puoi riprovare il caricamento o continuare senza locandina.',
    );
    // The question about invitations waits until the poster has been uploaded or skipped.
    expect(dialogShown()).toBe(false);
    // Another poster can be chosen after the creation; the tap on retry then uploads this one
    // instead of the first.
    if (replace) {
      picker.answer(fakePickedFile('seconda.jpg', 4, 'image/jpeg'));
      await tap('choose-tournament-poster');
    }
    await tap(way === 'skipped' ? 'skip-tournament-poster' : 'retry-tournament-poster');
    // The first upload is the one that failed, so it is cut off. What remains is one file for a
    // retry or a replacement, and nothing for a skip.
    const sent = uploads()
      .slice(1)
      .map((call) => call.multipart?.files[0]?.fileName ?? null);
    expect(sent).toEqual(uploaded === null ? [] : [uploaded]);
    expect(stepError()).toBeNull();
    expect(dialogShown()).toBe(true);
    await answerDialog('Più tardi');
    expect(topPage().getByRole('button', { name: 'Aggiungi invitati' })).toBeInTheDocument();
    // The created tournament gets its cover only from an upload the server has confirmed.
    expect(Boolean(wizard._created?.cover_image_url)).toBe(uploaded !== null);
  });

  it('offers the invitations once, only for a tournament by invitation', async () => {
    await toFormulas();
    await tap('wizard-next');
    expect(dialogShown()).toBe(true);
    await answerDialog('Più tardi');
    // Runs the last step of the hand-over a second time: the question was already asked and must
    // not come back.
    await act(() => wizard._completeSaved());
    expect(dialogShown()).toBe(false);

    // A second case with a fresh app. `app` is assigned again, so `afterEach` tears down the new
    // one.
    tearDownApp(app);
    app = setUpApp();
    app.backend.reset('tournament_organiser');
    await open();
    await goTo(1);
    await choose('wizard-audience', 'FOLLOWERS');
    await tap('wizard-next');
    await tap('wizard-next');
    await tap('wizard-next');
    expect(byTestId('tournament-created')).toBeInTheDocument();
    // Followers are invited automatically, so there is neither a question nor a button for adding
    // guests.
    expect(dialogShown()).toBe(false);
    expect(topPage().queryByRole('button', { name: 'Aggiungi invitati' })).not.toBeInTheDocument();
  });

  it('hands over to the invitations; a logout ends that page, which closes itself, and the wizard', async () => {
    const { result } = await open();
    await goTo(3);
    await tap('wizard-next');
    await answerDialog('Invita ora');
    expect(app.backend.requestsTo('GET', `/api/pools/${String(wizard._created?.event_id)}`)).toHaveLength(1);
    expect(topPage().getByText('Aggiungi invitati')).toBeInTheDocument();
    await act(async () => {
      await AuthStore.clear();
    });
    expect(topPage().getByText('Sessione aggiornata. Torna ai tornei.')).toBeInTheDocument();
    // The invitations page shows its message first and closes itself a frame later, which brings
    // the wizard back on top.
    await advance(20);
    expect(byTestId('tournament-create-wizard')).toHaveTextContent(
      'Sessione aggiornata. Apri di nuovo Crea torneo.',
    );
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
    // Although the tournament was created, the wizard returns nothing: the end of the session
    // drops `_created`.
    expect(await result).toBeNull();
  });

  it('a logout while the question is open removes it; "Fatto" closes with the created tournament', async () => {
    await toFormulas();
    await tap('wizard-next');
    expect(dialogShown()).toBe(true);
    await act(async () => {
      await AuthStore.clear();
    });
    // The clock need not move here: `_onSession` closes the open question itself.
    expect(dialogShown()).toBe(false);
    expect(byTestId('tournament-create-wizard')).toHaveTextContent(
      'Sessione aggiornata. Apri di nuovo Crea torneo.',
    );

    tearDownApp(app);
    app = setUpApp();
    app.backend.reset('tournament_organiser');
    const { result } = await open();
    await goTo(3);
    await tap('wizard-next');
    await answerDialog('Più tardi');
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Fatto' })));
    expect(await result).toMatchObject({ title: 'Torneo di primavera', my_role: 'ORGANIZER' });
  });
});

describe('a formula’s preview', () => {
  const previewCalls = () => app.backend.requestsTo('POST', '/api/create/tournament-formula-preview');

  it('opens on a card with the configuration, and its use selects the formula only while current', async () => {
    await open();
    act(() => wizard.setState(() => (wizard._date = new Date(2027, 3, 17))));
    await goTo(3);
    // A tap on the card opens its preview, whereas a click on its radio, as in the advisor's
    // tests, selects the formula directly.
    await tap('wizard-formula-KNOCKOUT');
    expect(byTestId('formula-preview-title')).toHaveTextContent('Eliminazione diretta');
    // `changeoverMinutes` is not a field of the form: the preview is asked with the configuration
    // as the server completed it, plus the chosen formula, the date and the start time.
    expect(previewCalls()[0].json).toMatchObject({
      courtsCount: 2,
      teamsCount: 16,
      changeoverMinutes: 5,
      selected_formula_id: 'KNOCKOUT',
      event_date: '2027-04-17',
      start_time: '09:00',
    });
    await tap('formula-preview-use');
    expect(checkedCard()).toBe('KNOCKOUT');

    await tap('wizard-formula-SWISS_SHORT');
    expect(byTestId('formula-preview-title')).toBeInTheDocument();
    // Changes the configuration underneath the open preview. The wait that follows lets the new
    // formulas arrive, so the preview now belongs to an outdated set.
    act(() => wizard._change(() => (wizard._advisorObjective = 'MAX_PHASES')));
    await advance(250);
    await tap('formula-preview-use');
    expect(
      topPage().getByText('Sessione o configurazione aggiornata. Apri di nuovo l’anteprima.'),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
    await flush();
    expect(checkedCard()).toBe(wizard._formulas[0].id);
    // Stated separately, because the line above would also hold if the refused formula happened to
    // be first in the new list.
    expect(checkedCard()).not.toBe('SWISS_SHORT');
  });

  it('is withdrawn by a logout, and the wizard ends', async () => {
    await open();
    await goTo(3);
    await tap('wizard-formula-KNOCKOUT');
    await act(async () => {
      await AuthStore.clear();
    });
    // Unlike the club picker, the preview does not close itself after a logout: it shows this
    // message and waits for the user to go back to the ended wizard.
    expect(
      topPage().getByText('Sessione o configurazione aggiornata. Apri di nuovo l’anteprima.'),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
    await flush();
    expect(byTestId('tournament-create-wizard')).toHaveTextContent(
      'Sessione aggiornata. Apri di nuovo Crea torneo.',
    );
  });
});
