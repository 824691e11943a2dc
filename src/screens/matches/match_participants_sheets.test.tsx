// The add and invitation sheets of the participants page, opened from its floating buttons, against
// the stand-in backend in process.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { INVITE_GROUP_ID, MANAGED_MATCH_ID as TEAMS } from '../../../fake-backend/seed_match_teams';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { MatchParticipantsScreen } from './match_participants_screen';

/**
 * Set before each test and read by the helpers below at the moment they are called.
 */
let app: AppHarness;

/**
 * The searches that have reached the backend so far; a text refused by the sheet leaves this list
 * as it was.
 */
const searches = () => app.backend.requestsTo('GET', '/api/search/users');
const additions = () => app.backend.requestsTo('POST', '/api/matches/:id/participants');
/**
 * Looks for the open dialog at each call. It throws when there is none or more than one, so it
 * must not be used after the sheet has closed.
 */
const sheet = () => within(screen.getByRole('dialog'));

async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Replaces the whole text of the field at once; it does not append to what was there.
 */
async function type(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(sheet().getByLabelText(label), { target: { value: text } });
  });
}

/** The keyboard's search action (the search button is disabled while a search runs, this is not). */
async function searchKey(): Promise<void> {
  // Submits the form directly and does not press its button, so a second search can start while
  // the first still runs.
  await act(async () => {
    fireEvent.submit(sheet().getByRole('search'));
  });
}

/**
 * Goes through the page's own floating button, so the sheet has the page's state behind it and its
 * result is handled as in use.
 */
async function openSheet(button: 'Aggiungi' | 'Invita'): Promise<void> {
  await openPage(<MatchParticipantsScreen matchId={TEAMS} />);
  await click(await onTopPage((page) => page.getByRole('button', { name: button })));
  await waitFor(() => screen.getByRole('dialog'));
}

/**
 * The titles of the listed users in order; an empty list when the sheet shows no rows.
 */
const rows = () =>
  [...screen.getByRole('dialog').querySelectorAll('.match-sheet-row-title')].map((e) => e.textContent);

beforeEach(async () => {
  // Comes first, as signing in needs its backend. The signed-in user manages the seeded match,
  // without which the buttons that open the sheets would be missing.
  app = setUpApp();
  await preloadAllAreas();
  await signIn(app.backend, 'u-demo');
});

afterEach(() => tearDownApp(app));

describe('the add sheet', () => {
  it.each(['Invita', 'Aggiungi'] as const)(
    '%s: one character, also with blanks around it, sends nothing',
    async (button) => {
      await openSheet(button);
      // The second text is five characters long but only one after trimming, so a check of the raw
      // length would let it pass.
      for (const text of ['l', '  l  ']) {
        await type('Cerca per nome', text);
        await searchKey();
        expect(sheet().getByRole('alert')).toHaveTextContent('Inserisci almeno 2 caratteri.');
      }
      // Looked at after both texts, so neither of them has sent a search.
      expect(searches()).toEqual([]);
    },
  );

  it('adds a found user to the chosen team and reloads the page', async () => {
    await openSheet('Aggiungi');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Aggiungi partecipante');
    // Pressed with nobody chosen: the sheet must stay open and show its error, and the same sheet
    // is then used for the search.
    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    expect(sheet().getByRole('alert')).toHaveTextContent('Seleziona un utente QIRO.');

    await type('Cerca per nome', ' sara ');
    await searchKey();
    await waitFor(() => expect(rows()).toEqual(['Sara Conti']));
    // The query is the trimmed text, without the blanks typed around it.
    expect(searches()[0].query).toEqual({ q: 'sara' });
    expect(sheet().getByText('Profilo pubblico QIRO')).toBeInTheDocument();
    await click(sheet().getByRole('button', { name: 'Squadra 2' }));
    await click(sheet().getByRole('radio', { name: /Sara Conti/ }));
    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(topPage().getByTestId('match-team-2')).toHaveTextContent('Sara Conti'));
    // For a user of the app only the id and the team are sent; no name goes with them.
    expect(additions()[0].json).toEqual({ team_no: 2, user_id: 'u-sara' });
  });

  it('adds a guest by his trimmed name; blank contacts are left out, a name of blanks is refused', async () => {
    await openSheet('Aggiungi');
    await click(sheet().getByRole('button', { name: 'Ospite' }));
    // Only blanks: it must be refused like an empty name, and the sheet stays open for the
    // correction.
    await type('Nome e cognome *', '   ');
    await type('Telefono (facoltativo)', '  ');
    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    expect(sheet().getByRole('alert')).toHaveTextContent('Inserisci nome e cognome dell’ospite.');
    await type('Nome e cognome *', '  Mario Verdi ');
    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    await waitFor(() => expect(additions()).toHaveLength(1));
    // Has neither phone nor e-mail: the blank phone is left out and not sent as an empty text.
    // Team 1 is what the sheet starts with, as no team was pressed.
    expect(additions()[0].json).toEqual({ team_no: 1, display_name: 'Mario Verdi' });
    // Team 1 has its two players already: the server's refusal comes back in a snack bar.
    await snackShows('La squadra 1 è al completo.');
  });

  it('a new search clears the chosen user; a change of kind keeps it and the guest fields', async () => {
    await openSheet('Aggiungi');
    await click(sheet().getByRole('button', { name: 'Ospite' }));
    await type('Nome e cognome *', 'Mario Verdi');
    // The guest fields are filled before the kind changes, so that the addition below can show
    // they do not slip into a user's request.
    await type('Email (facoltativa)', 'mario@example.org');
    await click(sheet().getByRole('button', { name: 'Utente QIRO' }));
    await type('Cerca per nome', 'mar');
    await searchKey();
    await waitFor(() => expect(rows()).toContain('Marco Bianchi'));
    await click(sheet().getByRole('radio', { name: /Marco Bianchi/ }));

    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the kind chosen at the moment of sending counts: the guest's name and e-mail are still
    // in the sheet but not in the body.
    expect(additions()[0].json).toEqual({ team_no: 1, user_id: 'u-premium' });

    // Once more: the kind switches back and forth with the choice kept; a new search clears it.
    await click(await onTopPage((page) => page.getByRole('button', { name: 'Aggiungi' })));
    await type('Cerca per nome', 'mar');
    await searchKey();
    await waitFor(() => expect(rows()).toContain('Marco Bianchi'));
    await click(sheet().getByRole('radio', { name: /Marco Bianchi/ }));
    await click(sheet().getByRole('button', { name: 'Ospite' }));
    await type('Nome e cognome *', 'Ugo');
    await click(sheet().getByRole('button', { name: 'Utente QIRO' }));
    // The choice has survived the switch to the guest fields and back, though its row was out of
    // use meanwhile.
    expect(sheet().getByRole('radio', { name: /Marco Bianchi/ })).toBeChecked();
    await click(sheet().getByRole('button', { name: 'Ospite' }));
    expect(sheet().getByLabelText('Nome e cognome *')).toHaveValue('Ugo');
    await click(sheet().getByRole('button', { name: 'Utente QIRO' }));
    // Searches for the same text again, so the same user is listed once more. His row being
    // unchecked therefore shows that the choice was cleared, not merely that he is gone from the
    // list.
    await searchKey();
    await waitFor(() => expect(sheet().getByRole('radio', { name: /Marco Bianchi/ })).not.toBeChecked());
    await click(sheet().getByRole('button', { name: 'AGGIUNGI ALLA SQUADRA' }));
    // The cleared choice counts for sending too, not only for the look of the radio button.
    expect(sheet().getByRole('alert')).toHaveTextContent('Seleziona un utente QIRO.');
  });

  it('an older search that answers last does not replace the newer one’s list', async () => {
    await openSheet('Aggiungi');
    // Holds both searches so that the test decides in which order they are answered.
    const held = holdRoute(app.backend, 'GET', '/api/search/users');
    await type('Cerca per nome', 'luca');
    await searchKey();
    await type('Cerca per nome', 'sara');
    await searchKey();
    // Both requests must be waiting before one is released; otherwise "last" could still mean the
    // older search.
    await waitFor(() => expect(held.waiting).toBe(2));
    expect(sheet().getByRole('progressbar')).toBeInTheDocument();
    // Answers the newer search first. The progress bar must end with it even though the older one
    // is still unanswered.
    await held.releaseLast();
    await waitFor(() => expect(rows()).toEqual(['Sara Conti']));
    expect(sheet().queryByRole('progressbar')).toBeNull();
    // Now the older answer arrives. It must neither bring back its own list nor touch the progress
    // bar.
    await held.releaseNext();
    await settle();
    expect(rows()).toEqual(['Sara Conti']);
    expect(sheet().queryByRole('progressbar')).toBeNull();
    held.stop();
  });
});

describe('the invitation sheet', () => {
  it('keeps ticked users through searches, modes and groups, and invites them all', async () => {
    await openSheet('Invita');
    expect(sheet().getByText('Cerca gli utenti da invitare.')).toBeInTheDocument();
    // The button's text changes with the number of ticks, so the pattern accepts both forms and
    // the button is looked up again at each call.
    const invite = () => sheet().getByRole('button', { name: /SELEZIONA GLI UTENTI|INVITA \(/ });
    expect(invite()).toHaveTextContent('SELEZIONA GLI UTENTI');
    expect(invite()).toBeDisabled();

    await type('Cerca per nome', 'elena');
    await searchKey();
    await waitFor(() => expect(rows()).toEqual(['Elena Marchi', 'Elena Marino']));
    await click(sheet().getByRole('checkbox', { name: /Elena Marchi/ }));
    await type('Cerca per nome', 'davide');
    await searchKey();
    // The new search has replaced the list, so the first ticked user is no longer visible; the
    // count of 2 below shows that the tick is kept apart from the rows.
    await waitFor(() => expect(rows()).toEqual(['Davide Riva']));
    await click(sheet().getByRole('checkbox', { name: /Davide Riva/ }));
    expect(invite()).toHaveTextContent('INVITA (2)');

    await click(sheet().getByRole('button', { name: 'Da un gruppo' }));
    // The change of mode empties the list at once, so found users are not shown as if they were
    // members of a group.
    expect(rows()).toEqual([]);
    expect(sheet().getByText('Seleziona un gruppo.')).toBeInTheDocument();
    await act(async () => {
      fireEvent.change(sheet().getByLabelText('Gruppo'), { target: { value: INVITE_GROUP_ID } });
    });
    // The member whose account is gone has no id and takes no row.
    await waitFor(() =>
      expect(rows()).toEqual(['Giulia Rossi', 'Elena Marchi', 'Luca Ferri', 'Sara Conti', 'Paolo Greco']),
    );
    // One line per listed member, in agreement with the five names above.
    expect(sheet().getAllByText('Membro del gruppo')).toHaveLength(5);
    await click(sheet().getByRole('checkbox', { name: /Paolo Greco/ }));
    // Adds to the two ticks from the searches. One of those users is also a member of this group,
    // and is not counted twice.
    expect(invite()).toHaveTextContent('INVITA (3)');
    await click(invite());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [sent] = app.backend.requestsTo('POST', '/api/matches/:id/invitations');
    // The ids come in the order of ticking, across both searches and the group.
    expect(sent.json).toEqual({ user_ids: ['u-scorer', 'u-davide', 'u-paolo'] });
    // Davide plays already: the server counts the two it invited.
    await snackShows('2 inviti inviati.');
  });

  it('offers neither one-to-one nor match chats, and says so when no group remains', async () => {
    // Replaces the list of groups with two kinds that cannot be used, one marked `is_direct` and
    // one `is_match_chat`, so nothing is left after filtering.
    app.backend.override('GET', '/api/groups/my', {
      json: {
        ok: true,
        groups: [
          { group_id: 'g1', title: 'Diretta', is_direct: true },
          { group_id: 'g2', title: 'Partita', is_match_chat: true, is_direct: false },
        ],
      },
      times: 1,
    });
    await openSheet('Invita');
    await click(sheet().getByRole('button', { name: 'Da un gruppo' }));
    await waitFor(() => sheet().getByText('Non partecipi ancora a gruppi utilizzabili.'));
    // The one option left is the field's own entry for no choice.
    expect(within(sheet().getByLabelText('Gruppo')).getAllByRole('option')).toHaveLength(1);
  });

  it('lists the usable groups in their order; a group without members leaves "Seleziona un gruppo."', async () => {
    await openSheet('Invita');
    await click(sheet().getByRole('button', { name: 'Da un gruppo' }));
    // The check inside makes the wait repeat until the groups have arrived; the titles it returns
    // are those of the successful try.
    const titles = await waitFor(() => {
      // Leaves out the first option, which stands for no group.
      const options = within(sheet().getByLabelText('Gruppo')).getAllByRole('option').slice(1);
      expect(options.length).toBeGreaterThan(0);
      return options.map((o) => o.textContent);
    });
    expect(titles).toContain('Amici del circolo');
    // Not the match chat, nor the one-to-one chat with Marco (listed under his name), nor a store chat.
    expect(titles).not.toContain('Partita ai Navigli');
    expect(titles).not.toContain('Marco Bianchi');
    expect(titles).not.toContain('Racchetta in carbonio 3K');
    // Set only now, for the next member load alone, so that opening the sheet and listing the
    // groups work as usual.
    app.backend.override('GET', '/api/groups/:id/members', { json: { ok: true, members: [] }, times: 1 });
    await act(async () => {
      fireEvent.change(sheet().getByLabelText('Gruppo'), { target: { value: INVITE_GROUP_ID } });
    });
    // The text checked next is also shown before a group is chosen, so the test first waits for
    // the load to end; otherwise it could pass without an answer.
    await waitFor(() => expect(sheet().queryByRole('progressbar')).toBeNull());
    expect(sheet().getByText('Seleziona un gruppo.')).toBeInTheDocument();
  });

  it('a member load overtaken by a change of mode lands nowhere and leaves nothing loading', async () => {
    await openSheet('Invita');
    await click(sheet().getByRole('button', { name: 'Da un gruppo' }));
    // More than one option means that the groups are there. Choosing one before that would have no
    // option to select.
    await waitFor(() =>
      expect(within(sheet().getByLabelText('Gruppo')).getAllByRole('option').length).toBeGreaterThan(1),
    );
    // Started after the groups have loaded, and for the members only, so the single waiting
    // request below is the one for the chosen group.
    const held = holdRoute(app.backend, 'GET', '/api/groups/:id/members');
    await act(async () => {
      fireEvent.change(sheet().getByLabelText('Gruppo'), { target: { value: INVITE_GROUP_ID } });
    });
    await waitFor(() => expect(held.waiting).toBe(1));
    await click(sheet().getByRole('button', { name: 'Utenti QIRO' }));
    // Checked while the request is still held: the change of mode itself must end the loading,
    // since the overtaken answer will not do it.
    expect(sheet().queryByRole('progressbar')).toBeNull();
    // Lets the late answer in after the change of mode; the members it has must not fill the list
    // of the search.
    await held.releaseNext();
    await settle();
    expect(rows()).toEqual([]);
    expect(sheet().getByText('Cerca gli utenti da invitare.')).toBeInTheDocument();
    held.stop();
  });

  it('without invited_count the snack bar counts the ids sent; a failure shows its text', async () => {
    // A successful answer without `invited_count`, for one request. The message then has only the
    // three ids sent to count.
    app.backend.override('POST', '/api/matches/:id/invitations', { json: { ok: true }, times: 1 });
    await openSheet('Invita');
    await type('Cerca per nome', 'elena');
    await searchKey();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await click(sheet().getByRole('checkbox', { name: /Elena Marchi/ }));
    // Two users are ticked in one list and the third in another, so the count of 3 cannot come
    // from the rows on show.
    await click(sheet().getByRole('checkbox', { name: /Elena Marino/ }));
    await type('Cerca per nome', 'paolo');
    await searchKey();
    await waitFor(() => expect(rows()).toEqual(['Paolo Greco']));
    await click(sheet().getByRole('checkbox', { name: /Paolo Greco/ }));
    await click(sheet().getByRole('button', { name: 'INVITA (3)' }));
    await snackShows('3 inviti inviati.');
    // Removes the first message, so the next check cannot meet it still on show or waiting behind
    // it.
    act(() => snackBarMessenger.clear());

    app.backend.override('POST', '/api/matches/:id/invitations', {
      status: 500,
      json: { ok: false, error: 'Inviti non disponibili.' },
    });
    await click(topPage().getByRole('button', { name: 'Invita' }));
    // The sheet opened anew starts without the earlier ticks, so one user is searched and ticked
    // again and the button reads 1.
    await type('Cerca per nome', 'paolo');
    await searchKey();
    await waitFor(() => expect(rows()).toEqual(['Paolo Greco']));
    await click(sheet().getByRole('checkbox', { name: /Paolo Greco/ }));
    // Counted just before sending, because the successful invitations above may have reloaded the
    // page already.
    const before = app.backend.requestsTo('GET', '/api/matches/:id/participants').length;
    await click(sheet().getByRole('button', { name: 'INVITA (1)' }));
    await snackShows('Inviti non disponibili.');
    // A refused invitation changes nothing on the server, so the page must not read its
    // participants again.
    expect(app.backend.requestsTo('GET', '/api/matches/:id/participants')).toHaveLength(before);
  });

  it('dismissing a sheet sends nothing', async () => {
    await openSheet('Invita');
    // A press outside the sheet closes it without a result, as the dialogs do with Escape.
    await click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaves time for a request sent by mistake on closing to arrive before the list is checked.
    await settle();
    expect(app.backend.requestsTo('POST', '/api/matches/:id/invitations')).toEqual([]);
  });
});
