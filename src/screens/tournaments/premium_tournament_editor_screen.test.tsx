/*
 * Drives the whole tournament editor through its rendered page against a fake backend, checking
 * both what the user sees and what reached the backend. Each test gets a freshly set up app,
 * shared with the helpers through `app`. The usual path is to sign in and open the editor on a
 * copy of a stored record, wait for loading to end, act on the controls, then read the snack bar,
 * the error box, the request log or the stored record. Overridden and held answers must be
 * registered before the action that sends their request.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../../../fake-backend/index';
import { PREMIUM_DRAFT_ID, PREMIUM_PUBLISHED_ID } from '../../../fake-backend/seed_premium_tournaments';
import { setMediaPicker } from '../../platform/media_picker';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { fakePickedFile, FakeMediaPicker } from '../../test/fake_media_picker';
import {
  fieldOf,
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  snackText,
  topPage,
  typeInto,
  waitFor,
} from '../../test/page_driver';
import { PremiumTournamentEditorScreen, sessionEndedText } from './premium_tournament_editor_screen';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not run
 * while the tests are being declared.
 */
let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
  // Comes after the set-up, which creates the backend. The scenario must hold the draft and
  // published ids imported above, since `stored` takes their presence for granted.
  app.backend.reset('premium_tournaments');
});
afterEach(() => tearDownApp(app));

/**
 * Gives the backend's current entry, so reading it after a save shows what was stored. An id that
 * is not there throws as soon as `.record` is read.
 */
const stored = (id: string) => app.backend.state.premiumTournaments.get(id)!;
/**
 * A deep copy, so the editor's input and the backend's record do not share nested objects, and a
 * test can compare against the stored values or spread changes over them.
 */
const recordOf = (id = PREMIUM_DRAFT_ID): Json => structuredClone(stored(id).record);
/**
 * Takes any method but GET, so an empty list proves that a stopped save wrote nothing anywhere,
 * not merely that it left the tournament alone.
 */
const writes = () => app.backend.requests.filter((request) => request.method !== 'GET');
/**
 * Adds '/api' itself. `override`, `holdNextAnswer` and `requestsTo` are given the full path
 * instead, so the two forms must not be mixed.
 */
const sent = (method: string, path: string) => app.backend.requestsTo(method, `/api${path}`);
/**
 * The body of the latest matching request. Without one the result is undefined in spite of the
 * cast, so wait for the save to finish before reading it.
 */
const lastBody = (method: string, path: string) => sent(method, path).at(-1)?.json as Json;
const builderOf = (body: Json) => body.builder_data as Json;

/** Opens the editor on `record` as `userId` and waits until start-up has ended. */
async function openEditor(record: Json = recordOf(), userId: string | null = PREMIUM_USER_ID) {
  // Null skips the sign-in, for tests that prepare the session themselves or keep the one from an
  // earlier opening.
  if (userId) await signIn(app.backend, userId);
  const opened = await openPage<boolean>(<PremiumTournamentEditorScreen tournament={record} />);
  // The loading page has a `status` element, so its absence marks the end of start-up, whether
  // that ended in the form or in an error.
  await waitFor(() => expect(topPage().queryByRole('status')).toBeNull());
  return opened;
}

/**
 * The level 1 heading is the editor's title and the level 2 heading the name of the current page;
 * the two change independently.
 */
const heading = () => topPage().getByRole('heading', { level: 1 }).textContent;
const shownPage = () => topPage().getByRole('heading', { level: 2 }).textContent;
/**
 * Null stands for no alert at all, so a test can tell a missing error box from one with the wrong
 * text.
 */
const errorBox = () => topPage().queryByRole('alert')?.textContent ?? null;

async function showPage(name: 'Informazioni' | 'Formula' | 'Squadre' | 'Inviti') {
  // The page control takes the index as text, so 'Squadre' sends '2'. This list must keep the
  // order of the editor's pages.
  const index = ['Informazioni', 'Formula', 'Squadre', 'Inviti'].indexOf(name);
  await act(async () => {
    fireEvent.change(fieldOf('Configurazione torneo'), { target: { value: String(index) } });
  });
}

/**
 * Takes the option's value, not its visible text: 'FIXED_SETS', for example.
 */
async function choose(label: string, value: string) {
  await act(async () => {
    fireEvent.change(fieldOf(label), { target: { value } });
  });
}

/**
 * Finds a card by its position label, which is renumbered after a removal. The name typed into the
 * card plays no part.
 */
const team = (number: number) => within(topPage().getByRole('group', { name: `Squadra ${number}` }));
const teamHeadings = () =>
  topPage()
    .getAllByRole('group', { name: /^Squadra \d+$/ })
    .map((card) => card.getAttribute('aria-label'));
/**
 * Reads the editable names, while `teamHeadings` reads the position labels. After a removal the
 * two lists differ, and the tests rely on seeing both.
 */
const teamNames = () =>
  topPage()
    .getAllByRole('group', { name: /^Squadra \d+$/ })
    .map((card) => (within(card).getByLabelText('Nome squadra') as HTMLInputElement).value);

const selector = (label: string) => within(topPage().getByRole('group', { name: label }));
/**
 * The current value is the `strong` element in the selector's group; it is read as text, unit
 * included, as in '25 min'.
 */
const selectorValue = (label: string) =>
  topPage().getByRole('group', { name: label }).querySelector('strong')?.textContent;

/**
 * Clicks an element already found, for buttons such as 'Aumenta' that several groups share and a
 * name alone would not tell apart.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('start-up', () => {
  it('reads the stored draft into the four pages and opens the invitations on their answers', async () => {
    await openEditor();
    expect(heading()).toBe('Modifica torneo');
    expect(shownPage()).toBe('Informazioni');
    expect(topPage().getByText('PAGINA 1 DI 4')).toBeInTheDocument();
    expect(fieldOf('Titolo torneo')).toHaveValue('Torneo d’estate Navigli');
    // The numeric fee is put into the field as text with a point; the comma form is only something
    // a user may type.
    expect(fieldOf('Quota €')).toHaveValue('15.5');
    expect(fieldOf('Club ospitante')).toHaveValue('101');
    expect(topPage().getByRole('button', { name: /^Inizio: 09:30$/ })).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: /^Fine: 19:00$/ })).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: 'Sostituisci locandina' })).toBeInTheDocument();

    await showPage('Formula');
    expect(shownPage()).toBe('Formula');
    // The first phase's formula wins over the settings'.
    expect(fieldOf('Formula')).toHaveValue('GROUPS');
    expect([selectorValue('Numero squadre'), selectorValue('Numero partecipanti')]).toEqual(['4', '8']);
    expect(selectorValue('Durata incontro')).toBe('25 min');

    await showPage('Squadre');
    // Two cards although the team count is 4: stored drafts are shown as they are, and opening the
    // page does not create the missing ones.
    expect(teamNames()).toEqual(['I Fulmini', 'Squadra 2']);

    await showPage('Inviti');
    expect(topPage().getByRole('heading', { name: 'Inviti inviati' })).toBeInTheDocument();
    const answers = topPage()
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // `textContent` joins the name and the label without a space, hence 'Andrea RosaAccettato'.
    // Comparing the whole list also fixes the order of the rows.
    expect(answers).toEqual([
      'Andrea RosaAccettato',
      'Chiara ViolaNon partecipa',
      'Matteo GrigiNon partecipa',
      'Davide NeriNon ancora accettato',
      'Giulia RossiNon ancora accettato',
    ]);
    // The groups offered leave out the direct chat and the match chat.
    await press('Invita altre persone');
    // The chips are toggle buttons, so asking for `pressed` leaves the ordinary buttons out. Each
    // query throws when it finds nothing, so at least one chip must be on and one off. Joining the
    // two lists loses the screen order, which is why they are sorted before the comparison.
    const chips = topPage()
      .getAllByRole('button', { pressed: false })
      .concat(topPage().getAllByRole('button', { pressed: true }))
      .map((chip) => chip.textContent);
    // Direct chats (one flagged with the text "TRUE"), the match chat and the store chat are left out.
    expect(chips.sort()).toEqual([
      'Amici del venerdì',
      'Circolo Padel Milano',
      'Doppio misto',
      'Nuovo gruppo',
      'Over 40 Padel',
      'Padel al mare',
      'Padel del giovedì',
      'Torneo di Natale',
      'Tutti',
    ]);
    // The stored tier said premium: no profile was asked for.
    expect(sent('GET', '/profile/me')).toHaveLength(0);
  });

  it('is titled "Crea torneo" while it loads and for a tournament not stored yet', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    // Holding the candidates keeps start-up from ending, so the loading title can be checked
    // without a race. The same stored draft gets its own title only after the release.
    const held = holdNextAnswer(app.backend, 'GET', '/api/premium-tournaments/candidates', {
      ok: true,
      candidates: [],
    });
    await openPage(<PremiumTournamentEditorScreen tournament={recordOf()} />);
    expect(topPage().getByRole('status')).toBeInTheDocument();
    expect(heading()).toBe('Crea torneo');
    held.release();
    await waitFor(() => expect(heading()).toBe('Modifica torneo'));

    // Takes away the first editor before the second is opened. The session is kept, which is why
    // the next call passes null as the user.
    await act(async () => rootNavigator.reset());
    await openEditor({ title: 'Nuovo' }, null);
    expect(heading()).toBe('Crea torneo');
  });

  // The record is given as a function because the table is built while the tests are declared,
  // before `beforeEach` has created the backend that `recordOf` reads.
  it.each<[string, () => void | Promise<void>, () => Json, string, 'alone' | 'over the form']>([
    [
      'a failed read without favourite clubs',
      () => {
        // The clubs are read successfully but there are none; together with the failed candidates
        // this leaves the message without a form.
        app.backend.override('GET', '/api/favorite-clubs', { json: { ok: true, clubs: [] } });
        app.backend.override('GET', '/api/premium-tournaments/candidates', {
          status: 500,
          json: { ok: false, error: 'Rubrica non disponibile' },
        });
      },
      () => recordOf(),
      'Rubrica non disponibile',
      'alone',
    ],
    [
      'a failed read with favourite clubs',
      () => {
        // Only the groups fail here. The clubs still arrive, so the form is shown together with
        // the message.
        app.backend.override('GET', '/api/groups/my', {
          status: 500,
          json: { ok: false, error: 'Gruppi non disponibili' },
        });
      },
      () => recordOf(),
      'Gruppi non disponibili',
      'over the form',
    ],
    [
      'a record whose builder data is not JSON',
      () => {},
      () => ({ ...recordOf(), builder_data: '{"tournament": ' }),
      'I dati del torneo non sono leggibili. Riprova più tardi.',
      'over the form',
    ],
  ])('shows %s', async (_, arrange, record, message, where) => {
    // Must come before the opening, because the editor sends its start-up reads as soon as it is
    // shown.
    await arrange();
    await openEditor(record());
    expect(errorBox()).toBe(message);
    if (where === 'alone') expect(topPage().queryByLabelText('Titolo torneo')).toBeNull();
    else expect(fieldOf('Titolo torneo')).toBeInTheDocument();
  });

  it('refuses a user who is not premium after asking for his profile, and a signed-out user', async () => {
    await openEditor(recordOf(), DEMO_USER_ID);
    expect(errorBox()).toBe('Questa funzione è riservata agli utenti Premium.');
    // The stored tier alone does not refuse the user: the profile is asked for once, and the
    // refusal follows its answer.
    expect(sent('GET', '/profile/me')).toHaveLength(1);
    expect(topPage().queryByLabelText('Titolo torneo')).toBeNull();

    await act(async () => rootNavigator.reset());
    // Without a session the refusal has its own message. The null user in the next call keeps
    // `openEditor` from signing in again.
    await AuthStore.clear();
    await openEditor(recordOf(), null);
    expect(errorBox()).toBe('Accedi per gestire i tornei.');
  });

  it('lets in a user whose stored tier is out of date once his profile says premium, and stays usable', async () => {
    const session = app.backend.createSession(PREMIUM_USER_ID);
    // Stores the tier as 'free' while the backend's user stays premium, so the stored session and
    // the profile disagree on purpose.
    await AuthStore.saveSession(session.token, { ...session.user, tier: 'free' }, session.refresh_token);
    await openEditor(recordOf(), null);
    expect(sent('GET', '/profile/me')).toHaveLength(1);
    expect(errorBox()).toBeNull();
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    // The save above and this check show that letting the user in after the profile read is not
    // mistaken for another sign-in, which would replace the form with the session notice.
    expect(topPage().queryByText(sessionEndedText)).toBeNull();
  });
});

describe('saving', () => {
  // The last column is either a key, 'title' or 'fee', for a message beside the field, or the
  // exact text of the error box. ' ab ' has four characters but only two letters, so the spaces
  // must not count towards the minimum of 3. '1e999' is written as a number but becomes Infinity
  // in JavaScript, so being numeric is not enough.
  it.each<[string, Json, () => Promise<void>, 'title' | 'fee' | string]>([
    ['a title of two letters', {}, () => typeInto('Titolo torneo', ' ab '), 'title'],
    ['a fee that is no number', {}, () => typeInto('Quota €', '12 euro'), 'fee'],
    ['a fee too large to hold', {}, () => typeInto('Quota €', '1e999'), 'fee'],
    ['an empty fee', {}, () => typeInto('Quota €', ''), 'fee'],
    ['no host club', { club_id: null }, async () => {}, 'Seleziona il club che ospita il torneo.'],
    ['no event type', { event_type_id: '' }, async () => {}, 'Il tipo Torneo non è configurato.'],
  ])('stops on "Informazioni" with %s, sending nothing', async (_, changes, edit, problem) => {
    await openEditor({ ...recordOf(), ...changes });
    await edit();
    // Leaves the first page on purpose: finding 'Informazioni' after the press then proves that
    // the failed check brought the user back to it.
    await showPage('Formula');
    await press('Salva bozza');
    expect(shownPage()).toBe('Informazioni');
    if (problem === 'title') expect(topPage().getByText('Inserisci almeno 3 caratteri')).toBeInTheDocument();
    else if (problem === 'fee')
      expect(topPage().getByText('Inserisci una quota valida, anche zero.')).toBeInTheDocument();
    else expect(errorBox()).toBe(problem);
    // Nothing being sent can only be checked once pending work has had time to run; reading the
    // log at once could pass too early.
    await settle();
    expect(writes()).toEqual([]);
  });

  it('accepts "0" and a fee with a comma, sent as a number', async () => {
    await openEditor();
    await typeInto('Quota €', '12,50');
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    // The comma is read as the decimal sign, and the body carries the number 12.5, not the text
    // '12,50'.
    expect(lastBody('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`).price).toBe(12.5);
    await typeInto('Quota €', '0');
    await press('Salva bozza');
    // Both saves show the same snack bar text, so the second is recognised by the number of
    // requests.
    await waitFor(() => expect(sent('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`)).toHaveLength(2));
    expect(lastBody('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`).price).toBe(0);
  });

  it('sends back the deadline it read, and the teams, without the advisor’s mark', async () => {
    await openEditor();
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    const body = lastBody('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`);
    // Saving must not change a deadline the user did not touch, so the value is compared with the
    // one read. The last check confirms that the backend stored it too.
    expect(body.registration_deadline).toBe(recordOf().registration_deadline);
    expect(builderOf(body).teams).toHaveLength(2);
    expect(builderOf(body).tournament).not.toHaveProperty('advisorSuggestionId');
    expect(stored(PREMIUM_DRAFT_ID).record.registration_deadline).toBe(body.registration_deadline);
  });

  it('creates a draft once, then updates it under that id, also after an update answered without an id', async () => {
    // Without `event_id` the record counts as not stored yet, while its other values stay valid
    // and let the save pass the checks.
    const { event_id: _id, ...fresh } = recordOf();
    await openEditor(fresh);
    expect(heading()).toBe('Crea torneo');
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    expect(sent('POST', '/premium-tournaments')).toHaveLength(1);
    // A Map keeps its keys in insertion order, so the last one is the draft just created.
    const id = [...app.backend.state.premiumTournaments.keys()].at(-1)!;
    expect(heading()).toBe('Modifica torneo');

    // One successful answer without an id, then the normal handler again. The editor must keep the
    // id it already has; if it took over the missing one, the next save would create a second
    // draft.
    app.backend.override('PUT', `/api/premium-tournaments/${id}`, {
      json: { ok: true, tournament: { status: 'DRAFT' } },
      times: 1,
    });
    await press('Salva bozza');
    await waitFor(() => expect(sent('PUT', `/premium-tournaments/${id}`)).toHaveLength(1));
    // The request is logged before its answer has been handled, so the count alone does not mean
    // the save is over. The enabled button does.
    await waitFor(() => expect(topPage().getByRole('button', { name: 'Salva bozza' })).toBeEnabled());
    await press('Salva bozza');
    await waitFor(() => expect(sent('PUT', `/premium-tournaments/${id}`)).toHaveLength(2));
    expect(sent('POST', '/premium-tournaments')).toHaveLength(1);
    expect(errorBox()).toBeNull();
  });

  it('fails a new draft answered without an id, uploads nothing, and creates again next time', async () => {
    const picker = new FakeMediaPicker().answer(fakePickedFile('poster.jpg', 4));
    setMediaPicker(picker);
    // The picker is set apart from `app`, so the `finally` block puts it back even when an
    // expectation fails; otherwise it could reach later tests.
    try {
      // The cover is taken out as well, so that the poster control starts in its empty form,
      // 'Aggiungi locandina'.
      const { event_id: _id, cover_image_url: _cover, ...fresh } = recordOf();
      await openEditor(fresh);
      await press('Aggiungi locandina');
      await onTopPage((page) => page.getByRole('button', { name: 'Sostituisci locandina' }));
      // The creation succeeds but names no tournament. The upload path contains the id, so there
      // is nowhere to send the poster and the save has to stop.
      app.backend.override('POST', '/api/premium-tournaments', {
        status: 201,
        json: { ok: true, tournament: { status: 'DRAFT' } },
        times: 1,
      });
      await press('Salva bozza');
      await waitFor(() =>
        expect(errorBox()).toBe(
          'Salvataggio ricevuto senza identificativo. Verifica i tuoi tornei prima di riprovare.',
        ),
      );
      expect(app.backend.requests.filter((request) => request.path.endsWith('/cover'))).toEqual([]);
      expect(heading()).toBe('Crea torneo');
      await press('Salva bozza');
      await snackShows('Bozza del torneo salvata');
      // Having learned no id, the editor can only create again, which makes two POST requests. The
      // single upload after it shows that the picked poster outlived the failed save.
      expect(sent('POST', '/premium-tournaments')).toHaveLength(2);
      expect(app.backend.requests.filter((request) => request.path.endsWith('/cover'))).toHaveLength(1);
    } finally {
      setMediaPicker(null);
    }
  });

  it('keeps a picked poster after a failed upload and sends it with the next save', async () => {
    const picker = new FakeMediaPicker().answer(fakePickedFile('poster.jpg', 4));
    setMediaPicker(picker);
    try {
      await openEditor();
      await press('Sostituisci locandina');
      // Checks the options handed to the picker as well, since the quality and the largest width
      // are decided by the editor.
      expect(picker.calls).toEqual([
        { kind: 'photo', options: { source: 'gallery', quality: 88, maxWidth: 1800 } },
      ]);
      // A `blob:` address shows that the picture is the local file just picked, not yet the stored
      // poster.
      await waitFor(() =>
        expect(topPage().getByRole('button', { name: 'Locandina' }).querySelector('img')?.src).toMatch(
          /^blob:/,
        ),
      );
      const cover = `/api/premium-tournaments/${PREMIUM_DRAFT_ID}/cover`;
      // Only the first upload fails. The update before it succeeds, so this is a save that stops
      // halfway: the fields are stored and the poster is not.
      app.backend.override('POST', cover, {
        status: 500,
        json: { ok: false, error: 'Spazio esaurito' },
        times: 1,
      });
      await press('Salva bozza');
      await waitFor(() => expect(errorBox()).toBe('Spazio esaurito'));
      // The fields did reach the backend, yet no success may be announced while the poster is
      // still unsent.
      expect(snackText()).toBeNull();
      expect(topPage().getByRole('button', { name: 'Locandina' }).querySelector('img')?.src).toMatch(
        /^blob:/,
      );

      await press('Salva bozza');
      await snackShows('Bozza del torneo salvata');
      expect(app.backend.requestsTo('POST', cover)).toHaveLength(2);
      // The second press repeats the whole save, so there are two updates as well as two uploads.
      expect(sent('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`)).toHaveLength(2);
      const poster = String(stored(PREMIUM_DRAFT_ID).record.cover_image_url);
      expect(poster).toMatch(/^media\/tournaments\/.+\.jpg$/);
      // After the upload the picture comes from the stored path and no longer from the local file.
      expect(topPage().getByRole('button', { name: 'Locandina' }).querySelector('img')?.src).toMatch(
        new RegExp(`/${poster}$`),
      );
    } finally {
      setMediaPicker(null);
    }
  });

  it('bounds the selectors, and moves the players with the teams while they were two per team', async () => {
    await openEditor();
    await showPage('Formula');
    await tap(selector('Numero squadre').getByRole('button', { name: 'Aumenta' }));
    expect([selectorValue('Numero squadre'), selectorValue('Numero partecipanti')]).toEqual(['5', '10']);
    // One step on the players alone gives 11, which is not twice 5. The next team step therefore
    // leaves it at 11, whereas the step before had moved 8 to 10 along with 4 to 5 teams.
    await tap(selector('Numero partecipanti').getByRole('button', { name: 'Aumenta' }));
    await tap(selector('Numero squadre').getByRole('button', { name: 'Aumenta' }));
    expect([selectorValue('Numero squadre'), selectorValue('Numero partecipanti')]).toEqual(['6', '11']);
    await showPage('Squadre');
    expect(topPage().getByRole('button', { name: 'Genera 6 schede squadra' })).toBeInTheDocument();
    await showPage('Formula');

    await choose('Tipo incontri', 'FIXED_SETS');
    expect(topPage().queryByRole('group', { name: 'Durata incontro' })).toBeNull();
    // The value starts at 1, the lower bound. With a step of 2, two presses go through 3 to 5,
    // where the increase is disabled in turn.
    expect(selector('Numero set').getByRole('button', { name: 'Riduci' })).toBeDisabled();
    await tap(selector('Numero set').getByRole('button', { name: 'Aumenta' }));
    await tap(selector('Numero set').getByRole('button', { name: 'Aumenta' }));
    expect(selectorValue('Numero set')).toBe('5');
    expect(selector('Numero set').getByRole('button', { name: 'Aumenta' })).toBeDisabled();

    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    // Matches only the keys listed, so other saved settings do not matter here. The team count is
    // sent under two keys, `teamsCount` and `maxTeams`, which must agree.
    expect(builderOf(lastBody('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`)).tournament).toMatchObject({
      teamsCount: 6,
      maxTeams: 6,
      maxPlayers: 11,
      matchType: 'FIXED_SETS',
      bestOfNumber: 5,
      // The hidden selector's value is still saved.
      matchDurationMinutes: 25,
    });
  });

  it('offers the days from a stored past date, or from today, to 730 days ahead', async () => {
    // A day well in the past makes the stored date, not today, the first one offered. Without this
    // the current value would lie outside the picker's own range.
    await openEditor({ ...recordOf(), event_date: '2020-01-05' });
    await press('Data: 05/01/2020');
    const input = await onTopPage(
      (page) => page.getByLabelText('Seleziona data', { selector: 'input' }) as HTMLInputElement,
    );
    const last = new Date();
    // Counted from today even though the first day is the stored one: the past date widens the
    // range at its start only.
    last.setDate(last.getDate() + 730);
    // Built from the local parts of the date. Going through `toISOString` would use UTC and could
    // name the neighbouring day.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([input.min, input.max, input.value]).toEqual(['2020-01-05', day(last), '2020-01-05']);
    expect(input.closest('.tournament-scope')).not.toBeNull();
    await act(async () => {
      fireEvent.change(input, { target: { value: day(last) } });
    });
    await press('OK');
    // The picker works with year-month-day text and the tile shows day/month/year, so the parts
    // are turned round for the comparison.
    const [y, m, d] = day(last).split('-');
    await onTopPage((page) => page.getByRole('button', { name: `Data: ${d}/${m}/${y}` }));
  });

  it('keeps the host club of a published tournament and names the main button after it', async () => {
    await openEditor(recordOf(PREMIUM_PUBLISHED_ID));
    expect(fieldOf('Club ospitante')).toBeDisabled();
    await showPage('Inviti');
    // The label follows the status: a draft offers 'PUBBLICA TORNEO' in the same place.
    expect(topPage().getByRole('button', { name: 'SALVA E INVIA INVITI' })).toBeInTheDocument();
  });
});

describe('the session', () => {
  it('ends with the notice alone after another sign-in, sends nothing more and drops a late answer', async () => {
    const picker = new FakeMediaPicker().answer(fakePickedFile('poster.jpg', 4));
    setMediaPicker(picker);
    try {
      await openEditor();
      // A poster must be waiting, because its upload is the request that would follow the update
      // if the save went on after the session had ended.
      await press('Sostituisci locandina');
      await waitFor(() =>
        expect(topPage().getByRole('button', { name: 'Locandina' }).querySelector('img')?.src).toMatch(
          /^blob:/,
        ),
      );
      const put = `/api/premium-tournaments/${PREMIUM_DRAFT_ID}`;
      // Holds the update so that the other user signs in while the save is under way, the moment
      // at which a late answer could do harm.
      const held = holdNextAnswer(app.backend, 'PUT', put, {
        ok: true,
        tournament: { event_id: PREMIUM_DRAFT_ID, status: 'DRAFT' },
      });
      await press('Salva bozza');
      await waitFor(() => expect(app.backend.requestsTo('PUT', put)).toHaveLength(1));
      // A sign-in as a different user ends the editor's session. The form gives way to the notice
      // and saving is disabled, even though the update has not been answered yet.
      await act(() => signIn(app.backend, DEMO_USER_ID));
      await onTopPage((page) => page.getByText(sessionEndedText));
      expect(topPage().queryByLabelText('Titolo torneo')).toBeNull();
      expect(topPage().getByRole('button', { name: 'Salva bozza' })).toBeDisabled();
      held.release();
      // The held answer reports success. The editor gets time to act on it before the next lines
      // check that it neither uploaded the poster nor announced a save.
      await settle();
      expect(app.backend.requests.filter((request) => request.path.endsWith('/cover'))).toEqual([]);
      expect(snackText()).toBeNull();
      expect(topPage().getByText(sessionEndedText)).toBeInTheDocument();
    } finally {
      setMediaPicker(null);
    }
  });

  it('closes an open sheet when the session ends', async () => {
    await openEditor();
    await showPage('Squadre');
    await tap(team(1).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 1' }));
    await onTopPage((page) => page.getByText('Scegli dalla tua cerchia virtuale'));
    await act(async () => AuthStore.clear());
    await onTopPage((page) => page.getByText(sessionEndedText));
    // The sheet is a route of its own above the page, so the notice could be rendered underneath
    // it. A page on top proves that the sheet is gone.
    expect(rootNavigator.top?.kind).toBe('page');
  });

  it('goes on after a token refresh, each request carrying the current token', async () => {
    await openEditor();
    const before = (await AuthStore.getToken())!;
    const refreshed = app.backend.createSession(PREMIUM_USER_ID);
    // Stores a new token for the same user, unlike the sign-in as somebody else above. The editor
    // must go on with its work and show no notice.
    await AuthStore.saveRefreshedSession(
      refreshed.token,
      refreshed.user,
      before,
      await AuthStore.getRefreshToken(),
      AuthStore.sessionChanges.value,
      refreshed.refresh_token,
    );
    const seen: string[] = [];
    // Answers in place of the backend's handler so that the header can be recorded as it was sent.
    // Comparing the whole list shows that one update went out, with the new token and not the one
    // held when the editor was opened.
    app.backend.override('PUT', `/api/premium-tournaments/${PREMIUM_DRAFT_ID}`, (c) => {
      seen.push(c.req.header('authorization') ?? '');
      return Response.json({ ok: true, tournament: { event_id: PREMIUM_DRAFT_ID, status: 'DRAFT' } });
    });
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    expect(seen).toEqual([`Bearer ${refreshed.token}`]);
    expect(topPage().queryByText(sessionEndedText)).toBeNull();
  });
});

describe('teams', () => {
  it('generates the cards to the count, removes and renumbers, and adds one after the last', async () => {
    await openEditor();
    await showPage('Squadre');
    // The two stored cards stay as they are, and two more are added with the numbers of their
    // positions, 3 and 4.
    await press('Genera 4 schede squadra');
    await snackShows('4 schede squadra pronte');
    expect(teamNames()).toEqual(['I Fulmini', 'Squadra 2', 'Squadra 3', 'Squadra 4']);

    // The labels close up but the names travel with their cards, so the card now labelled 'Squadra
    // 2' is still named 'Squadra 3'.
    await tap(topPage().getByRole('button', { name: 'Elimina Squadra 2' }));
    expect(teamHeadings()).toEqual(['Squadra 1', 'Squadra 2', 'Squadra 3']);
    expect(teamNames()).toEqual(['I Fulmini', 'Squadra 3', 'Squadra 4']);
    await press('Aggiungi squadra');
    // With three cards left the added one takes the fourth position's name, although the card
    // before it already has that name.
    expect(teamNames()).toEqual(['I Fulmini', 'Squadra 3', 'Squadra 4', 'Squadra 4']);

    await showPage('Formula');
    // Two steps bring the count from 4 to 2. The last two cards were never filled in, so the next
    // generation may remove them.
    await tap(selector('Numero squadre').getByRole('button', { name: 'Riduci' }));
    await tap(selector('Numero squadre').getByRole('button', { name: 'Riduci' }));
    await showPage('Squadre');
    // Takes away the message of the first generation before the one of the second is awaited.
    act(() => snackBarMessenger.clear());
    await press('Genera 2 schede squadra');
    await snackShows('2 schede squadra pronte');
    expect(teamNames()).toEqual(['I Fulmini', 'Squadra 3']);
  });

  it('shows the note of a tournament without teams', async () => {
    // Empty builder data is valid and simply has no teams, in contrast to the unreadable text used
    // in the start-up tests.
    await openEditor({ ...recordOf(), builder_data: {} });
    await showPage('Squadre');
    expect(
      topPage().getByText(
        'Puoi creare e pubblicare il torneo senza squadre. Le comporrai dopo aver raccolto adesioni e inviti.',
      ),
    ).toBeInTheDocument();
  });

  it('picks a person from the filtered circle; a typed edit then makes the player a guest but keeps him invited', async () => {
    await openEditor();
    await showPage('Squadre');
    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 2' }));
    const sheet = await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    // The sheet does not leave out people already invited, such as Davide Neri, whereas the list
    // on the invitations page shows only the 6 who are not.
    expect(within(sheet).getAllByRole('button')).toHaveLength(11);
    expect(within(sheet).getByText('friend · following')).toBeInTheDocument();
    // The search looks at the shown names, in any case.
    await typeInto('Cerca amici, seguiti o gruppi', 'CO');
    // The row text joins the name and the sources without a space. 'CO' is found in Conti, Greco
    // and Franco regardless of case.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Sara Contigroup', 'Paolo Grecofollower · group', 'Franco (rubrica)contact']);
    await press('Sara Contigroup');
    expect(team(2).getByLabelText('Giocatore 2')).toHaveValue('Sara Conti');

    await showPage('Inviti');
    await press('Invita altre persone');
    // "Invita altre persone" empties the selection; pick her again and then type over her name.
    await showPage('Squadre');
    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 2' }));
    await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    await press('Sara Contigroup');
    await showPage('Inviti');
    // Picking a player for a team also selects that person for an invitation; no checkbox was
    // touched here.
    expect(topPage().getByText('1 persona selezionata')).toBeInTheDocument();

    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    const put = `/premium-tournaments/${PREMIUM_DRAFT_ID}`;
    expect((builderOf(lastBody('PUT', put)).teams as Json[])[1]).toMatchObject({
      player2Name: 'Sara Conti',
      player2UserId: 'u-sara',
    });

    await showPage('Squadre');
    await act(async () => {
      // Typing over the name cuts the player's tie to the account, as the text may now mean
      // somebody else. The invitation selection is kept separately and still counts one person.
      fireEvent.change(team(2).getByLabelText('Giocatore 2'), { target: { value: 'Sara C.' } });
    });
    await showPage('Inviti');
    expect(topPage().getByText('1 persona selezionata')).toBeInTheDocument();
    await press('Salva bozza');
    // The first save already showed the same message, so the second is awaited by its request.
    await waitFor(() => expect(sent('PUT', put)).toHaveLength(2));
    expect((builderOf(lastBody('PUT', put)).teams as Json[])[1]).toMatchObject({
      player2Name: 'Sara C.',
      player2UserId: null,
    });
  });

  it('fills a person without an account as a name alone, and a dismissed sheet changes nothing', async () => {
    await openEditor();
    await showPage('Squadre');
    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 2' }));
    await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    // Tapping outside the sheet closes it without a choice, which must leave the field as it was.
    await tap(topPage().getByTestId('route-barrier'));
    expect(team(2).getByLabelText('Giocatore 2')).toHaveValue('');

    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 2' }));
    await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    await press('Franco (rubrica)contact');
    expect(team(2).getByLabelText('Giocatore 2')).toHaveValue('Franco (rubrica)');
    await showPage('Inviti');
    await press('Invita altre persone');
    expect(topPage().getByText('0 persone selezionate')).toBeInTheDocument();
    await press('Salva bozza');
    await snackShows('Bozza del torneo salvata');
    // A person picked without an account leaves an empty text as the id, while a typed edit leaves
    // null. Neither points to an account, but the two differ in the saved data.
    expect(
      (builderOf(lastBody('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`)).teams as Json[])[1],
    ).toMatchObject({ player2Name: 'Franco (rubrica)', player2UserId: '' });
  });
});

describe('invitations', () => {
  // Uses the query form that returns an empty list, so a page showing nobody can be compared with
  // [] instead of throwing.
  const shownPeople = () =>
    topPage()
      .queryAllByRole('checkbox')
      .map((box) => box.getAttribute('aria-label'));

  async function openComposer(record = recordOf()) {
    const opened = await openEditor(record);
    await showPage('Inviti');
    // With invitations already sent the page opens on their answers, and the composer is one press
    // away. The press is skipped when that button is not there.
    if (topPage().queryByRole('button', { name: 'Invita altre persone' }))
      await press('Invita altre persone');
    return opened;
  }

  it('shows the circle without the invited, a group’s members once loaded, and nobody without a group', async () => {
    await openComposer();
    // 'Giocatore QIRO' is the fallback for a person without a display name, who is still offered.
    expect(shownPeople()).toEqual([
      'Luca Ferri',
      'Sara Conti',
      'Paolo Greco',
      'Elena Blu',
      'Franco (rubrica)',
      'Giocatore QIRO',
    ]);
    expect(topPage().getByText('6 contatti visualizzati')).toBeInTheDocument();

    // Giulia is in the group too, but already invited.
    await press('Padel del giovedì');
    await waitFor(() => expect(shownPeople()).toEqual(['Luca Ferri', 'Sara Conti']));
    expect(topPage().getByRole('button', { name: 'Tutti' })).toHaveAttribute('aria-pressed', 'false');
    await press('Over 40 Padel');
    await waitFor(() => expect(shownPeople()).toEqual(['Luca Ferri', 'Sara Conti', 'Paolo Greco']));

    await press('Padel del giovedì');
    await press('Over 40 Padel');
    // Switching off the last group does not bring 'Tutti' back: the audience is then empty, and
    // the page asks for a group.
    expect(topPage().getByText('Seleziona almeno un gruppo.')).toBeInTheDocument();
    await press('Padel del giovedì');
    // Checked without waiting, because the members were kept from the first time. The single
    // request counted next confirms that choosing a group again does not load it again.
    expect(shownPeople()).toEqual(['Luca Ferri', 'Sara Conti']);
    expect(sent('GET', '/groups/g-giovedi/members')).toHaveLength(1);
    expect(sent('GET', '/groups/g-over-40/members')).toHaveLength(1);
    await press('Padel del giovedì');
    await press('Nuovo gruppo');
    await onTopPage((page) => page.getByText('Nessun contatto disponibile per questa selezione.'));
    expect(topPage().getByRole('button', { name: 'Seleziona tutti' })).toBeDisabled();

    // 'Tutti' and the groups exclude each other, so pressing it also switches off the chosen
    // group.
    await press('Tutti');
    expect(shownPeople()).toHaveLength(6);
    expect(topPage().getByRole('button', { name: 'Nuovo gruppo' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('selects all shown members of a group and deselects everyone, picked players included', async () => {
    await openComposer();
    await press('Padel del giovedì');
    await waitFor(() => expect(shownPeople()).toHaveLength(2));
    await press('Seleziona tutti');
    expect(topPage().getByText('2 persone selezionate')).toBeInTheDocument();
    // Changing the audience changes who is shown, not who is selected: the two from the group
    // remain ticked among the whole circle.
    await press('Tutti');
    expect(
      topPage()
        .getAllByRole('checkbox')
        .filter((box) => (box as HTMLInputElement).checked)
        .map((box) => box.getAttribute('aria-label')),
    ).toEqual(['Luca Ferri', 'Sara Conti']);
    await press('Deseleziona tutti');
    expect(topPage().getByText('0 persone selezionate')).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: 'Deseleziona tutti' })).toBeDisabled();
  });

  it('unselects a group whose members fail to load, with the message, and keeps "Tutti" off', async () => {
    await openComposer();
    app.backend.override('GET', '/api/groups/g-giovedi/members', {
      status: 503,
      json: { ok: false, error: 'Gruppo non disponibile' },
      times: 1,
    });
    await press('Padel del giovedì');
    // The snack bar includes the HTTP status, whereas the error box in the start-up tests shows
    // the server's text alone.
    await snackShows('HTTP 503 - Gruppo non disponibile');
    expect(topPage().getByRole('button', { name: 'Padel del giovedì' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(topPage().getByRole('button', { name: 'Tutti' })).toHaveAttribute('aria-pressed', 'false');
    expect(topPage().getByText('Seleziona almeno un gruppo.')).toBeInTheDocument();
    // Chosen again, it loads again.
    await press('Padel del giovedì');
    // The failed load must not be remembered as a group without members; otherwise this second
    // choice would show nobody. The override applied once, so the backend answers normally now.
    await waitFor(() => expect(shownPeople()).toHaveLength(2));
  });

  it('loads two groups at once, each keeping its members, the bar showing until both have come', async () => {
    await openComposer();
    // One member comes with `id` and the other with `user_id`, and both forms must be read.
    const first = holdNextAnswer(app.backend, 'GET', '/api/groups/g-giovedi/members', {
      ok: true,
      members: [{ id: 'u-luca' }, { user_id: 'u-2004' }],
    });
    await press('Padel del giovedì');
    await press('Over 40 Padel');
    // The second group's answer overtakes the held one. Its member is shown at once, while the
    // progress bar stays for the group still loading.
    await waitFor(() => expect(shownPeople()).toEqual(['Paolo Greco']));
    expect(topPage().getByRole('progressbar', { name: 'Caricamento membri' })).toBeInTheDocument();
    first.release();
    // The late answer is added to the members already there. Luca comes first although his group
    // arrived last, because the list keeps the circle's order.
    await waitFor(() => expect(shownPeople()).toEqual(['Luca Ferri', 'Paolo Greco', 'Elena Blu']));
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento membri' })).toBeNull();
  });

  it('publishes without a selection: no invitation call, "Torneo pubblicato", closed with true', async () => {
    const { result } = await openEditor();
    await showPage('Inviti');
    await press('Invita altre persone');
    await press('PUBBLICA TORNEO');
    await snackShows('Torneo pubblicato');
    // `result` settles when the page is closed, and true tells the opener that the publishing went
    // through.
    expect(await result).toBe(true);
    expect(sent('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/publish`)).toHaveLength(1);
    expect(sent('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/invite`)).toHaveLength(0);
    expect(stored(PREMIUM_DRAFT_ID).record.status).toBe('PUBLISHED');
  });

  it('publishes and invites the chosen people, a picked player among them, in the order chosen', async () => {
    const { result } = await openEditor();
    await showPage('Squadre');
    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 2' }));
    await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    // Already invited, yet invited again: the server decides what a second invitation means.
    await press('Davide Nerifriend');
    await showPage('Inviti');
    // This press empties the selection, so Davide's first pick no longer counts; picking him again
    // as the other player selects him anew.
    await press('Invita altre persone');
    await showPage('Squadre');
    await tap(team(2).getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 1' }));
    await onTopPage((page) => page.getByTestId('premium-editor-candidate-sheet'));
    await press('Davide Nerifriend');
    await showPage('Inviti');
    await tap(topPage().getByRole('checkbox', { name: 'Sara Conti' }));
    await tap(topPage().getByRole('checkbox', { name: 'Luca Ferri' }));
    expect(topPage().getByText('3 persone selezionate')).toBeInTheDocument();
    await press('PUBBLICA TORNEO');
    // Three people were chosen but two invitations are reported, so the number shown is not simply
    // the size of the selection.
    await snackShows('Torneo pubblicato · 2 inviti inviati');
    expect(await result).toBe(true);
    // The ids keep the order of selection: the player picked in the sheet first, then Sara before
    // Luca, although Luca stands above her in the list.
    expect(lastBody('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/invite`)).toEqual({
      user_ids: ['u-2008', 'u-sara', 'u-luca'],
      message: 'Ti invito al mio torneo Torneo d’estate Navigli',
    });
  });

  it('after the invitations fail, the next press saves and invites again without a second publish', async () => {
    const { result } = await openComposer();
    await tap(topPage().getByRole('checkbox', { name: 'Luca Ferri' }));
    const invite = `/api/premium-tournaments/${PREMIUM_DRAFT_ID}/invite`;
    // The failure carries no text of its own, so the editor's general message for invitations is
    // expected.
    app.backend.override('POST', invite, { status: 500, json: { ok: false }, times: 1 });
    await press('PUBBLICA TORNEO');
    await waitFor(() => expect(errorBox()).toBe('Errore invio inviti'));
    expect(rootNavigator.routes.at(-1)?.isActive).toBe(true);
    // Publishing comes before inviting, so the tournament is already public when the invitations
    // fail. The editor stays open and its button takes the published wording.
    expect(stored(PREMIUM_DRAFT_ID).record.status).toBe('PUBLISHED');

    await press('SALVA E INVIA INVITI');
    await snackShows('Torneo pubblicato · 1 invito inviato');
    expect(await result).toBe(true);
    // The retry saves and invites a second time but does not publish: the editor remembers that it
    // has already done so.
    expect(sent('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/publish`)).toHaveLength(1);
    expect(app.backend.requestsTo('POST', invite)).toHaveLength(2);
    expect(sent('PUT', `/premium-tournaments/${PREMIUM_DRAFT_ID}`)).toHaveLength(2);
  });

  it('publishes an already published tournament again before inviting', async () => {
    const { result } = await openComposer(recordOf(PREMIUM_PUBLISHED_ID));
    await tap(topPage().getByRole('checkbox', { name: 'Luca Ferri' }));
    await press('SALVA E INVIA INVITI');
    await snackShows('Torneo pubblicato · 1 invito inviato');
    expect(await result).toBe(true);
    // Unlike the retry above, a tournament that was already published when the editor opened is
    // still published once here; only a publish made in the same editor is skipped.
    expect(sent('POST', `/premium-tournaments/${PREMIUM_PUBLISHED_ID}/publish`)).toHaveLength(1);
  });

  it('stops publishing when the save fails, and says why', async () => {
    await openComposer();
    // Publishing saves first, so a failed update must end the sequence before the publish request.
    app.backend.override('PUT', `/api/premium-tournaments/${PREMIUM_DRAFT_ID}`, {
      status: 500,
      json: { ok: false },
      times: 1,
    });
    await press('PUBBLICA TORNEO');
    await waitFor(() => expect(errorBox()).toBe('Errore salvataggio torneo'));
    expect(sent('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/publish`)).toHaveLength(0);
    // The button must be usable again after the failure, or the user could not retry without
    // reopening the editor.
    expect(topPage().getByRole('button', { name: 'PUBBLICA TORNEO' })).toBeEnabled();
  });
});
