/*
 * Drives the global search page against a fake backend and checks what it requests, shows and
 * opens. Timers are faked, so the typing delay and the tab move pass only when a test advances
 * them; `search`, `tapTab` and `tap` do that and then let answers and redraws settle. Pages opened
 * from the search are stubs that log their props in `opened`, while `states` collects the page's
 * state objects; both start empty in each test. Labels, dates and picture addresses are mostly
 * checked by calling their functions directly.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { apiBaseUrl } from '../../config';
import { MemoryKeyValueBackend } from '../../platform/key_value_store';
import { resolveMediaUrl } from '../../platform/media_links';
import { setPreferencesBackend } from '../../platform/preferences';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { openPage, snackText, topPage } from '../../test/page_driver';
import {
  _absUrl,
  _fmtDate,
  _GlobalSearchScreenState,
  _MatchResultTile,
  _UserResultTile,
  GlobalSearchScreen,
  globalSearchImageRule,
  matchPlayersText,
  matchSubtitle,
  matchTitle,
  relationshipOnPage,
  userActionLabel,
} from './global_search_screen';

/** The pages the search opened, with their props. */
const opened: { page: string; props: Json }[] = [];

function StubPage({ page, props }: { page: string; props: Json }) {
  // The initializer of `useState` runs when the stub mounts and not when it redraws, so an opened
  // page is logged once however often it renders.
  useState(() => opened.push({ page, props }));
  return <h1>{page}</h1>;
}

// Vitest lifts the mocks above the imports. The factories mention `StubPage` only inside
// components, which render much later, when `opened` has been initialised.
vi.mock('../lazy', () => ({
  UserProfileScreen: (props: Json) => <StubPage page="profile" props={props} />,
  GroupChatScreen: (props: Json) => <StubPage page="chat" props={props} />,
  EventDetailScreen: (props: Json) => <StubPage page="event" props={props} />,
}));
vi.mock('./club_detail_screen', () => ({
  ClubDetailScreen: (props: Json) => <StubPage page="club" props={props} />,
}));

let app: AppHarness;
let states: _GlobalSearchScreenState[];

beforeEach(async () => {
  // Only timers and animation frames are faked: promises and `Date` stay real, so answers can
  // still settle while the clock stands. This comes before the app is set up, so that timers
  // started from there on run on the fake clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  setPreferencesBackend(new MemoryKeyValueBackend());
  app = setUpApp();
  app.backend.reset('search');
  opened.length = 0;
  states = [];
  // The real method is saved before the spy takes its place; looked up inside the mock, it would
  // be the mock itself and call itself without end. The mock is a `function`, not an arrow,
  // because it needs the state as `this`.
  const initState = _GlobalSearchScreenState.prototype.initState;
  vi.spyOn(_GlobalSearchScreenState.prototype, 'initState').mockImplementation(function (
    this: _GlobalSearchScreenState,
  ) {
    states.push(this);
    initState.call(this);
  });
});

afterEach(() => {
  // The app comes down while the fake clock is still installed, so a timer it clears is cleared by
  // the clock that set it.
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * An answer passes through several promises and redraws before it is on screen, and one step can
 * start the next. Eight rounds of 0 ms let such a chain finish without moving the clock; a longer
 * chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * A timer that fires may start a request, so the rounds of `flush` follow the advance and let its
 * answer reach the page.
 */
const wait = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await flush();
};
const state = () => states.at(-1)!;
/**
 * Looked up anew on each call, because the panel changes with the tab. `getByRole` throws unless
 * it finds exactly one.
 */
const panel = () => within(topPage().getByRole('tabpanel'));
const field = () => topPage().getByRole('textbox', { name: 'Cerca' }) as HTMLInputElement;

/**
 * Signing in comes before the page opens, since a change of session closes an open search page.
 */
async function open({ signedIn = true } = {}) {
  if (signedIn) await signIn(app.backend, DEMO_USER_ID);
  await openPage(<GlobalSearchScreen />, { waitForCode: false });
  await flush();
}
async function type(text: string) {
  await act(async () => fireEvent.change(field(), { target: { value: text } }));
}
/** Types and waits until the tab on screen has loaded. */
async function search(text: string) {
  await type(text);
  // 400 ms is exactly the typing delay: at 399 ms nothing has been requested yet.
  await wait(400);
}
/**
 * With `settle: false` the test stays inside the 300 ms move and can look at the page before the
 * new tab loads.
 */
async function tapTab(label: string, { settle = true } = {}) {
  await act(async () => fireEvent.click(topPage().getByRole('tab', { name: label })));
  if (settle) await wait(300);
}
async function tap(element: HTMLElement) {
  await act(async () => fireEvent.click(element));
  await flush();
}
const requests = (path: string) => app.backend.requestsTo('GET', `/api${path}`);
/**
 * The result is undefined when articles exist but none has a button of that name, which is why
 * tests check it with `toBeTruthy`. With no article at all, `getAllByRole` throws first.
 */
const card = (name: string) =>
  panel()
    .getAllByRole('article')
    .find((article) => within(article).queryByRole('button', { name }))!;
/**
 * The card's first button carries the person's name and opens the profile; the second is the
 * action. A further button placed between them would break this index.
 */
const actionOf = (name: string) => within(card(name)).getAllByRole('button')[1];
const spinning = () => panel().queryByRole('status', { name: 'Caricamento' }) !== null;

describe('loading', () => {
  it('focuses the field; three letters within 400 ms load once, for the three letters, on the tab shown', async () => {
    await open();
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('Cerca utenti, partite, circoli, eventi…');
    expect(panel().getByText('Cerca qualcosa per iniziare.')).toBeInTheDocument();
    await type('l');
    await wait(150);
    await type('lu');
    await wait(150);
    await type('luc');
    await wait(399);
    // The letters fall at 0, 150 and 300 ms, and each restarts the delay. At 699 ms there is still
    // no request; the next millisecond completes 400 ms after the last letter and sends the only
    // one.
    expect(requests('/search/users')).toHaveLength(0);
    await wait(1);
    expect(requests('/search/users').map((r) => r.query)).toEqual([{ q: 'luc' }]);
    expect(card('Luca Ferri')).toBeTruthy();
    expect(requests('/search/matches')).toHaveLength(0);
  });

  it('a query of blanks loads nothing; clearing hides the results behind the start text and keeps them', async () => {
    await open();
    await search('   ');
    expect(requests('/search/users')).toHaveLength(0);
    expect(panel().getByText('Cerca qualcosa per iniziare.')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: 'Cancella' })).toBeNull();
    await search(' luca ');
    // The blanks around the text are cut before it is sent, which is also why a text of blanks
    // counts as no query.
    expect(requests('/search/users').map((r) => r.query.q)).toEqual(['luca']);
    await tap(topPage().getByRole('button', { name: 'Cancella' }));
    expect(field().value).toBe('');
    expect(panel().getByText('Cerca qualcosa per iniziare.')).toBeInTheDocument();
    // Index 0 is the users tab. Its one result is still stored although the panel shows the start
    // text, so clearing the field changes what is drawn and not what was loaded.
    expect(state()._tabResults[0]).toHaveLength(1);
  });

  it('turning to a tab loads it for the same query once the move has settled; turning back loads nothing', async () => {
    await open();
    await search('milano');
    await tapTab('Circoli', { settle: false });
    await wait(299);
    expect(requests('/public/clubs')).toHaveLength(0);
    await wait(1);
    expect(requests('/public/clubs').map((r) => r.query)).toEqual([{ q: 'milano' }]);
    expect(panel().getByRole('button', { name: /Padel Club Navigli/ })).toHaveTextContent(
      'Milano • Via Lodovico il Moro 41, 20143 Milano',
    );
    await tapTab('Utenti');
    await tapTab('Circoli');
    // Each tab keeps the results of its query, so going back and forth with the same text leaves
    // one request for each of the two.
    expect(requests('/search/users')).toHaveLength(1);
    expect(requests('/public/clubs')).toHaveLength(1);
    // A swipe ends settled: the next tab loads at once.
    const body = topPage().getByRole('tabpanel').parentElement!;
    // The pointer goes 180 px to the left and only 20 px down, which counts as a turn to the next
    // tab. Only `flush` follows, with no 300 ms wait, so the request below proves that a swipe
    // loads without the delay of a tapped tab.
    await act(async () => {
      fireEvent.pointerDown(body, { clientX: 300, clientY: 400 });
      fireEvent.pointerUp(body, { clientX: 120, clientY: 420 });
    });
    await flush();
    expect(topPage().getByRole('tab', { name: 'Eventi' })).toHaveAttribute('aria-selected', 'true');
    expect(app.backend.requestsTo('GET', '/api/events/feed').map((r) => r.query)).toEqual([{ q: 'milano' }]);
  });

  it('a tab whose load failed shows the error and loads again when turned to', async () => {
    await open();
    // The failure is served once, so the second load gets the seeded answer.
    app.backend.override('GET', '/api/search/users', {
      times: 1,
      status: 500,
      json: { ok: false, error: 'Ricerca non disponibile' },
    });
    await search('luca');
    expect(panel().getByRole('alert')).toHaveTextContent('Errore: Exception: Ricerca non disponibile');
    await tapTab('Partite');
    await tapTab('Utenti');
    // Two requests for the same text: a failed load does not count as loaded, unlike the
    // successful ones in the test above.
    expect(requests('/search/users')).toHaveLength(2);
    expect(card('Luca Ferri')).toBeTruthy();
  });

  it('drops the answer of an older query, and going back to it shows its results, never a spinner', async () => {
    await open();
    await search('luca');
    // The hold must stand before the search that it catches. The answer for "lucas" stays open
    // while the text returns to "luca" on another tab, so when it arrives it belongs to a query no
    // longer current.
    const held = holdNextAnswer(app.backend, 'GET', '/api/search/users', {
      ok: true,
      users: [{ id: 'u-x', display_name: 'Risposta vecchia' }],
    });
    await search('lucas');
    expect(spinning()).toBe(true);
    await tapTab('Partite');
    await search('luca');
    held.release();
    await flush();
    await tapTab('Utenti');
    // There is no third request: the users tab still has its results for "luca", and the dropped
    // answer has neither replaced them nor left the spinner on.
    expect(requests('/search/users').map((r) => r.query.q)).toEqual(['luca', 'lucas']);
    expect(spinning()).toBe(false);
    expect(card('Luca Ferri')).toBeTruthy();
    expect(panel().queryByText('Risposta vecchia')).toBeNull();
  });

  it('signed out, every tab reads "Login richiesto", the public club list included', async () => {
    await open({ signedIn: false });
    await search('padel');
    for (const label of ['Utenti', 'Partite', 'Circoli', 'Eventi']) {
      await tapTab(label);
      expect(panel().getByRole('alert')).toHaveTextContent('Errore: Exception: Login richiesto');
    }
    // The login is checked before anything is sent, so even the club list, which is public on the
    // server, is not asked for.
    expect(app.backend.requests).toHaveLength(0);
  });

  it('nothing loads after the page has closed', async () => {
    await open();
    await type('luca');
    // The page closes while the typing delay is still running; the 1000 ms that follow would be
    // more than enough for its timer to fire.
    await act(async () => void rootNavigator.pop());
    await wait(1000);
    expect(requests('/search/users')).toHaveLength(0);
    expect(state().ownedCount).toBe(0);
  });

  it('a change of session closes the page', async () => {
    await open();
    await search('luca');
    await act(() => AuthStore.clear());
    await flush();
    // The search is looked for in the whole document, because the page that `topPage` would return
    // is no longer this one.
    expect(document.querySelector('.global-search')).toBeNull();
  });
});

describe('users', () => {
  it.each([
    ['FRIENDS', {}, 'Invia messaggio', true],
    ['PENDING_SENT', {}, 'Richiesta inviata', false],
    ['PENDING_RECEIVED', { can_receive_friend_requests: false }, 'Accetta richiesta', true],
    ['NONE', {}, 'Aggiungi agli amici', true],
    ['NONE', { can_receive_friend_requests: true }, 'Aggiungi agli amici', true],
    ['NONE', { can_receive_friend_requests: false }, 'Non accetta richieste', false],
    ['NONE', { can_receive_friend_requests: 'false' }, 'Aggiungi agli amici', true],
    ['BLOCKED', { can_receive_friend_requests: false }, 'Non accetta richieste', false],
  ])('%s with %j reads "%s" (enabled: %s)', (relationship, user, label, enabled) => {
    // The relationship is looked at first: a received request can be accepted even by someone who
    // takes no new ones. The flag matters for `NONE` and for values without a label of their own,
    // such as `BLOCKED`, and only the boolean false closes the button; the text 'false' does not.
    expect(userActionLabel(user, relationship)).toEqual({ label, enabled });
  });

  it.each([
    [{ id: 'u1', relationship: 'FRIENDS' }, 'FRIENDS'],
    [{ id: 'u1' }, 'NONE'],
    [{ id: 'u2', relationship: 'NONE' }, 'PENDING_SENT'],
  ])('the relationship of %j is %s with the page’s own changes', (user, relationship) => {
    // A change made on this page wins over the record: u2 arrives as `NONE` but reads
    // `PENDING_SENT`. Without a change the record decides, and a record without a relationship
    // reads `NONE`.
    expect(relationshipOnPage(user, new Map([['u2', 'PENDING_SENT']]))).toBe(relationship);
  });

  it('shows each seeded player with the label of his relationship', async () => {
    await open();
    const labels: string[] = [];
    for (const name of ['Luca Ferri', 'Sara Conti', 'Paolo Greco', 'Elena Marino', 'Davide Riva']) {
      await search(name);
      labels.push(actionOf(name).textContent);
    }
    expect(labels).toEqual([
      'Invia messaggio',
      'Richiesta inviata',
      'Accetta richiesta',
      'Aggiungi agli amici',
      'Non accetta richieste',
    ]);
    // "ri" occurs in both Ferri and Neri, so one search brings the two cards checked below.
    await search('ri');
    expect(card('Luca Ferri')).toHaveTextContent(
      'Gioca a: Padel Club Navigli, Lingotto Padel Center, Campo del quartiere',
    );
    expect(card('Federica Neri')).toHaveTextContent('5 amici in comune');
  });

  it('a sent request reads "Richiesta inviata" through a new search that still says NONE; the profile gets the id', async () => {
    await open();
    await search('elena');
    const held = holdNextAnswer(app.backend, 'POST', '/api/friends/request/u-elena', {
      ok: true,
      status: 'PENDING',
    });
    const add = actionOf('Elena Marino');
    // Both clicks land while the answer is held, and the count of requests below must still be
    // one.
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    await flush();
    expect(within(card('Elena Marino')).getByRole('status', { name: 'In corso' })).toBeInTheDocument();
    held.release();
    await flush();
    expect(app.backend.requestsTo('POST', '/api/friends/request/u-elena')).toHaveLength(1);
    expect(actionOf('Elena Marino')).toHaveTextContent('Richiesta inviata');
    expect(actionOf('Elena Marino')).toHaveAttribute('aria-disabled', 'true');
    // Without `times` this answer serves every later search, so the server keeps saying `NONE` and
    // the label can only come from what the page remembers.
    app.backend.override('GET', '/api/search/users', {
      json: { ok: true, users: [{ id: 'u-elena', display_name: 'Elena Marino', relationship: 'NONE' }] },
    });
    await search('elena m');
    expect(actionOf('Elena Marino')).toHaveTextContent('Richiesta inviata');
    // The disabled label belongs to the card: it opens the profile.
    await tap(actionOf('Elena Marino'));
    expect(opened).toHaveLength(1);
    expect(opened[0].page).toBe('profile');
    // The profile receives the record as the search returned it, still `NONE`; the request just
    // sent travels separately in `requestSentIds`. Both are needed for the profile to know the
    // present state.
    expect(opened[0].props.user).toMatchObject({ id: 'u-elena', relationship: 'NONE' });
    expect([...(opened[0].props.requestSentIds as Set<string>)]).toEqual(['u-elena']);
    expect(opened[0].props.isFriend).toBe(false);
  });

  it('a friend’s profile opens as a friend’s; "Invia messaggio" opens the direct chat', async () => {
    await open();
    await search('luca');
    await tap(within(card('Luca Ferri')).getByRole('button', { name: 'Luca Ferri' }));
    expect(opened[0]).toMatchObject({ page: 'profile', props: { isFriend: true } });
    expect(opened[0].props.requestSentIds).toEqual(new Set());
    // The stub has to close first, since `card` and `actionOf` look only at the top page.
    await act(async () => void rootNavigator.pop());
    await tap(actionOf('Luca Ferri'));
    expect(opened[1].page).toBe('chat');
    expect(opened[1].props.group).toMatchObject({ is_direct: true, other_user_id: 'u-luca' });
  });

  it('accepts a request: without its id a snack bar ends with "Richiesta non trovata" and the label stays active', async () => {
    app.backend.override('GET', '/api/search/users', {
      times: 1,
      json: {
        ok: true,
        users: [{ id: 'u-paolo', display_name: 'Paolo Greco', relationship: 'PENDING_RECEIVED' }],
      },
    });
    await open();
    await search('paolo');
    await tap(actionOf('Paolo Greco'));
    expect(snackText()).toBe('Errore: Exception: Richiesta non trovata');
    // The accept call needs the request's own id, which this record lacks, so the error arises
    // before anything is sent.
    expect(app.backend.requestsTo('POST', '/api/friends/requests/:id/accept')).toHaveLength(0);
    expect(actionOf('Paolo Greco')).toHaveTextContent('Accetta richiesta');
    expect(actionOf('Paolo Greco')).toHaveAttribute('aria-disabled', 'false');
    // The seeded answer carries the request's id: the two become friends.
    await search('paolo g');
    await tap(actionOf('Paolo Greco'));
    // The path carries fr-2, the id of the request, and not the id of the user.
    expect(app.backend.requestsTo('POST', '/api/friends/requests/fr-2/accept')).toHaveLength(1);
    expect(actionOf('Paolo Greco')).toHaveTextContent('Invia messaggio');
  });

  it('a request answered ACCEPTED (he had asked first) makes the two friends; a failed one can be tried again', async () => {
    // The search says `NONE` although the seeded backend holds a request from this player. Asking
    // him therefore meets his own request, and the server answers that the two are friends.
    app.backend.override('GET', '/api/search/users', {
      json: { ok: true, users: [{ id: 'u-paolo', display_name: 'Paolo Greco', relationship: 'NONE' }] },
    });
    await open();
    await search('paolo');
    app.backend.override('POST', '/api/friends/request/:id', {
      times: 1,
      status: 500,
      json: { ok: false, error: 'Server occupato' },
    });
    await tap(actionOf('Paolo Greco'));
    expect(snackText()).toBe('Errore: Exception: Server occupato');
    expect(actionOf('Paolo Greco')).toHaveTextContent('Aggiungi agli amici');
    await tap(actionOf('Paolo Greco'));
    // The override failed only the first attempt. The second goes straight to the friends' label,
    // without passing through "Richiesta inviata".
    expect(actionOf('Paolo Greco')).toHaveTextContent('Invia messaggio');
  });

  it.each([
    // count, sample size, discs, text
    [1, 1, 1, '1 amico in comune'],
    [5, 5, 3, '5 amici in comune'],
    [2, 0, 0, '2 amici in comune'],
    ['3', 3, 3, '3 amici in comune'],
    [0, 2, 0, null],
    ['tre', 1, 0, null],
  ])('%j friends in common with %i listed: %i discs, %s', (count, size, discs, text) => {
    // The count decides whether the line appears, and the sample only feeds the discs, three at
    // most. A count of 5 with five friends draws 3 discs, a count of 2 with none listed draws 0,
    // and a count of 0 or 'tre' hides the line whatever the sample holds.
    const sample = Array.from({ length: size }, (_, i) => ({ display_name: `Amico ${i}` }));
    const { container } = render(
      <_UserResultTile
        user={{ id: 'u1', display_name: 'Tizio', mutual_friends_count: count, mutual_friends_sample: sample }}
        relationship="NONE"
        busy={false}
        onOpen={() => {}}
        onAction={() => {}}
      />,
    );
    expect(container.querySelectorAll('.global-search-mini-avatar')).toHaveLength(discs);
    // The discs come before the sentence and each holds the initial of "Amico", so the text
    // content reads "AAA5 amici in comune"; the leading letters are cut before comparing. A line
    // that is not drawn gives undefined, turned into null to match the table.
    expect(container.querySelector('.global-search-mutual')?.textContent.replace(/^A+/, '') ?? null).toBe(
      text,
    );
  });

  it('draws the name, the initial, the clubs and the mini discs as the record allows', () => {
    const { container } = render(
      <_UserResultTile
        user={{
          id: 'u1',
          display_name: '  ',
          profile_image_url: 'javascript:alert(1)',
          clubs_played: ['Navigli', ' ', 'EUR'],
          mutual_friends_count: 1,
          mutual_friends_sample: [{ display_name: ' ' }],
        }}
        relationship="NONE"
        busy={false}
        onOpen={() => {}}
        onAction={() => {}}
      />,
    );
    // A name of blanks becomes "Utente", and the avatar's U is taken from that substitute. A
    // friend without a name gets "?" instead, and the blank club vanishes from the list without
    // leaving a double comma.
    expect(within(container).getByRole('button', { name: 'Utente' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.global-search-avatar')).toHaveTextContent('U');
    expect(container).toHaveTextContent('Gioca a: Navigli, EUR');
    expect(container.querySelector('.global-search-mini-avatar')).toHaveTextContent('?');
  });
});

describe('matches', () => {
  it.each([
    [{ confirmed_players: 3 }, 'Partita', '3/4 giocatori'],
    [{ title: 'Doppio', required_players: 2 }, 'Doppio', '0/2 giocatori'],
    [{ title: '', confirmed_players: '2', required_players: null }, 'Partita', '2/4 giocatori'],
  ])('%j reads "%s", "%s"', (match, title, players) => {
    expect(matchTitle(match)).toBe(title);
    // Missing numbers have defaults, 0 confirmed and 4 required, and a number written as text is
    // read: '2' with a null requirement gives 2/4.
    expect(matchPlayersText(match)).toBe(players);
  });

  it.each([
    [{ club_name: 'Navigli', start_ts: 'domani' }, 'Navigli'],
    [{ club_name: 'Navigli', start_ts: new Date(2030, 4, 9, 18, 5).toISOString() }, 'Navigli • 09/05 18:05'],
    [{ start_ts: '2030-05-09T18:05:00' }, '09/05 18:05'],
    [{ club_name: '' }, ''],
  ])('the second line of %j is "%s"', (match, line) => {
    // The second row builds its time from local parts (month 4 is May) and writes it in UTC, and
    // the third has no zone and is read as local, so both show 18:05 in any time zone. An
    // unreadable date leaves the club name alone, without the bullet.
    expect(matchSubtitle(match)).toBe(line);
  });

  it.each([[null], [undefined], [''], ['2030-13-01T10:00:00Z']])('%j has no date', (value) => {
    // Month 13 makes an invalid `Date`, which must end as an empty text like a missing value.
    expect(_fmtDate(value)).toBe('');
    expect(_MatchResultTile._fmtDate(value)).toBe('');
  });

  it('a double tap sends one join; the chat then opens with the whole answer', async () => {
    await open();
    await search('sfida');
    await tapTab('Partite');
    const answer = { ok: true, group_id: 'g-cerca-sfida', title: 'Sfida al Lingotto', extra: 1 };
    const held = holdNextAnswer(app.backend, 'POST', '/api/matches/m-cerca-sfida/join', answer);
    const match = panel().getByRole('button', { name: /Sfida al Lingotto/ });
    expect(match).toHaveTextContent('2/4 giocatori');
    expect(within(match).getByRole('img', { name: 'Unisciti' })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(match);
      fireEvent.click(match);
    });
    await flush();
    expect(within(match).getByRole('status', { name: 'Iscrizione in corso' })).toBeInTheDocument();
    // A third tap, now with the spinner on screen, must not send another join either.
    fireEvent.click(match);
    held.release();
    await flush();
    expect(app.backend.requestsTo('POST', '/api/matches/m-cerca-sfida/join')).toHaveLength(1);
    // The chat gets the answer itself, `extra` included, and the comparison of the whole list also
    // proves that one page opened.
    expect(opened).toEqual([{ page: 'chat', props: { group: answer } }]);
  });

  it('a match the user plays in opens its chat; a failed join tells why and can be tried again', async () => {
    await open();
    await search('padel');
    await tapTab('Partite');
    const playing = panel().getByRole('button', { name: /Americana serale/ });
    expect(within(playing).getByRole('img', { name: 'Apri la chat' })).toBeInTheDocument();
    await tap(playing);
    // No join is sent for a match already played in: the group is built from the search record,
    // with just these two fields.
    expect(opened[0].props.group).toEqual({
      group_id: 'g-cerca-americana',
      title: 'Americana serale',
    });
    await act(async () => void rootNavigator.pop());
    app.backend.override('POST', '/api/matches/:id/join', {
      times: 1,
      status: 409,
      json: { ok: false, error: 'Non puoi unirti a questa partita.' },
    });
    // This match has no title, so its button begins with the default one.
    const untitled = panel().getByRole('button', { name: /^Partita/ });
    expect(untitled).toHaveTextContent('3/4 giocatori');
    await tap(untitled);
    expect(snackText()).toBe('Errore: Exception: Non puoi unirti a questa partita.');
    expect(within(untitled).getByRole('img', { name: 'Unisciti' })).toBeInTheDocument();
    await tap(untitled);
    expect(opened[1].page).toBe('chat');
    expect(opened[1].props.group).toMatchObject({ match_id: 'm-cerca-libera', title: 'Partita' });
  });
});

describe('after the page has closed', () => {
  it('a join and a club that answer late open nothing and tell nothing', async () => {
    await open();
    await search('sfida');
    await tapTab('Partite');
    // The two held answers cover both ways to end: the join succeeds and would open a chat, the
    // club fails with 500 and would show a snack bar. Both are released only after the page has
    // closed.
    const join = holdNextAnswer(app.backend, 'POST', '/api/matches/m-cerca-sfida/join', {
      ok: true,
      group_id: 'g-cerca-sfida',
    });
    await tap(panel().getByRole('button', { name: /Sfida al Lingotto/ }));
    await tapTab('Circoli');
    await search('navigli');
    const club = holdNextAnswer(
      app.backend,
      'GET',
      '/api/public/clubs/:slug',
      { ok: false, error: 'Tardi' },
      500,
    );
    await tap(panel().getByRole('button', { name: /Padel Club Navigli/ }));
    await act(async () => void rootNavigator.pop());
    join.release();
    club.release();
    await flush();
    expect(opened).toEqual([]);
    expect(snackText()).toBeNull();
  });
});

describe('clubs and events', () => {
  it('a club opens on its full record; a club without a slug does nothing; a failure tells why', async () => {
    await open();
    await search('navigli');
    await tapTab('Circoli');
    await tap(panel().getByRole('button', { name: /Padel Club Navigli/ }));
    expect(opened[0].page).toBe('club');
    // The courts come from the record fetched by slug after the tap.
    expect((opened[0].props.club as Json).courts).toHaveLength(4);
    await act(async () => void rootNavigator.pop());
    app.backend.override('GET', '/api/public/clubs', {
      json: { ok: true, clubs: [{ name: 'Senza slug' }, 'non un circolo', { name: 'Rotto', slug: 'rotto' }] },
    });
    await search('navigli x');
    // The entry that is a text and not a record is left out of the list, and the others keep their
    // order.
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Senza slug', 'Rotto']);
    // Without a slug there is no record to ask for, so the tap ends quietly; the next club has one
    // that the backend cannot serve, and that failure is told.
    await tap(panel().getByRole('button', { name: 'Senza slug' }));
    expect(opened).toHaveLength(1);
    await tap(panel().getByRole('button', { name: 'Rotto' }));
    expect(snackText()).toMatch(/^Errore: Exception: /);
    expect(opened).toHaveLength(1);
  });

  it('an event opens with the result map; a missing or broken cover shows the placeholder', async () => {
    await open();
    await search('navigli');
    await tapTab('Eventi');
    const spring = panel().getByRole('button', { name: /Torneo di Primavera/ });
    expect(spring.querySelector('img')).not.toBeNull();
    // The test page does not fetch pictures, so the failed load is fired by hand.
    fireEvent.error(spring.querySelector('img')!);
    expect(within(spring).getByTestId('event-fallback')).toBeInTheDocument();
    await tap(spring);
    expect(opened[0].page).toBe('event');
    expect(opened[0].props.event).toMatchObject({ event_id: 7001, title: 'Torneo di Primavera' });
    expect(requests('/events/feed').map((r) => r.query)).toEqual([{ q: 'navigli' }]);
  });
});

describe('picture addresses', () => {
  const base = 'https://api.qiro.example:8443/api';
  it.each([
    ['', null],
    ['   ', null],
    ['http://localhost:8000/media/a.jpg?v=2', 'https://api.qiro.example:8443/media/a.jpg?v=2'],
    ['https://127.0.0.1:9443/media/a.jpg', 'https://api.qiro.example:8443/media/a.jpg'],
    ['http://localhost/a.jpg', 'https://api.qiro.example:8443/a.jpg'],
    ['media/a.jpg', 'https://api.qiro.example:8443/media/a.jpg'],
    ['/media/a.jpg', 'https://api.qiro.example:8443/media/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://localhost.example.com/a.jpg', 'http://localhost.example.com/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('%j loads from %j', (value, url) => {
    // For a loopback host the scheme, host and port are all replaced by those of the base, and
    // path and query stay. Relative paths start at the origin, so the base's `/api` does not
    // appear in them. The host is compared whole: one that merely begins with "localhost" is kept.
    // Schemes other than http and https give null.
    expect(resolveMediaUrl(value, base, globalSearchImageRule)).toBe(url);
  });

  it('binds the rule to the app’s base URL, "" for none', () => {
    const origin = new URL(apiBaseUrl).origin;
    // The port 1 of the loopback address is dropped too, because the whole origin is taken from
    // the base URL. Where the resolver returns null, `_absUrl` returns an empty text.
    expect(_absUrl('http://127.0.0.1:1/x.jpg')).toBe(`${origin}/x.jpg`);
    expect(_absUrl(' ')).toBe('');
  });
});
