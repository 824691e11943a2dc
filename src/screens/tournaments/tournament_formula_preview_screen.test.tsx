/*
 * Checks the court grid and the text helpers of the formula preview with tables of cases, then
 * drives the screen against a fake backend on a fake clock. The page tests start with `open`,
 * which signs a user in, shows the screen and keeps its state object in `page`. The screen's
 * `stillCurrent` callback reads the module variable `current`, so a test can set it to false after
 * opening to imitate a configuration edited meanwhile. The `beforeEach` blocks restore the
 * variables and the backend before each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PREMIUM_USER_ID } from '../../../fake-backend/index';
import { AuthStore } from '../../state/auth_store';
import type { AccessToken } from '../../models/access_token';
import type { Json } from '../../models/json';
import { apiBaseUrl } from '../../config';
import { Api } from '../../services/api';
import {
  holdNextAnswer,
  refreshSession,
  setUpApp,
  signIn,
  tearDownApp,
  type AppHarness,
} from '../../test/app_harness';
import { advance, flush, useFakeClock } from '../../test/fake_clock';
import { openPage, topPage } from '../../test/page_driver';
import { textScale } from '../../platform/text_scale';
import {
  _TournamentFormulaPreviewScreenState,
  courtGrid,
  previewDuration,
  previewPair,
  previewTime,
  TournamentFormulaPreviewScreen,
} from './tournament_formula_preview_screen';
import { wizardStartConfiguration } from '../../../fake-backend/lib/wizard_configuration';

/**
 * The given fields are spread last, so a case may replace the default labels.
 */
const match = (fields: Json): Json => ({ homeLabel: 'A', awayLabel: 'B', ...fields });

describe('the court grid', () => {
  // An expected row is the slot number, the start time of the row's first match and the match ids
  // by court, null for a free court. With a count of 5000 the grid stops at 64 columns: court 64
  // fills the last cell after 63 empty ones, and the match on court 65 has no cell.
  it.each<[string, Json[], unknown, { columns: number; rows: [number, string, (string | null)[]][] }]>([
    [
      'a missing court count gives one column',
      [match({ id: 'm1', slotNumber: 1, courtNumber: 1, startTime: '09:00' })],
      undefined,
      { columns: 1, rows: [[1, '09:00', ['m1']]] },
    ],
    [
      'a count of 0 also',
      [match({ id: 'm1', slotNumber: 1, courtNumber: 1 })],
      0,
      { columns: 1, rows: [[1, '', ['m1']]] },
    ],
    [
      'a wrong count is bounded to 64 columns',
      [
        match({ id: 'm1', slotNumber: 1, courtNumber: 64 }),
        match({ id: 'm2', slotNumber: 1, courtNumber: 65 }),
      ],
      5000,
      { columns: 64, rows: [[1, '', [...Array<null>(63).fill(null), 'm1']]] },
    ],
    [
      'slots in ascending order, the later match of a shared cell shown, free courts empty',
      [
        match({ id: 'late', slotNumber: '3', courtNumber: 1, startTime: '10:00' }),
        match({ id: 'first', slotNumber: 1, courtNumber: 2, startTime: '09:00' }),
        match({ id: 'second', slotNumber: 1, courtNumber: 2, startTime: '09:05' }),
      ],
      2,
      {
        columns: 2,
        rows: [
          [1, '09:00', [null, 'second']],
          [3, '10:00', ['late', null]],
        ],
      },
    ],
    [
      'a match off the courts keeps its slot row and gives the row its times',
      [
        match({ id: 'off', slotNumber: 2, courtNumber: 3, startTime: '09:30' }),
        match({ id: 'on', slotNumber: 2, courtNumber: 1, startTime: '09:35' }),
      ],
      2,
      { columns: 2, rows: [[2, '09:30', ['on', null]]] },
    ],
  ])('%s', (_, matches, count, expected) => {
    // The time comes from `row.first`, not from the cell shown. In the shared-cell case the row
    // therefore reads 09:00, from `first`, while the cell holds `second`, which starts at 09:05.
    const grid = courtGrid(matches, count);
    expect(grid.columns).toBe(expected.columns);
    expect(
      grid.rows.map((row) => [
        row.slot,
        String(row.first.startTime ?? ''),
        row.cells.map((cell) => (cell ? String(cell.id) : null)),
      ]),
    ).toEqual(expected.rows);
  });

  // A positive day offset, as number or text, adds the suffix, while 0 and a missing one add
  // nothing. A null time becomes empty text, which is why the last expected value begins with a
  // space.
  it.each<[unknown, unknown, string]>([
    ['09:30', 2, '09:30 (+2 g)'],
    ['09:30', '1', '09:30 (+1 g)'],
    ['09:30', 0, '09:30'],
    ['09:30', undefined, '09:30'],
    [null, 1, ' (+1 g)'],
  ])('previewTime(%j, %j) is %j', (time, offset, text) => {
    expect(previewTime(time, offset)).toBe(text);
  });

  // 135 minutes split into 2 × 60 and 15. The minutes are left out at a full hour, the hours below
  // 60, and a negative value stays in minutes.
  it.each<[unknown, string]>([
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [135, '2 h 15 min'],
    [-10, '-10 min'],
    [undefined, '0 min'],
    ['90', '1 h 30 min'],
  ])('previewDuration(%j) is %j', (value, text) => {
    expect(previewDuration(value)).toBe(text);
  });

  // The word `bye` stands in the home place here, so the away team has to move to the front.
  it('names the team that passes first in a bye, in any case, and says so only where asked', () => {
    const bye = { homeLabel: 'bye', awayLabel: 'Coppia 3', isBye: true };
    expect(previewPair(bye)).toEqual({
      home: 'Coppia 3',
      second: 'Bye: passaggio automatico o riposo',
      bye: true,
    });
    // With `false` the pair is worded like a normal match, so the team that moved to the front
    // also appears after "vs".
    expect(previewPair(bye, false)).toEqual({ home: 'Coppia 3', second: 'vs Coppia 3', bye: false });
    expect(previewPair({ homeLabel: 'A', awayLabel: 'B' })).toEqual({
      home: 'A',
      second: 'vs B',
      bye: false,
    });
  });
});

// ---- the page against the stand-in backend

let app: AppHarness;

// The fake clock comes before the app is set up, so that timers started during the set-up already
// run on it.
beforeEach(() => {
  useFakeClock();
  app = setUpApp();
  app.backend.reset('tournament_organiser');
});

afterEach(() => {
  tearDownApp(app);
  // The text scale is shared by the whole module run; without this reset the 1.5 of one test would
  // widen the columns in those after it.
  textScale.debugSet(1);
  vi.useRealTimers();
});

/**
 * Also the expected body of the preview request in the first page test, so the screen has to send
 * it on unchanged.
 */
const configuration: Json = {
  ...wizardStartConfiguration,
  selected_formula_id: 'GROUPS_4_KO',
  event_date: '2027-04-17',
  start_time: '09:00',
};

let current = true;
let sessionHolds = true;

let page: _TournamentFormulaPreviewScreenState;

/**
 * Signing in comes first, because the screen reads its token from `AuthStore` as soon as it loads.
 * The caller gets the opened page, whose `result` settles with the value the screen closes with.
 */
async function open(formulaId = 'GROUPS_4_KO') {
  await signIn(app.backend, PREMIUM_USER_ID);
  // The spy still runs the real `initState`; it serves to record the `this` it is called on, which
  // is the state object the tests need for calling `_load` directly.
  const spy = vi.spyOn(_TournamentFormulaPreviewScreenState.prototype, 'initState');
  const opened = await openPage<string>(
    <TournamentFormulaPreviewScreen
      api={new Api(apiBaseUrl)}
      formulaId={formulaId}
      formulaTitle="Gironi da 4 + tabellone"
      configuration={{ ...configuration, selected_formula_id: formulaId }}
      readToken={() => AuthStore.getToken()}
      sessions={AuthStore.sessionChanges}
      stillCurrent={() => current}
      isCurrent={async (token: AccessToken) => sessionHolds && (await AuthStore.isCurrentSessionToken(token))}
    />,
  );
  page = spy.mock.contexts.at(-1) as _TournamentFormulaPreviewScreenState;
  // Restored at once, so that a later `open` spies on the original method again. The flush
  // afterwards lets the first load finish, unless its answer is held back.
  spy.mockRestore();
  await flush();
  return opened;
}

beforeEach(() => {
  current = true;
  sessionHolds = true;
});

const byTestId = (id: string) => topPage().getByTestId(id);
/**
 * The flush after the click lets the requests and promises it started settle, so the expectations
 * see the final state.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.click(byTestId(id)));
  await flush();
};
const withdrawn = 'Sessione o configurazione aggiornata. Apri di nuovo l’anteprima.';
const previewCalls = () => app.backend.requestsTo('POST', '/api/create/tournament-formula-preview');

describe('the formula preview', () => {
  it('shows the summary, the court grid of the first phase and the bracket of the next', async () => {
    await open();
    expect(previewCalls()[0].json).toEqual(configuration);
    expect(byTestId('formula-preview-title')).toHaveTextContent('Gironi da 4 + tabellone');
    expect(byTestId('formula-preview-content')).toHaveTextContent('Durata: ');
    expect(byTestId('formula-preview-content')).toHaveTextContent('31 partite');
    expect(byTestId('formula-preview-content')).toHaveTextContent('2 campi');
    expect(byTestId('formula-preview-phase-title')).toHaveTextContent('Gironi');
    const grid = byTestId('formula-preview-court-grid');
    expect([...grid.querySelectorAll('[role=columnheader]')].map((cell) => cell.textContent)).toEqual([
      'Orario',
      'Campo 1',
      'Campo 2',
    ]);
    // Counted inside the element that holds the court rows, so the row of column headers is not
    // included.
    expect(byTestId('formula-preview-court-rows').querySelectorAll('[role=row]')).toHaveLength(12);

    await tap('formula-preview-view-phases');
    expect(byTestId('formula-preview-content')).toHaveTextContent('Girone A');
    expect(byTestId('formula-preview-content')).toHaveTextContent('Campo 1 · 09:00–09:20');

    await act(async () => fireEvent.change(byTestId('formula-preview-phase'), { target: { value: 'P2' } }));
    expect(byTestId('formula-preview-phase-title')).toHaveTextContent('Tabellone finale');
    expect(byTestId('formula-preview-round-scroll')).toHaveTextContent('Quarti di finale');
    expect(byTestId('formula-preview-round-scroll')).toHaveTextContent('Semifinali');
  });

  it('widens the columns above a text scale of 1.3', async () => {
    textScale.debugSet(1.5);
    await open();
    const row = byTestId('formula-preview-court-grid').querySelector<HTMLElement>('[role=row]')!;
    // One time column followed by one column for each of the two courts.
    expect(row.style.gridTemplateColumns).toBe('145.6px repeat(2, 286px)');
  });

  it('accepts the id given as a number, and shows a phase with nothing as such in both views', async () => {
    // The server answers with the number 12 while the screen asked for the text `'12'`, so the ids
    // have to be compared as text. The empty title makes the screen fall back to the title it was
    // opened with, and the phase carries no list of matches at all.
    app.backend.override('POST', '/api/create/tournament-formula-preview', {
      json: {
        ok: true,
        preview: { formulaId: 12, title: '', phases: [{ id: 1, phaseNumber: 1, title: 'Vuota' }] },
      },
    });
    await open('12');
    expect(byTestId('formula-preview-title')).toHaveTextContent('Gironi da 4 + tabellone');
    expect(byTestId('formula-preview-content')).toHaveTextContent(
      'Nessuna partita da programmare in questa fase.',
    );
    await tap('formula-preview-view-phases');
    expect(byTestId('formula-preview-content')).toHaveTextContent('Nessuna partita in questa fase.');
  });

  // The first three answers arrive with `ok: true` and are refused by their content; the last two
  // are refusals by status, with and without a text of the server. In each case the button that
  // picks the formula must be absent.
  it.each<[string, Json | { status: number; json: Json }, string]>([
    [
      'another formula',
      { json: { ok: true, preview: { formulaId: 'X', phases: [{ id: 1 }] } } },
      'Anteprima della formula non disponibile. Riprova.',
    ],
    [
      'no phases',
      { json: { ok: true, preview: { formulaId: 'GROUPS_4_KO', phases: [] } } },
      'Anteprima della formula non disponibile. Riprova.',
    ],
    ['no preview', { json: { ok: true } }, 'Anteprima formula non disponibile. Riprova.'],
    [
      'a refusal',
      { status: 422, json: { ok: false, error: 'Formula non disponibile.' } },
      'Formula non disponibile.',
    ],
    ['a refusal without words', { status: 500, json: { ok: false } }, 'Impossibile caricare l’anteprima.'],
  ])('refuses %s with its text and "Riprova anteprima"', async (_, answer, text) => {
    // The override answers once, so the retry reaches the regular backend and the preview appears.
    app.backend.override('POST', '/api/create/tournament-formula-preview', {
      ...(answer as object),
      times: 1,
    });
    await open();
    expect(topPage().getByText(text)).toBeInTheDocument();
    expect(topPage().queryByTestId('formula-preview-use')).not.toBeInTheDocument();
    await tap('formula-preview-retry');
    expect(byTestId('formula-preview-title')).toBeInTheDocument();
  });

  it('gives up after 15 s; a retry keeps the phase shown', async () => {
    await open();
    await act(async () => fireEvent.change(byTestId('formula-preview-phase'), { target: { value: 'P2' } }));
    // A promise that never settles leaves the time limit as the only way for this load to end.
    const never = app.backend.override(
      'POST',
      '/api/create/tournament-formula-preview',
      () => new Promise<Response>(() => {}),
    );
    // A second load, as "Riprova anteprima" makes one, that never answers.
    await act(async () => void page._load());
    // The load above is started with `void`, since `act` would otherwise wait for it and the clock
    // could never be moved on.
    await advance(15_000);
    expect(topPage().getByText('Il caricamento ha impiegato troppo tempo. Riprova.')).toBeInTheDocument();
    // The override goes before the retry, which then gets a real answer. The phase chosen before
    // the failed load must still be the one shown, not the first.
    never.remove();
    await tap('formula-preview-retry');
    expect(byTestId('formula-preview-phase-title')).toHaveTextContent('Tabellone finale');
  });

  it('closes with the formula id on "Usa questa formula"', async () => {
    const { result } = await open();
    await tap('formula-preview-use');
    expect(await result).toBe('GROUPS_4_KO');
  });

  it('is withdrawn by a logout, but not by a token refresh', async () => {
    const { result } = await open();
    // A refresh changes the token but not the session, so the page has to stay. Clearing the store
    // afterwards ends the session and withdraws it.
    await act(() => refreshSession(app.backend, PREMIUM_USER_ID));
    expect(byTestId('formula-preview-title')).toBeInTheDocument();
    await act(async () => {
      await AuthStore.clear();
    });
    expect(topPage().getByText(withdrawn)).toBeInTheDocument();
    expect(topPage().queryByTestId('formula-preview-use')).not.toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
    // Closing a withdrawn preview yields null, which `_openFormula` in the wizard treats as no
    // choice because it is not a string.
    expect(await result).toBeNull();
  });

  it('is withdrawn when the configuration moved on at "Usa questa formula", closing with nothing', async () => {
    const { result } = await open();
    // Changing the variable sends no event, so the page learns of it only when the tap makes it
    // ask `stillCurrent` again.
    current = false;
    await tap('formula-preview-use');
    expect(topPage().getByText(withdrawn)).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Torna indietro' })));
    expect(await result).toBeNull();
  });

  it('drops an answer that comes after the configuration moved on', async () => {
    // The answer is held before the page opens, so `open` returns with the first load still
    // pending. The configuration then moves on, and only afterwards the answer is released; its
    // title must not appear.
    const held = holdNextAnswer(app.backend, 'POST', '/api/create/tournament-formula-preview', {
      ok: true,
      preview: { formulaId: 'GROUPS_4_KO', title: 'Tardiva', phases: [{ id: 1 }] },
    });
    await open();
    current = false;
    held.release();
    await flush();
    expect(topPage().getByText(withdrawn)).toBeInTheDocument();
    expect(topPage().queryByText('Tardiva')).not.toBeInTheDocument();
  });

  it('says when the session check fails on "Usa questa formula", and asks to load again', async () => {
    await open();
    // Set after `open`, so the checks of the first load pass and the single rejection meets the
    // tap. A check that fails to run differs from one that says no: the page offers another load
    // instead of being withdrawn.
    const spy = vi.spyOn(AuthStore, 'isCurrentSessionToken').mockRejectedValueOnce(new Error('storage'));
    await tap('formula-preview-use');
    spy.mockRestore();
    expect(topPage().getByText('Verifica della sessione non disponibile. Riprova.')).toBeInTheDocument();
    await tap('formula-preview-retry');
    expect(byTestId('formula-preview-use')).toBeInTheDocument();
  });
});
