// My matches: the readers and card rules as tables, the new match sheet, and the screen against the
// stand-in backend in process (its loads, newest first; the pages it opens; creating, starting and
// chatting).
import { act, fireEvent, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { MyMatchIds } from '../../../fake-backend/seed_my_matches';
import type { Json } from '../../models/json';
import { rootNavigator, showModalBottomSheet } from '../../platform/ui/navigator';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { endScreen, startState } from '../../test/screen_state';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { GroupChatScreen, PlayScreen } from '../lazy';
import { MatchDetailScreen } from './match_detail_screen';
import { MatchOnScreen } from './match_on_screen';
import { MatchParticipantsScreen } from './match_participants_screen';
import { _looksLikeHtml } from '../../services/api_core';
import {
  _asInt,
  _fmtDateTime,
  _MyMatchesScreenState,
  answersLine,
  chatButton,
  clampView,
  courtBlock,
  createdMatches,
  invitedMatches,
  matchAction,
  MyMatchesScreen,
  newMatchMap,
  NewMatchSheet,
  openFilterDelayMs,
  sheetStartValues,
  titleAfterSportChange,
} from './my_matches_screen';

let app: AppHarness;
/**
 * Filled by the `initState` spy with the state objects mounted during a test, so tests can call
 * handlers and read fields that the rendered page does not expose.
 */
let states: _MyMatchesScreenState[];
beforeAll(() => preloadAllAreas());
beforeEach(async () => {
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
  states = [];
  // The real method is taken before the spy replaces it; read afterwards, it would be the spy
  // itself and the call below would recurse. The replacement is a `function`, not an arrow,
  // because it needs the instance as `this`.
  const initState = _MyMatchesScreenState.prototype.initState;
  vi.spyOn(_MyMatchesScreenState.prototype, 'initState').mockImplementation(function (
    this: _MyMatchesScreenState,
  ) {
    states.push(this);
    initState.call(this);
  });
});
// One test switches to fake timers and many mock `rootNavigator.push`, so both are undone here.
// Restoring also removes the `initState` spy; otherwise the next `beforeEach` would capture the
// spy in place of the real method.
afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The last state is the one of the screen opened most recently. Before a screen has mounted the
 * list is empty, and reading a field of the result throws despite the `!`.
 */
const state = () => states.at(-1)!;
/**
 * The async callback makes `act` return a promise, so awaiting `tap` also lets React apply updates
 * from promise callbacks that are ready by then. A longer request still needs `waitFor` or
 * `settle`.
 */
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
/**
 * The default is evaluated on every call, so the search runs in the page on top at that moment.
 * Inside this helper the parameter hides the imported `within`.
 */
const button = (name: string | RegExp, within = topPage()) => within.getByRole('button', { name });
/**
 * Counts from the start of the test, first load included, which is why tests take a `before` value
 * and compare against it.
 */
const reads = (path: string) => app.backend.requestsTo('GET', path).length;
const UPCOMING = '/api/matches/me/upcoming';
const OPEN = '/api/search/matches';

/**
 * Waiting for `loading` to end keeps the first load out of later counts and lets a test install an
 * override that only the next load meets. A load that fails also ends the wait.
 */
async function openScreen(initialView = 0): Promise<void> {
  await openPage(<MyMatchesScreen initialView={initialView} />);
  await waitFor(() => expect(state().loading).toBe(false));
}

/** The pages pushed from now on, by their element, answered at once with `result`. */
function capturePushes(result: unknown = null): ReactElement<Json>[] {
  const pushed: ReactElement<Json>[] = [];
  // The page is recorded but not mounted, so the screen under test stays on top. Because the
  // promise resolves at once, code that waits for the page to close goes straight on, for example
  // to its reload.
  vi.spyOn(rootNavigator, 'push').mockImplementation(async (page) => {
    pushed.push(page as ReactElement<Json>);
    return result as never;
  });
  return pushed;
}

describe('readers and card rules', () => {
  // Text is accepted only when it holds a whole number, and fractions are refused, not rounded:
  // 4.5 gives 0, not 4. An unreadable count therefore looks the same as a real 0, which the court
  // rules below treat as no target of players.
  it.each([
    [4, 4],
    ['4', 4],
    [4.5, 0],
    ['4.5', 0],
    ['quattro', 0],
    [null, 0],
    [undefined, 0],
  ])('a count of %j reads as %j', (value, count) => expect(_asInt(value)).toBe(count));

  // A start with a Z is moved from UTC: 18:30 becomes 19:30 in March (one hour ahead) and 20:30 in
  // July (two hours, summer time). Without a zone the time is already local and keeps its hour.
  // Unreadable text comes back as it is, and a missing start gives an empty string.
  it.each([
    ['2025-03-05T18:30:00Z', '05/03 19:30'],
    ['2025-07-05T18:30:00.000Z', '05/07 20:30'],
    ['2025-03-05T18:30:00', '05/03 18:30'],
    ['domani', 'domani'],
    [undefined, ''],
  ])('the start %j shows as %j in Rome', (value, shown) => expect(_fmtDateTime(value)).toBe(shown));

  // Leading spaces and line breaks are skipped before the comparison, and the comparison respects
  // case, so the two spellings of the doctype give different answers.
  it.each([
    ['  <!DOCTYPE html>', true],
    ['<html>', true],
    ['\n<head>', true],
    ['<body>', true],
    ['<!doctype html>', false],
    ['{"ok":true}', false],
  ])('%j is a web page: %j', (body, page) => expect(_looksLikeHtml(body)).toBe(page));

  // Views run from 0 to 3. NaN needs its own row because `Math.min` and `Math.max` pass it
  // through, so a plain clamp would not turn it into a valid index.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('initial view %j opens view %j', (view, shown) => expect(clampView(view)).toBe(shown));

  // Only the boolean true makes a match a created one: 'c' carries the text 'true' and lands among
  // the invited. 'f' has no status and still counts as created, and 'd' shows that cancelled
  // matches stay in.
  it('splits created and invited matches, leaving out completed ones, whatever the case of the status', () => {
    const upcoming = [
      { match_id: 'a', is_organizer: true, status: 'open' },
      { match_id: 'b', is_organizer: true, status: 'completed' },
      { match_id: 'c', is_organizer: 'true', status: 'SCHEDULED' },
      { match_id: 'd', status: 'CANCELLED' },
      { match_id: 'e', is_organizer: false, status: 'COMPLETED' },
      { match_id: 'f', is_organizer: true },
    ];
    expect(createdMatches(upcoming).map((m) => m.match_id)).toEqual(['a', 'f']);
    expect(invitedMatches(upcoming).map((m) => m.match_id)).toEqual(['c', 'd']);
  });

  // Holds the id and club that booking needs, so the rows built on it differ only in player counts
  // or in a booking.
  const bookable = { match_id: 'm', club_id: '101', club_name: 'Navigli' };
  // A target of 0 allows booking at once, while 3 confirmed of 4 gives the hint that names the
  // target. The text '4' equals the number 4 here. A club name without an id gets a different hint
  // from no club at all, and an existing `booking_id` turns the same bookable match into 'booked'.
  it.each([
    ['no target of players', { ...bookable, required_players: 0, confirmed_players: 0 }, 'book'],
    ['all players', { ...bookable, required_players: '4', confirmed_players: 4 }, 'book'],
    [
      'three of four',
      { ...bookable, required_players: 4, confirmed_players: 3 },
      'Prenota campo sarà disponibile quando ci saranno 4 partecipanti.',
    ],
    [
      'no club at all',
      { match_id: 'm', required_players: 0 },
      'Scegli un club nella creazione della partita per poter prenotare un campo.',
    ],
    [
      'a club name without id',
      { match_id: 'm', club_name: 'Navigli', required_players: 0 },
      'Partita da completare.',
    ],
    ['a booking', { ...bookable, required_players: 0, booking_id: 'b-1' }, 'booked'],
    ['no match id', { club_id: '101', club_name: 'Navigli', required_players: 0 }, 'Partita da completare.'],
  ])('court block with %s', (_, match, expected) => {
    const block = courtBlock(match);
    // Hints are compared by their text and the other results by their kind, so one column of the
    // table can hold both.
    expect(block.kind === 'hint' ? block.text : block.kind).toBe(expected);
  });

  const manage = { can_manage_match: true };
  // Without the right to manage there is no button, even for a running match. `can_start_match`
  // must be the boolean true: the text 'true' still yields 'COMPLETA CAMPO E SQUADRE'.
  // `can_confirm_result` matters only while the result is submitted, so a confirmed result shows
  // nothing although the flag is set.
  it.each([
    [{ ...manage, status: 'in_progress' }, 'MATCH ON'],
    [{ status: 'IN_PROGRESS' }, null],
    [{ ...manage, status: 'OPEN', can_start_match: true }, 'INIZIA MATCH'],
    [{ ...manage, status: 'SCHEDULED', can_start_match: 'true' }, 'COMPLETA CAMPO E SQUADRE'],
    [{ status: 'OPEN', can_start_match: true }, null],
    [
      { ...manage, status: 'COMPLETED', result_status: 'submitted', can_confirm_result: true },
      'CONFERMA RISULTATO',
    ],
    [{ ...manage, status: 'COMPLETED', result_status: 'SUBMITTED' }, 'RISULTATO DA CONFERMARE'],
    [{ ...manage, status: 'COMPLETED', result_status: 'CONFIRMED', can_confirm_result: true }, null],
    [{ ...manage, status: 'CANCELLED' }, null],
  ])('the action of %j is %j', (match, label) => expect(matchAction(match)?.label ?? null).toBe(label));

  // An existing chat id decides first, whoever looks at the card. An empty id counts as no chat,
  // so the organiser is offered to create one, and others without a chat get no button.
  it.each([
    [{ chat_group_id: 'g-1' }, 'open'],
    [{ chat_group_id: 'g-1', is_organizer: true }, 'open'],
    [{ chat_group_id: '', is_organizer: true }, 'create'],
    [{ is_organizer: false }, null],
  ])('the chat button of %j is %j', (match, kind) => expect(chatButton(match)).toBe(kind));

  // The target follows the slash only when it is above 0. Counts sent as text are read as numbers,
  // and the missing maybe and no counts in the second line are written as 0.
  it('writes the answers with and without a target of players', () => {
    expect(answersLine({ confirmed_players: 3, required_players: 4, maybe_count: '1', no_count: 2 })).toBe(
      '✅ 3/4   🤔 1   ❌ 2',
    );
    expect(answersLine({ confirmed_players: 2, required_players: 0 })).toBe('✅ 2   🤔 0   ❌ 0');
  });
});

describe('the new match sheet', () => {
  // In these rows the start is the first half-hour mark at least 30 minutes away: 10:12 skips
  // 10:30, only 18 minutes off, and gives 11:00. 23:40 passes midnight, so the day must move along
  // with the time. Months count from 0, so 2 is March.
  it.each([
    [new Date(2025, 2, 5, 10, 12), new Date(2025, 2, 5), '11:00'],
    [new Date(2025, 2, 5, 10, 45), new Date(2025, 2, 5), '11:30'],
    [new Date(2025, 2, 5, 23, 40), new Date(2025, 2, 6), '00:30'],
  ])('opened at %s starts on %s at %s', (now, day, time) => {
    const start = sheetStartValues(now);
    expect(start.day).toEqual(day);
    expect(`${String(start.time.hour).padStart(2, '0')}:${String(start.time.minute).padStart(2, '0')}`).toBe(
      time,
    );
  });

  // A title that begins with 'Partita ' is replaced even when the user wrote the rest, as 'Partita
  // del giovedì' shows. The match respects case, so 'partita padel' is kept as a title of the
  // user's own. A blank title gets the default for the sport.
  it.each([
    ['Partita Padel', 'tennis', 'Partita Tennis'],
    ['Partita del giovedì', 'pickleball', 'Partita Pickleball'],
    ['Doppio serale', 'tennis', 'Doppio serale'],
    ['partita padel', 'tennis', 'partita padel'],
    ['   ', 'tennis', 'Partita Tennis'],
    ['', 'padel', 'Partita Padel'],
  ])('the title %j with the sport %j becomes %j', (title, sport, next) =>
    expect(titleAfterSportChange(title, sport)).toBe(next),
  );

  // The times keep the hour the user picked: 18:30 is written as 18:30 with no Z, where
  // `toISOString` would convert it to UTC. Title and notes are trimmed, blank notes become null,
  // and only the keys of the `invitees` map are sent, in the order they were added.
  it('hands the match back with its keys in order and local times without a zone', () => {
    const map = newMatchMap({
      title: '  Doppio  ',
      notes: '   ',
      sport: 'tennis',
      clubId: null,
      start: new Date(2025, 2, 5, 18, 30),
      end: new Date(2025, 2, 5, 20, 0),
      requiredPlayers: 4,
      genderPreference: 'MIXED',
      isOpen: true,
      rankingValid: false,
      createChat: true,
      invitees: new Map([
        ['u-sara', {}],
        ['u-luca', {}],
      ]),
    });
    // Comparing entries checks the key order too, which `toEqual` on two objects ignores. The
    // order shows in the posted body, which a later test compares as text.
    expect(Object.entries(map)).toEqual([
      ['title', 'Doppio'],
      ['description', null],
      ['sport', 'tennis'],
      ['club_id', null],
      ['start_ts', '2025-03-05T18:30:00.000'],
      ['end_ts', '2025-03-05T20:00:00.000'],
      ['required_players', 4],
      ['gender_preference', 'MIXED'],
      ['is_open', true],
      ['is_ranking_valid', false],
      ['create_chat', true],
      ['invite_user_ids', ['u-sara', 'u-luca']],
    ]);
    expect(newMatchMap({ ...sampleValues(), notes: '  Porta le palline  ' }).description).toBe(
      'Porta le palline',
    );
  });

  // A function declaration is hoisted, so the test above can call it. That test reads only the
  // description, so the changing dates and the equal start and end do not affect it.
  function sampleValues() {
    return {
      title: 'x',
      notes: '',
      sport: 'padel',
      clubId: null,
      start: new Date(),
      end: new Date(),
      requiredPlayers: 4,
      genderPreference: 'NONE',
      isOpen: true,
      rankingValid: false,
      createChat: false,
      invitees: new Map(),
    };
  }

  async function openSheet(favoriteClubs: Json[]) {
    await openPage(<p>Le mie partite</p>);
    let closed!: Promise<Json | null>;
    // The promise is stored and not awaited here: it settles only when the sheet closes, so
    // waiting for it inside `act` would never let the test reach the sheet.
    await act(async () => {
      closed = showModalBottomSheet<Json>(<NewMatchSheet favoriteClubs={favoriteClubs} />, {
        label: 'Nuova partita',
      });
    });
    await onTopPage((page) => page.getByRole('heading', { name: 'Nuova partita' }));
    // Wrapped: an async function would wait for a promise it returns.
    return { closed };
  }

  it('keeps the players between 2 and 12, and refuses a blank title without closing', async () => {
    const { closed } = await openSheet([]);
    const count = () => topPage().getByTestId('required-players').textContent;
    await tap(button('Meno giocatori'));
    await tap(button('Meno giocatori'));
    expect(count()).toBe('2');
    expect(button('Meno giocatori')).toBeDisabled();
    // Going from 2 to 12 takes ten taps, and the remaining two rounds find the button disabled and
    // do nothing. The button is looked up again in each round so that its current state is read.
    for (let i = 0; i < 12; i += 1)
      if (!button('Più giocatori').hasAttribute('disabled')) await tap(button('Più giocatori'));
    expect(count()).toBe('12');
    expect(button('Più giocatori')).toBeDisabled();

    await act(
      async () => void fireEvent.change(topPage().getByLabelText('Titolo'), { target: { value: '   ' } }),
    );
    await tap(button('Crea partita'));
    await snackShows('Inserisci un titolo.');
    expect(topPage().getByRole('heading', { name: 'Nuova partita' })).toBeTruthy();
    expect(count()).toBe('12');
    // The heading alone would not prove that the sheet is still waiting for an answer. The flag
    // turns true as soon as `closed` resolves, and `settle` gives a pending resolution time to
    // arrive before the check.
    let settled = false;
    void closed.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  it('without favourites offers only "Da decidere", no booking button, and sends no club', async () => {
    // The favourite has a name but no `club_id`, so it cannot be chosen and is left out of the
    // options.
    const { closed } = await openSheet([{ name: 'Senza id' }]);
    const select = topPage().getByLabelText('Club preferito') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['Da decidere']);
    expect(topPage().queryByRole('button', { name: 'Prenota campo in questo circolo' })).toBeNull();
    await tap(button('Crea partita'));
    // If the sheet closed with nothing, the optional chain would give undefined and `toBeNull`
    // would fail. Passing therefore proves that a match came back with its club set to null.
    expect((await closed)?.club_id).toBeNull();
  });

  it('changes the title with the sport, and opens the planner at the chosen club above the sheet', async () => {
    // The id is a number in the favourite but text as an option value. The planner receives the
    // favourite's own 103, while the match handed back by the sheet carries '103'.
    const { closed } = await openSheet([{ club_id: 103, name: 'Lingotto' }]);
    await act(
      async () => void fireEvent.change(topPage().getByLabelText('Sport'), { target: { value: 'tennis' } }),
    );
    expect((topPage().getByLabelText('Titolo') as HTMLInputElement).value).toBe('Partita Tennis');
    await act(
      async () =>
        void fireEvent.change(topPage().getByLabelText('Club preferito'), { target: { value: '103' } }),
    );
    // Capturing starts once the sheet is open, so the planner is the first entry in `pushed`.
    const pushed = capturePushes();
    await tap(button('Prenota campo in questo circolo'));
    expect(pushed[0].type).toBe(PlayScreen);
    expect(pushed[0].props).toEqual({
      club: {
        club_id: 103,
        name: 'Lingotto',
        selected_sport: 'tennis',
        booking_sport: 'tennis',
        sport: 'tennis',
      },
    });
    vi.mocked(rootNavigator.push).mockRestore();
    await tap(button('Crea partita'));
    expect(await closed).toMatchObject({ title: 'Partita Tennis', sport: 'tennis', club_id: '103' });
  });
});

describe('the screen', () => {
  it('counts its views from the server, leaving completed matches of the upcoming answer out', async () => {
    await openScreen();
    // The same list is read directly with a second session of the same user, so the expected
    // counts come from the server's answer and not from the screen's state.
    const upcoming = (
      (await (
        await app.backend.fetch('http://fake.test/api/matches/me/upcoming', {
          headers: { authorization: `Bearer ${app.backend.createSession(DEMO_USER_ID).token}` },
        })
      ).json()) as { matches: Json[] }
    ).matches;
    const completedThere = upcoming.filter((m) => String(m.status).toUpperCase() === 'COMPLETED');
    // Without at least one completed match in the answer, the check that they are left out would
    // pass while proving nothing.
    expect(completedThere.length).toBeGreaterThan(0);
    const segments = within(topPage().getByTestId('qiro-section-header-segments'));
    expect(
      segments.getByRole('button', { name: `Create (${createdMatches(upcoming).length})` }),
    ).toBeTruthy();
    expect(
      segments.getByRole('button', { name: `Su invito (${invitedMatches(upcoming).length})` }),
    ).toBeTruthy();
    // The two groups together must hold exactly the matches that are not completed, so none is
    // dropped or counted twice.
    expect(createdMatches(upcoming).length + invitedMatches(upcoming).length).toBe(
      upcoming.length - completedThere.length,
    );
    expect(topPage().queryByTestId(`my-match-${MyMatchIds.resultToConfirm}`)).toBeNull();
    await tap(segments.getByRole('button', { name: /^Terminate/ }));
    await onTopPage((page) => page.getByTestId(`completed-match-${MyMatchIds.resultToConfirm}`));
  });

  // A 200 with `ok: false` is a failure just like a 500, and the server's own error text wins over
  // the default one. These messages keep the 'Exception: ' prefix, which the snack bar for a
  // failed chat creation drops.
  it.each([
    ['a web page', { html: true }, 'Exception: Endpoint partite ha risposto HTML: /api/matches/me/upcoming'],
    [
      'a refusal without error',
      { status: 500, json: { ok: false } },
      'Exception: Errore caricamento partite',
    ],
    ['ok false with 200', { json: { ok: false, error: 'Non ora' } }, 'Exception: Non ora'],
    [
      'an item that is no map',
      { json: { ok: true, matches: [1] } },
      'Exception: Formato inatteso della voce dell\'elenco "matches" del server.',
    ],
  ])('shows %s of the upcoming list as the full failure, and keeps the lists', async (_, answer, text) => {
    await openScreen();
    const before = state().upcoming.length;
    // Set after the first load has succeeded, so only the refresh fails and there are earlier
    // lists to keep.
    app.backend.override('GET', UPCOMING, answer);
    await tap(button('Aggiorna'));
    await onTopPage((page) => page.getByText(text));
    expect(state().upcoming).toHaveLength(before);
  });

  it("shows the completed list's web page with its own text, and a missing session", async () => {
    // Set before the screen opens, so the very first load meets it. It still stands after the
    // session is cleared, and the second message therefore shows that a missing session is
    // reported ahead of it.
    app.backend.override('GET', '/api/matches/me/completed', { html: true });
    await openScreen();
    await onTopPage((page) =>
      page.getByText('Exception: Endpoint partite terminate ha risposto HTML: /api/matches/me/completed'),
    );
    await act(async () => AuthStore.clear());
    await tap(button('Aggiorna'));
    await onTopPage((page) => page.getByText('Exception: Sessione non valida. Effettua il login.'));
  });

  it('opens the participants for the organiser and the detail otherwise, reloading when they close', async () => {
    await openScreen();
    const pushed = capturePushes();
    const before = reads(UPCOMING);
    // The click lands on the title inside the card, so it must bubble up to the card's handler.
    await tap(topPage().getByTestId(`my-match-${MyMatchIds.readyToStart}`).querySelector('.my-match-title')!);
    expect(pushed[0].type).toBe(MatchParticipantsScreen);
    expect(pushed[0].props).toEqual({ matchId: MyMatchIds.readyToStart });
    // The handler is called directly with a minimal match to reach the branch for guests. Awaiting
    // it covers the reload after the page closes, so the count below rises by one for each of the
    // two pages.
    await state()._handleMatchCardTap({ match_id: MyMatchIds.invitedMaybe, is_organizer: false });
    expect(pushed[1].type).toBe(MatchDetailScreen);
    expect(reads(UPCOMING)).toBe(before + 2);
    // Without an id nothing opens.
    await state()._openMatchDetail({});
    expect(pushed).toHaveLength(2);
  });

  it('opens an existing chat without reloading, and tells when a match has none', async () => {
    await openScreen();
    const pushed = capturePushes();
    const before = reads(UPCOMING);
    // `group_title` is null, so the chat takes the match's title, 'Doppio'.
    state()._openChat({ match_id: 'm-1', chat_group_id: 'g-1', group_title: null, title: 'Doppio' });
    expect(pushed[0].type).toBe(GroupChatScreen);
    expect(pushed[0].props.group).toEqual({
      group_id: 'g-1',
      title: 'Doppio',
      is_match_chat: true,
      linked_match_id: 'm-1',
    });
    state()._openChat({ match_id: 'm-1' });
    await snackShows('Chat non collegata alla partita.');
    // Leaves time for a late reload to be sent, without which the unchanged count would prove
    // little.
    await settle();
    expect(reads(UPCOMING)).toBe(before);
  });

  it('creates a chat once while its request runs, then opens it and reloads when it closes', async () => {
    await openScreen();
    // Keeps the creation request unanswered, so the disabled button and the second attempt can be
    // observed while the first is still running.
    const held = holdRoute(app.backend, 'POST', '/api/matches/:id/chat');
    const card = () => within(topPage().getByTestId(`my-match-${MyMatchIds.readyToStart}`));
    await tap(card().getByRole('button', { name: 'CREA CHAT' }));
    expect(card().getByRole('button', { name: /CREAZIONE\.\.\./ })).toBeDisabled();
    // This attempt must return without posting. A second request would be held too, making
    // `waiting` 2 and leaving this line pending.
    await state()._createChat({ match_id: MyMatchIds.readyToStart, is_organizer: true });
    expect(held.waiting).toBe(1);
    // The capture and the count are both in place before the answer is released, because the push
    // and the reload follow right after it.
    const pushed = capturePushes();
    const before = reads(UPCOMING);
    await held.releaseNext();
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].props.group).toMatchObject({
      is_match_chat: true,
      linked_match_id: MyMatchIds.readyToStart,
    });
    await waitFor(() => expect(reads(UPCOMING)).toBe(before + 1));
    held.stop();
  });

  it('shows a failed chat creation without "Exception: "', async () => {
    await openScreen();
    app.backend.override('POST', '/api/matches/:id/chat', { status: 500, json: { ok: false } });
    await state()._createChat({ match_id: MyMatchIds.readyToStart });
    await snackShows('Impossibile creare la chat.');
    // An id left in `creatingChats` after a failure would keep blocking a new attempt for that
    // match.
    expect(state().creatingChats.size).toBe(0);
  });

  it('posts the start before opening live scoring, and opens nothing when the start fails', async () => {
    await openScreen();
    const pushed = capturePushes();
    await tap(
      within(topPage().getByTestId(`my-match-${MyMatchIds.readyToStart}`)).getByRole('button', {
        name: 'INIZIA MATCH',
      }),
    );
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(app.backend.requestsTo('POST', '/api/matches/:id/start').map((r) => r.path)).toEqual([
      `/api/matches/${MyMatchIds.readyToStart}/start`,
    ]);
    expect(pushed[0].type).toBe(MatchOnScreen);
    expect(pushed[0].props).toEqual({ matchId: MyMatchIds.readyToStart });

    // The server refuses this match, and its refusal must stop the method before the push. The
    // override further down covers an answer that is a web page, and the final length of 1 shows
    // that neither failure opened live scoring.
    await state()._openMatchOn({ match_id: MyMatchIds.waitingForPlayers }, { start: true });
    await snackShows('La partita non può essere iniziata.');
    // Removes the first message, so the next check can only be met by the new one.
    hideCurrentSnackBar();
    app.backend.override('POST', '/api/matches/:id/start', { html: true });
    // The space in the id shows that it is encoded as a path segment: 'x y' is requested as
    // 'x%20y'.
    await state()._openMatchOn({ match_id: 'x y' }, { start: true });
    await snackShows('Il server ha restituito una pagina non valida.');
    expect(app.backend.requestsTo('POST', '/api/matches/:id/start').at(-1)?.path).toBe(
      '/api/matches/x%20y/start',
    );
    expect(pushed).toHaveLength(1);
  });

  it('opens the planner with the match id, and with a club made from the match when the club is not found', async () => {
    await openScreen();
    const pushed = capturePushes();
    // The club is found, so its stored record is used, with the numeric id 101 and the full name
    // the match did not carry. The sport code is trimmed and lowercased, from ' Tennis ' to
    // 'tennis'.
    await state()._bookCourtForMatch({ match_id: 'm-1', club_id: '101', sport_code: ' Tennis ' });
    expect(pushed[0].type).toBe(PlayScreen);
    expect(pushed[0].props.matchId).toBe('m-1');
    expect(pushed[0].props.club).toMatchObject({ club_id: 101, name: 'Padel Club Navigli', sport: 'tennis' });

    // No club has this id, so one is built from the match: the id stays text, unknown fields
    // become null and the missing sport falls back to 'padel'. With no club id at all, as in the
    // last call, nothing opens.
    await state()._bookCourtForMatch({ match_id: 'm-2', club_id: '999', club_name: 'Circolo sparito' });
    expect(pushed[1].props.club).toEqual({
      club_id: '999',
      name: 'Circolo sparito',
      city: null,
      address: null,
      slug: null,
      logo_url: null,
      cover_url: null,
      selected_sport: 'padel',
      booking_sport: 'padel',
      sport: 'padel',
    });
    await state()._bookCourtForMatch({ match_id: 'm-3' });
    expect(pushed).toHaveLength(2);
  });
});

describe('creating a match', () => {
  // Shared by the tests below, so a test that needs another value spreads it into a new object
  // instead of changing it.
  const sheetMap = newMatchMap({
    title: 'Doppio',
    notes: '',
    sport: 'padel',
    clubId: '101',
    start: new Date(2030, 2, 5, 18, 30),
    end: new Date(2030, 2, 5, 20, 0),
    requiredPlayers: 4,
    genderPreference: 'NONE',
    isOpen: true,
    rankingValid: false,
    createChat: false,
    invitees: new Map(),
  });

  /** The sheet closes with `map`; the chat pages pushed are answered at once. */
  function sheetReturns(map: Json) {
    const pages: ReactElement<Json>[] = [];
    vi.spyOn(rootNavigator, 'push').mockImplementation(async (page) => {
      pages.push(page as ReactElement<Json>);
      // The sheet and the chat page both pass through `push`, so the element type decides the
      // answer. The sheet is recorded too, which makes it `pages[0]` and the chat `pages[1]`.
      return ((page as ReactElement).type === NewMatchSheet ? map : null) as never;
    });
    return pages;
  }

  it('reloads, then says "Partita creata." when the answer has no chat', async () => {
    await openScreen();
    sheetReturns(sheetMap);
    const before = reads(UPCOMING);
    await state()._openNewMatch();
    await snackShows('Partita creata.');
    expect(reads(UPCOMING)).toBe(before + 1);
    expect(state().creating).toBe(false);
    const posted = app.backend.requestsTo('POST', '/api/matches')[0];
    // Comparing the raw text proves that the sheet's map is posted unchanged, key order included.
    expect(posted.bodyText).toBe(JSON.stringify(sheetMap));
    expect(posted.headers['content-type']).toContain('application/json');
  });

  it('opens the chat after the reload and reloads again when it closes', async () => {
    await openScreen();
    const pages = sheetReturns({ ...sheetMap, create_chat: true });
    const before = reads(UPCOMING);
    await state()._openNewMatch();
    expect(pages[1].type).toBe(GroupChatScreen);
    expect(pages[1].props.group).toMatchObject({ is_match_chat: true });
    // One reload follows the creation and another the closing of the chat. `waitFor` allows the
    // second to be sent after `_openNewMatch` has returned.
    await waitFor(() => expect(reads(UPCOMING)).toBe(before + 2));
  });

  it.each([
    [
      'a refusal without error',
      { status: 400, json: { ok: false } },
      'Errore: Exception: Errore creazione partita',
    ],
    [
      "the server's error",
      { status: 409, json: { ok: false, error: 'Campo occupato' } },
      'Errore: Exception: Campo occupato',
    ],
    [
      'a web page',
      { status: 201, html: true },
      'Errore: Exception: Endpoint creazione partita ha risposto HTML: /api/matches',
    ],
  ])('shows %s and reloads nothing', async (_, answer, text) => {
    await openScreen();
    sheetReturns(sheetMap);
    app.backend.override('POST', '/api/matches', answer);
    const before = reads(UPCOMING);
    await state()._openNewMatch();
    await snackShows(text);
    expect(reads(UPCOMING)).toBe(before);
    // While `creating` is true both buttons for a new match are disabled, so a failure has to
    // reset it or the user could not try again.
    expect(state().creating).toBe(false);
  });

  it('posts nothing when the sheet is dismissed', async () => {
    await openScreen();
    sheetReturns(null as unknown as Json);
    await state()._openNewMatch();
    expect(app.backend.requestsTo('POST', '/api/matches')).toHaveLength(0);
  });
});

describe('the open-matches filter', () => {
  it('loads once 350 ms after the last of five quick letters, and at once when cleared', async () => {
    // Fake timers come first, so the filter's delay is started on the fake clock. `_load` is
    // replaced only after `startState`, which keeps any load made at the start out of the counts.
    vi.useFakeTimers();
    vi.spyOn(FavoritesStore, 'load').mockResolvedValue([]);
    const screenState = startState(new _MyMatchesScreenState({ initialView: 2 }), { onPage: true });
    const load = vi.spyOn(screenState, '_load').mockResolvedValue();
    for (const text of ['l', 'li', 'lin', 'ling', 'lingo']) {
      screenState._onOpenSearchChanged(text);
      // The letters are 300 ms apart, so 1500 ms pass in total without a load: each letter
      // restarts the 350 ms wait. The 50 ms added after the loop complete the wait for the last
      // letter.
      await vi.advanceTimersByTimeAsync(openFilterDelayMs - 50);
    }
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(load).toHaveBeenCalledTimes(1);
    // This leaves a delayed load pending. Clearing must cancel it as well as load at once, so the
    // count goes to 2 and is still 2 after another 700 ms.
    screenState._onOpenSearchChanged('lingot');
    screenState._clearOpenSearch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screenState.filterText).toBe('');
    await vi.advanceTimersByTimeAsync(openFilterDelayMs * 2);
    expect(load).toHaveBeenCalledTimes(2);
    endScreen(screenState);
    expect(screenState.ownedCount).toBe(0);
  });

  it('shows the newest load even when an older one ends last', async () => {
    await openScreen(2);
    const held = holdRoute(app.backend, 'GET', OPEN);
    // The text is set directly, without the typing delay, so two loads can overlap. The first asks
    // for 'navigli' and the second for 'femminile'.
    state().filterText = 'navigli';
    void state()._load();
    state().filterText = 'femminile';
    void state()._load();
    await waitFor(() => expect(held.waiting).toBe(2));
    // The newer request is answered first, which ends loading. The older answer released
    // afterwards must be dropped, or the list would show matches for a filter that is no longer
    // set.
    await held.releaseLast();
    await waitFor(() => expect(state().loading).toBe(false));
    expect(state().open.map((m) => m.match_id)).toEqual(['m-open-5']);
    await held.releaseNext();
    await settle();
    expect(state().open.map((m) => m.match_id)).toEqual(['m-open-5']);
    // The undefined entry is the first load, made without a filter. A set is used because only the
    // texts asked for matter here, not their order or number.
    expect(new Set(app.backend.requestsTo('GET', OPEN).map((r) => r.query.q))).toEqual(
      new Set([undefined, 'navigli', 'femminile']),
    );
    held.stop();
  });
});
