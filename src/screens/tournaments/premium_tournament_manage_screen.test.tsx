/*
 * Exercises the premium tournament management page against a fake backend, from its small text
 * readings up to whole flows through dialogs and requests. Each test gets a new app harness with
 * the `premium_manage` seed and a signed-in organiser, so it may change backend records or
 * override routes without affecting the next. The page tests open the page, wait for its section
 * selector, act on it and then check both the visible text and the requests the backend received.
 * The last group holds a request or changes the user midway to check that nothing of the ended
 * session remains.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MANAGE_IDS } from '../../../fake-backend/seed_tournament_manage';
import type { Json } from '../../models/json';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, snackText, topPage, waitFor } from '../../test/page_driver';
import {
  categoryAndLevel,
  invalidScoreText,
  manageSessionEndedText,
  matchRow,
  parseScore,
  PremiumTournamentManageScreen,
  registrationSubtitle,
  runStatusOf,
  statusChipText,
} from './premium_tournament_manage_screen';

/**
 * Replaced before each test; the helpers and tests reach the fake backend through it.
 */
let app: AppHarness;

// The seed is loaded before signing in, and tests that need another starting point edit records or
// add overrides before they open the page.
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('premium_manage');
  await signIn(app.backend, 'u-premium');
});

afterEach(() => tearDownApp(app));

/**
 * The async `act` lets promise callbacks started by the click settle and React apply their updates
 * before the test goes on.
 */
const click = (element: HTMLElement) => act(async () => fireEvent.click(element));
/**
 * Builds the path used both for overriding routes and for counting requests, so `rest` starts with
 * its own slash, as in '/run/start'.
 */
const api = (id: string, rest = '') => `/api/premium-tournaments/${id}${rest}`;

/**
 * Passes a title that differs from the stored one, so a test that finds the real title knows it
 * came from the load. The section selector belongs to the loaded content, so waiting for it means
 * that the load has finished.
 */
async function openManage(id: string) {
  await openPage(<PremiumTournamentManageScreen event={{ event_id: id, title: 'Dalla lista' }} />);
  await onTopPage((page) => page.getByTestId('manage-section'));
}

/**
 * The option values are the visible labels, so the label itself is what the change event carries.
 */
async function section(label: string) {
  await act(async () =>
    fireEvent.change(topPage().getByTestId('manage-section'), { target: { value: label } }),
  );
}

/**
 * Looks for the button inside the dialog, so a similarly named button on the page beneath can't be
 * pressed by mistake.
 */
async function answerDialog(button: string) {
  const dialog = await waitFor(() => screen.getByRole('dialog'));
  await click(within(dialog).getByRole('button', { name: button }));
}

describe('the readings', () => {
  // The second row has a state but no `startedAt`, so it counts as not started. The fifth has text
  // in `run_data`, which is passed over for the map in `runData`. The last needs no start time,
  // since that rule concerns just "IN_PROGRESS".
  it.each([
    [null, 'NOT_STARTED'],
    [{ run_status: 'in_progress', run_data: { matches: [] } }, 'NOT_STARTED'],
    [{ run_status: 'IN_PROGRESS', run_data: { startedAt: '2026-06-15T09:00:00Z' } }, 'IN_PROGRESS'],
    [{ runStatus: 'in_progress', runData: { startedAt: 't' } }, 'IN_PROGRESS'],
    [{ run_status: 'IN_PROGRESS', run_data: 'x', runData: { startedAt: 't' } }, 'IN_PROGRESS'],
    [{ run_status: 'completed' }, 'COMPLETED'],
  ] as [Json | null, string][])('run %j is %s', (run, status) => {
    expect(runStatusOf(run)).toBe(status);
  });

  // The second match carries scores 6 and 3 but is still scheduled, so dashes appear instead. The
  // empty match shows each fallback: undecided teams, court 1, slot 1, and a round left blank
  // before the first separator.
  it.each([
    [
      {
        status: 'COMPLETED',
        teamAName: 'Fulmini',
        teamBName: 'Smash',
        scoreA: 6,
        scoreB: 3,
        round: 2,
        court: 3,
        slot: 4,
      },
      'Fulmini  6 · 3  Smash',
      '2 · campo 3 · slot 4',
    ],
    [
      { status: 'SCHEDULED', teamAName: 'Fulmini', scoreA: 6, scoreB: 3, round: 'Finale' },
      'Fulmini  — · —  Da definire',
      'Finale · campo 1 · slot 1',
    ],
    [{}, 'Da definire  — · —  Da definire', ' · campo 1 · slot 1'],
  ])('match %j reads "%s" / "%s"', (match, title, subtitle) => {
    expect(matchRow(match)).toEqual({ title, subtitle });
  });

  it.each([
    ['DRAFT', 'BOZZA'],
    ['PUBLISHED', 'PUBBLICATO'],
    ['CONFIRMED', 'CONFIRMED'],
    ['', ''],
  ])('chip of %j reads %j', (status, text) => expect(statusChipText(status)).toBe(text));

  // The separator follows the team name even when the state is empty, while a registration without
  // a team shows its state alone.
  it.each([
    [{ team_name: 'Fulmini' }, 'Fulmini · '],
    [{ team_name: 'Fulmini', status: 'CONFIRMED' }, 'Fulmini · CONFIRMED'],
    [{ status: 'PENDING' }, 'PENDING'],
    [{}, ''],
  ])('registration %j reads %j', (registration, text) =>
    expect(registrationSubtitle(registration)).toBe(text),
  );

  // A single bound is enough to show the range, with a dash in place of the missing one.
  it.each([
    [{ category: 'Open', levelMin: 3, levelMax: '4.5' }, 'Open · 3 / 4.5'],
    [{ levelMax: 4 }, '— / 4'],
    [{ category: 'Open' }, 'Open'],
    [{}, ''],
  ])('settings %j read %j', (settings, text) => expect(categoryAndLevel(settings)).toBe(text));

  // Blanks around the digits are accepted. Decimals with either separator, signs, empty text and
  // exponent notation all give null; 0 must come back as a number and not be taken for a missing
  // value.
  it.each([
    ['6', 6],
    [' 0 ', 0],
    ['4,5', null],
    ['4.5', null],
    ['-1', null],
    ['', null],
    ['1e2', null],
  ])('score %j is %j', (text, value) => expect(parseScore(text)).toBe(value));
});

describe('Informazioni', () => {
  // Publishing takes effect on screen through a second load, not by editing the record locally.
  it('shows the draft with its cards, publishes it and reloads', async () => {
    await openManage(MANAGE_IDS.draft);
    const page = topPage();
    expect(page.getByRole('heading', { name: 'Coppa d’Inverno Navigli' })).toBeInTheDocument();
    expect(page.getByTestId('manage-status-chip')).toHaveTextContent('BOZZA');
    for (const text of [
      'Girone all’italiana',
      '4',
      'Misto Open · 3 / 4.5',
      'Set unico ai 9 game, killer point sul 40 pari.',
    ]) {
      expect(page.getByText(text)).toBeInTheDocument();
    }
    expect(page.getByTestId('manage-generate')).toHaveTextContent('Genera calendario');
    await click(page.getByTestId('manage-publish'));
    await waitFor(() => expect(topPage().getByTestId('manage-status-chip')).toHaveTextContent('PUBBLICATO'));
    // The button is drawn just for a draft, so it must disappear once the reloaded status is
    // PUBLISHED.
    expect(topPage().queryByTestId('manage-publish')).toBeNull();
    // One read of the tournament when the page opens and one after publishing.
    expect(app.backend.requestsTo('GET', api(MANAGE_IDS.draft))).toHaveLength(2);
  });

  // A missing key and an empty value are different cases: the page checks whether `formula` exists
  // in the record before it reads the text.
  it.each([
    ['absent', undefined, 'Da definire'],
    ['empty', '', 'Non indicato'],
  ])('a formula that is %s (%j) reads "%s"', async (_name, formula, text) => {
    // Changes the stored record before the page opens, so the first load already brings the
    // altered formula.
    const record = app.backend.state.premiumTournaments.get(MANAGE_IDS.generated)!.record;
    if (formula === undefined) delete record.formula;
    else record.formula = formula;
    await openManage(MANAGE_IDS.generated);
    expect(topPage().getByText('Formula').parentElement).toHaveTextContent(text);
  });

  // The generated tournament has run data but hasn't started, so the button offers to generate
  // again. Once a run is in progress the button isn't drawn at all.
  it.each([
    [MANAGE_IDS.generated, 'Rigenera calendario'],
    [MANAGE_IDS.running, null],
  ])('tournament %s offers the generate button %j', async (id, label) => {
    await openManage(id);
    const button = topPage().queryByTestId('manage-generate');
    if (label === null) expect(button).toBeNull();
    else expect(button).toHaveTextContent(label);
  });

  // A refused publish must not trigger the reload, and the busy flag must be lowered so that the
  // organiser can try again.
  it('shows a refused command in a snack bar and gives the buttons back', async () => {
    app.backend.override('POST', api(MANAGE_IDS.draft, '/publish'), {
      status: 409,
      json: { ok: false, error: 'Completa le squadre prima di pubblicare.' },
    });
    await openManage(MANAGE_IDS.draft);
    await click(topPage().getByTestId('manage-publish'));
    await snackShows('Completa le squadre prima di pubblicare.');
    expect((topPage().getByTestId('manage-publish') as HTMLButtonElement).disabled).toBe(false);
  });

  // Just the participants request fails here; the tournament read before it succeeds, yet the
  // error still replaces the whole content.
  it('shows a failed load instead of the page, and the refresh action retries', async () => {
    const failing = app.backend.override('GET', api(MANAGE_IDS.draft, '/participants'), {
      status: 500,
      json: { ok: false },
    });
    await openPage(<PremiumTournamentManageScreen event={{ event_id: MANAGE_IDS.draft }} />);
    await onTopPage((page) => page.getByText('Errore caricamento partecipanti'));
    // With the override gone, the same refresh action brings a complete load, which shows that the
    // action stays usable while the error is displayed.
    failing.remove();
    await click(topPage().getByRole('button', { name: 'Aggiorna' }));
    await onTopPage((page) => page.getByTestId('manage-section'));
  });
});

describe('Partecipanti', () => {
  it('lists the registrations with their chips, and says when there are none', async () => {
    await openManage(MANAGE_IDS.running);
    await section('Partecipanti');
    const rows = topPage().getAllByTestId('manage-registration');
    // `textContent` joins name, subtitle and chip without spaces. Giulia has no team, so her
    // subtitle is the state alone and CONFIRMED appears twice in a row; Franco's subtitle also
    // carries his team.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Giulia RossiCONFIRMEDCONFIRMED',
      'Luca FerriCONFIRMEDCONFIRMED',
      'Chiara LodiPENDINGPENDING',
      'Franco NeriI Fulmini · CONFIRMEDCONFIRMED',
      'Andrea ColomboSmash Brothers · CONFIRMEDCONFIRMED',
      'Marta VillaLe Volée · CONFIRMEDCONFIRMED',
      'Irene FontanaLe Volée · CONFIRMEDCONFIRMED',
      'Stefano MorettiBandeja Club · CONFIRMEDCONFIRMED',
      'Nicola FerraroBandeja Club · CONFIRMEDCONFIRMED',
    ]);
    // The host is left open in the pattern because the relative media path is completed with a
    // base address.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/media\/profile\/giulia-rossi\.svg$/,
    );
    // Without a picture the row draws the person icon, so no `img` may exist.
    expect(rows[2].querySelector('img')).toBeNull();
    await openManage(MANAGE_IDS.draft);
    await section('Partecipanti');
    expect(topPage().getByText('Nessuna iscrizione ricevuta.')).toBeInTheDocument();
  });
});

describe('Incontri', () => {
  // Follows one draft through generation, start and a first result, so each step relies on the run
  // that the previous one stored.
  it('generates a draft’s schedule, starts it and enters a result', async () => {
    await openManage(MANAGE_IDS.draft);
    await section('Incontri');
    expect(topPage().getByText('Calendario non ancora generato')).toBeInTheDocument();
    await click(topPage().getByRole('button', { name: 'Genera ora' }));
    await answerDialog('Genera');
    await onTopPage((page) => page.getByText('INIZIA TORNEO'));
    // The matches are listed once the schedule exists, but they stay locked until the tournament
    // has started.
    expect((topPage().getByTestId('manage-match-rm-1') as HTMLButtonElement).disabled).toBe(true);

    await click(topPage().getByTestId('start-tournament'));
    await answerDialog('Inizia torneo');
    await snackShows('Torneo iniziato');
    await onTopPage((page) => page.getByText('Torneo in corso'));

    await click(topPage().getByTestId('manage-match-rm-1'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    const [a, b] = within(dialog).getAllByRole('textbox') as HTMLInputElement[];
    // The blanks around the 6 must be accepted while the 4,5 beside it must not, so the error
    // comes from the second field alone.
    await act(async () => fireEvent.change(a, { target: { value: ' 6 ' } }));
    await act(async () => fireEvent.change(b, { target: { value: '4,5' } }));
    await click(within(dialog).getByRole('button', { name: 'Salva' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(invalidScoreText);
    // The check happens inside the dialog, so an invalid score must not reach the server.
    expect(app.backend.requestsTo('PUT', api(MANAGE_IDS.draft, '/run/matches/rm-1/score'))).toHaveLength(0);
    await act(async () => fireEvent.change(b, { target: { value: '4' } }));
    await click(within(dialog).getByRole('button', { name: 'Salva' }));
    await waitFor(() =>
      expect(topPage().getByTestId('manage-match-rm-1').textContent).toContain(
        'I Fulmini  6 · 4  Smash Brothers',
      ),
    );
    // The scores leave as numbers, with the blanks gone from the first one.
    expect(app.backend.requestsTo('PUT', api(MANAGE_IDS.draft, '/run/matches/rm-1/score'))[0].json).toEqual({
      score_a: 6,
      score_b: 4,
    });
    // One match played and one won for 3 points; the standings come back with the run that answers
    // the score.
    expect(topPage().getByTestId('manage-standings')).toHaveTextContent('I Fulmini1 G · 1 V3 pt');
  });

  // The seeded result is 6 to 3. Cancelling closes the dialog with null, which must not lead to a
  // request.
  it('prefills the result, and a cancelled dialog sends nothing', async () => {
    await openManage(MANAGE_IDS.running);
    await section('Incontri');
    await click(topPage().getByTestId('manage-match-rm-1'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    expect(
      (within(dialog).getAllByRole('textbox') as HTMLInputElement[]).map((input) => input.value),
    ).toEqual(['6', '3']);
    await click(within(dialog).getByRole('button', { name: 'Annulla' }));
    await settle();
    expect(app.backend.requestsTo('PUT', api(MANAGE_IDS.running, '/run/matches/rm-1/score'))).toHaveLength(0);
  });

  // The first answer has one team, below the two needed for a schedule. The second has two empty
  // team maps, which are enough, plus a start time that makes the run count as in progress.
  it('counts "in progress" without a start as not started, needs two teams, and opens no dialog for a match without id', async () => {
    const run = (data: Json) => ({ json: { ok: true, run: { run_status: 'in_progress', run_data: data } } });
    const matches = [{ teamAName: 'Senza id' }, { id: 'm1', teamAName: 'A', teamBName: 'B' }];
    const override = app.backend.override(
      'GET',
      api(MANAGE_IDS.running, '/run'),
      run({ teams: [{ name: 'A' }], matches }),
    );
    await openManage(MANAGE_IDS.running);
    await section('Incontri');
    expect(topPage().getByText('Calendario non ancora generato')).toBeInTheDocument();
    override.remove();
    app.backend.override(
      'GET',
      api(MANAGE_IDS.running, '/run'),
      run({ teams: [{}, {}], matches, startedAt: 't' }),
    );
    await click(topPage().getByRole('button', { name: 'Aggiorna' }));
    await onTopPage((page) => page.getByText('Torneo in corso'));
    // The match without an id gets a test id that ends after the dash. It is disabled though the
    // run is in progress, since a score can't be addressed to it.
    const rows = ['manage-match-', 'manage-match-m1'].map(
      (id) => topPage().getByTestId(id) as HTMLButtonElement,
    );
    expect(rows.map((row) => row.disabled)).toEqual([true, false]);
  });

  // Sets the state directly in the backend before opening, which avoids playing every match to its
  // end.
  it('shows a completed tournament as over, its matches locked', async () => {
    const run = app.backend.state.premiumTournaments.get(MANAGE_IDS.running)!.run!;
    run.status = 'COMPLETED';
    await openManage(MANAGE_IDS.running);
    await section('Incontri');
    expect(topPage().getByText('Tutti gli incontri sono stati completati.')).toBeInTheDocument();
    expect((topPage().getByTestId('manage-match-rm-3') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the session', () => {
  // The score request is kept waiting so that the logout falls between the request and its answer.
  it('a logout during a command drops its answer and leaves only the ended text', async () => {
    const held = holdRoute(app.backend, 'PUT', api(MANAGE_IDS.running, '/run/matches/rm-3/score'));
    await openManage(MANAGE_IDS.running);
    await section('Incontri');
    await click(topPage().getByTestId('manage-match-rm-3'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    const [a, b] = within(dialog).getAllByRole('textbox');
    await act(async () => fireEvent.change(a, { target: { value: '6' } }));
    await act(async () => fireEvent.change(b, { target: { value: '2' } }));
    await click(within(dialog).getByRole('button', { name: 'Salva' }));
    // Logging out before the request has reached the backend would test a different path, so the
    // test waits for it first.
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(async () => AuthStore.clear());
    await onTopPage((page) => page.getByText(manageSessionEndedText));
    // The answer arrives after the session has ended. `settle` gives the page time to react, so
    // that the absence checks below mean something.
    await held.releaseNext();
    await settle();
    expect(topPage().queryByText('Sfida di Primavera')).toBeNull();
    expect(topPage().queryByTestId('manage-section')).toBeNull();
    // The dropped answer must be silent too: no message about a session the page has already left.
    expect(snackText()).toBeNull();
    held.stop();
  });

  // The confirmation is still open when the user changes. Closing it must not count as a yes, so
  // the start request is never sent.
  it('a change of user closes an open dialog and sends nothing afterwards', async () => {
    await openManage(MANAGE_IDS.generated);
    await section('Incontri');
    await click(topPage().getByTestId('start-tournament'));
    await waitFor(() => screen.getByRole('dialog'));
    await act(async () => signIn(app.backend, 'u-demo'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await onTopPage((page) => page.getByText(manageSessionEndedText));
    expect(app.backend.requestsTo('POST', api(MANAGE_IDS.generated, '/run/start'))).toHaveLength(0);
  });
});
