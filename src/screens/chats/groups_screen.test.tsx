/*
 * Checks the groups list at two levels. The first block calls groupChats and groupRow directly
 * with small records and a fixed clock. The others open the whole screen against the fake backend,
 * set up anew for each test, and judge it by what the page shows and by the requests the backend
 * has counted. Requests held back and released out of order show that the newest load wins; the
 * last block follows the creation dialog through success, refusal, cancelling and a lost session.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { SeedGroups } from '../../../fake-backend/seed_groups';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import {
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  topPage,
  typeInto,
  waitFor,
} from '../../test/page_driver';
import { groupChats, groupRow, GroupsScreen } from './groups_screen';

/**
 * Pictures given as relative paths are expected under the server's origin, not under the page's.
 */
const origin = new URL(apiBaseUrl).origin;

describe('a row of the groups list', () => {
  // Tuesday 31 March 2026, 10:00 in Rome: two days after the change to summer time.
  const now = new Date(2026, 2, 31, 10, 0);

  it.each<[string, unknown, boolean]>([
    ['the JSON true', true, false],
    ['the text TRUE', 'TRUE', false],
    ['the text true', 'true', false],
    ['false', false, true],
    ['missing', undefined, true],
    ['the text yes', 'yes', true],
  ])('is_direct as %s: listed %s', (_, value, listed) => {
    // The missing case leaves the key out altogether, as a server would, and does not store
    // undefined under it.
    const chat: Json = value === undefined ? { group_id: 'g' } : { group_id: 'g', is_direct: value };
    expect(groupChats([chat])).toHaveLength(listed ? 1 : 0);
  });

  // Each case gives only the fields it is about, and toMatchObject ignores the rest of the row.
  // The flags differ in strictness: has_unread also takes the text "true", while has_left takes
  // only the JSON true. Initials come from the first two words, so "padel  del giovedì sera" gives
  // "PD", with its inner blanks kept in the title.
  it.each<[string, Json, Partial<ReturnType<typeof groupRow>>]>([
    ['has_unread as the text true', { has_unread: 'true' }, { unread: true }],
    ['has_unread as JSON true', { has_unread: true }, { unread: true }],
    ['has_unread as the text yes', { has_unread: 'yes' }, { unread: false }],
    [
      'has_left as JSON true',
      { has_left: true, last_message: 'Ciao' },
      { lastMessage: 'Hai abbandonato il gruppo' },
    ],
    ['has_left as the text true', { has_left: 'true', last_message: 'Ciao' }, { lastMessage: 'Ciao' }],
    ['a poll reference', { last_message: 'POLL_MATCH:42' }, { lastMessage: '🎾 Partita organizzata' }],
    ['a match reference', { last_message: 'MATCH: gm-7' }, { lastMessage: '🎾 Partita organizzata' }],
    ['a last message of blanks', { last_message: '   ' }, { lastMessage: 'Nessun messaggio' }],
    ['no last message', {}, { lastMessage: 'Nessun messaggio' }],
    ['a message with blanks around', { last_message: '  A giovedì  ' }, { lastMessage: 'A giovedì' }],
    ['no title', {}, { title: 'Gruppo', initials: 'G' }],
    [
      'a title of four words',
      { title: '  padel  del giovedì sera ' },
      { title: 'padel  del giovedì sera', initials: 'PD' },
    ],
    ['an empty title', { title: '' }, { title: '', initials: '?' }],
    ['no member count', {}, { members: '0' }],
    ['a count as text', { members_count: '12' }, { members: '12' }],
    ['today at five past nine', { last_message_at: '2026-03-31T09:05:00' }, { time: '09:05' }],
    ['yesterday, an instant in UTC', { last_message_at: '2026-03-30T21:30:00Z' }, { time: 'ieri' }],
    ['the day before yesterday', { last_message_at: '2026-03-29T23:59:00' }, { time: '29/03' }],
    ['a later day', { last_message_at: '2026-04-02T08:00:00' }, { time: '02/04' }],
    ['an unreadable time', { last_message_at: 'ieri sera' }, { time: '' }],
    ['no time', {}, { time: '' }],
    [
      'a relative picture without a slash',
      { image_url: 'media/chat/a.svg' },
      { picture: `${origin}/media/chat/a.svg` },
    ],
    [
      'an absolute picture on the loopback host',
      { image_url: 'http://localhost/a.png' },
      { picture: 'http://localhost/a.png' },
    ],
    ['a picture of blanks', { image_url: '  ' }, { picture: '' }],
    [
      'a direct chat takes the other user’s picture',
      { is_direct: 'true', image_url: 'g.png', other_user_profile_image_url: '/u.png' },
      { picture: `${origin}/u.png` },
    ],
  ])('%s', (_, chat, expected) => {
    // The clock is passed in, so "today" and "ieri" do not depend on the day the tests run. In
    // Rome, 21:30 UTC on 30 March is 23:30 local time, still the day before.
    expect(groupRow(chat, now)).toMatchObject(expected);
  });

  it('"ieri" also the day after the change to summer time', () => {
    // In Rome 29 March 2026 lasts only 23 hours. From 23:50 on the 28th to 00:30 on the 30th less
    // than 24 hours pass, yet the label must be the date: calendar days count, not elapsed time.
    const monday = new Date(2026, 2, 30, 0, 30);
    expect(groupRow({ last_message_at: '2026-03-29T00:10:00' }, monday).time).toBe('ieri');
    expect(groupRow({ last_message_at: '2026-03-28T23:50:00' }, monday).time).toBe('28/03');
  });
});

let app: AppHarness;
beforeEach(() => (app = setUpApp()));
afterEach(() => tearDownApp(app));

/**
 * How many times the list was fetched. The tests use it to prove that a reload happened, or that
 * none did.
 */
const listRequests = () => app.backend.requestsTo('GET', '/api/groups/my').length;
/**
 * Null when the row is absent, so it serves for both presence and absence.
 */
const row = (id: string) => topPage().queryByTestId(`group-${id}`);

/**
 * Returns once the Thursday group's row is there, so the first load is over and listRequests
 * stands at 1. It suits only a player who belongs to that group.
 */
async function showGroups() {
  await openPage(<GroupsScreen />);
  await onTopPage((page) => page.getByTestId(`group-${SeedGroups.thursday}`));
}

describe('the groups list', () => {
  it('lists the groups, not the one-to-one chats, with their rows', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showGroups();
    expect(topPage().getByRole('heading', { name: 'I miei gruppi' })).toBeInTheDocument();
    for (const direct of [
      SeedGroups.direct,
      'g-diretta-luca-giulia',
      'g-annuncio-giulia',
      SeedGroups.matchChat,
    ]) {
      // Checked after showGroups has seen a loaded list, so an absent row means it was filtered
      // out, not that it is still to come.
      expect(row(direct)).toBeNull();
    }
    expect(row(SeedGroups.club)).toHaveTextContent('Circolo Padel Milano');
    // A row without unread messages shows its member count; an unread one, like Thursday's below,
    // shows the dot in that place.
    expect(row(SeedGroups.club)).toHaveTextContent('29');
    expect(row(SeedGroups.thursday)!.querySelector('.groups-row-dot')).not.toBeNull();
    expect(row('g-mare-giulia')).toHaveTextContent('Hai abbandonato il gruppo');
    expect(row(SeedGroups.friday)!.querySelector('img')).toHaveAttribute(
      'src',
      `${origin}/media/chat/gruppo-venerdi.svg`,
    );
  });

  it('the title opens the information, the rest of the row the chat; each reloads when it closes', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showGroups();
    // The title button is named by the group alone, while the button across the row is named "Apri
    // la chat …", so the exact name picks the right one of the two.
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Circolo Padel Milano' })));
    await onTopPage((page) => page.getByRole('heading', { name: 'Info gruppo' }));
    await act(async () => void rootNavigator.maybePop());
    // One request from opening the page and one from closing the information; closing the chat
    // below makes it three.
    await waitFor(() => expect(listRequests()).toBe(2));

    await onTopPage((page) => page.getByTestId(`group-${SeedGroups.friday}`));
    await press('Apri la chat Amici del venerdì');
    await onTopPage((page) => page.getByTestId('chat-message-input'));
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() => expect(listRequests()).toBe(3));
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a refusal',
      async () => {
        // Signing in and overriding the route both come before the page opens, so the very first
        // load already meets the refusal.
        await signIn(app.backend, DEMO_USER_ID);
        app.backend.override('GET', '/api/groups/my', {
          status: 500,
          json: { ok: false, error: 'Servizio non disponibile' },
        });
      },
      'Errore: Exception: Servizio non disponibile',
    ],
    ['no session', async () => {}, 'Errore: Exception: Devi fare login'],
    [
      'no group at all',
      async () => {
        await signIn(app.backend, DEMO_USER_ID);
        // The answer is not empty: it holds one direct chat, and the filter leaves nothing to
        // list.
        app.backend.override('GET', '/api/groups/my', {
          json: { ok: true, groups: [{ group_id: 'd', is_direct: true }] },
        });
      },
      'Nessun gruppo. Crea il primo!',
    ],
  ])('%s', async (_, prepare, text) => {
    await prepare();
    await openPage(<GroupsScreen />);
    await onTopPage((page) => page.getByText(text));
    // Whatever the outcome, the user must still be able to try again.
    expect(topPage().getByRole('button', { name: 'Aggiorna' })).toBeEnabled();
  });

  it('the newest load wins: an older answer or failure that arrives last changes nothing', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Holds each list request until the test lets it go: releaseLast answers the newest waiting
    // one, releaseNext and failNext the oldest.
    const held = holdRoute(app.backend, 'GET', '/api/groups/my');
    await openPage(<GroupsScreen />);
    await waitFor(() => expect(held.waiting).toBe(1));
    await press('Aggiorna');
    await waitFor(() => expect(held.waiting).toBe(2));
    await act(() => held.releaseLast());
    await onTopPage((page) => page.getByTestId(`group-${SeedGroups.thursday}`));
    // The spinner must go although the older request is still waiting, because only the newest
    // load counts as running.
    expect(topPage().queryByRole('status', { name: 'Caricamento' })).toBeNull();

    // The older one answers after a new group was made: the list stays the newer one's.
    app.backend.state.groups.get(SeedGroups.empty)!.title = 'Rinominato';
    await act(() => held.releaseNext());
    await settle();
    expect(row(SeedGroups.empty)).toHaveTextContent('Nuovo gruppo');

    // The second round makes the older load fail instead of answer. Both earlier requests have
    // been released, so exactly these two are waiting.
    await press('Aggiorna');
    await press('Aggiorna');
    await waitFor(() => expect(held.waiting).toBe(2));
    await act(() => held.releaseLast());
    await act(() => held.failNext(500, 'Vecchio errore'));
    await settle();
    expect(topPage().queryByText(/Vecchio errore/)).toBeNull();
    // The new title proves that the newer load of this round was applied, and the late failure
    // neither cleared the list nor showed its error.
    expect(row(SeedGroups.empty)).toHaveTextContent('Rinominato');
    held.stop();
  });

  it('after a change of session the list is the new player’s', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showGroups();
    expect(row('g-mare-giulia')).not.toBeNull();
    // The page stays open while the player changes: the screen's session guard empties the list
    // and loads it again with the new token.
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await onTopPage((page) => page.getByTestId('group-g-mare-marco'));
    expect(row('g-mare-giulia')).toBeNull();
  });
});

describe('a new group', () => {
  // Only signs in. Each test opens the page itself, which lets it prepare the backend at the
  // moment it needs.
  beforeEach(() => signIn(app.backend, DEMO_USER_ID));
  const creations = () => app.backend.requestsTo('POST', '/api/groups');

  // Gives back the field itself, so a test can read the title the dialog starts from.
  async function openDialog() {
    await press('Crea gruppo');
    return onTopPage((page) => page.getByLabelText('Titolo gruppo') as HTMLInputElement);
  }

  it('is made from the trimmed title and listed after the reload', async () => {
    await showGroups();
    await openDialog();
    await typeInto('Titolo gruppo', '  Padel del sabato ');
    await press('Crea');
    await onTopPage((page) => page.getByRole('button', { name: 'Padel del sabato' }));
    // Exactly one creation, with the blanks around the title removed and no members named.
    expect(creations().map((r) => r.json)).toEqual([{ title: 'Padel del sabato', member_user_ids: [] }]);
    expect(listRequests()).toBe(2);
  });

  it.each<[string, string, string]>([
    ['an empty title', '', 'Crea'],
    ['a blank title', '   ', 'Crea'],
    ['cancelling', 'Padel', 'Annulla'],
  ])('%s sends nothing and does not reload', async (_, title, button) => {
    await showGroups();
    await openDialog();
    await typeInto('Titolo gruppo', title);
    await press(button);
    // Lets pending work finish first; otherwise a request sent by mistake could arrive after the
    // checks and go unnoticed.
    await settle();
    expect(creations()).toEqual([]);
    expect(listRequests()).toBe(1);
  });

  it('a failed creation says so and the next dialog starts from the title that failed', async () => {
    await showGroups();
    app.backend.override('POST', '/api/groups', {
      status: 500,
      json: { ok: false, error: 'Creazione non riuscita' },
      times: 1,
    });
    await openDialog();
    await typeInto('Titolo gruppo', 'Padel del sabato');
    await press('Crea');
    await snackShows('Errore: Exception: Creazione non riuscita');
    // The field is not typed into again: pressing "Crea" sends the title kept from the failure.
    expect((await openDialog()).value).toBe('Padel del sabato');
    await press('Crea');
    await onTopPage((page) => page.getByRole('button', { name: 'Padel del sabato' }));
    // The kept title is used up by the dialog that took it, so after a success the next one starts
    // empty.
    expect((await openDialog()).value).toBe('');
  });

  it('signed out, the button opens no dialog', async () => {
    await showGroups();
    await act(() => AuthStore.clear());
    // Waiting for this text shows that the page has noticed the lost session before the button is
    // pressed.
    await onTopPage((page) => page.getByText('Errore: Exception: Devi fare login'));
    await press('Crea gruppo');
    await settle();
    expect(topPage().queryByLabelText('Titolo gruppo')).toBeNull();
  });
});
