// The new chat page against the stand-in backend in process: searching (only the newest answer
// counts), picking in order, the two creations and what counts as their failure.
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, press, settle, topPage, waitFor } from '../../test/page_driver';
import { _initials, _userLabel, CreateChatScreen } from './create_chat_screen';

// Each row gives the user, the label and the initials. The label is trimmed and a blank name
// counts as missing; the initials take the first letters of at most two words, so "Anna Maria
// Rossi" gives AM, not AR.
it.each([
  [{ display_name: '  Luca Ferri ', email: 'l@x.it' }, 'Luca Ferri', 'LF'],
  [{ display_name: ' ', email: 'sara@x.it' }, 'sara@x.it', 'S'],
  [{}, 'Giocatore', 'G'],
  [{ display_name: 'Anna Maria Rossi' }, 'Anna Maria Rossi', 'AM'],
])('%j is labelled %j with %j', (user, label, initials) => {
  expect(_userLabel(user)).toBe(label);
  expect(_initials(label)).toBe(initials);
});

describe('the new chat page', () => {
  let app: AppHarness;
  beforeEach(async () => {
    vi.useRealTimers();
    app = setUpApp();
    await signIn(app.backend, DEMO_USER_ID);
  });
  afterEach(() => tearDownApp(app));

  // Puts a plain page under the new chat page, so a replaced page can be told from one stacked on
  // top. The promise is wrapped in an object because an async function that returned it directly
  // would not settle until the page closed.
  async function show(): Promise<{ closed: Promise<unknown> }> {
    render(<NavigatorHost navigator={rootNavigator} />);
    let closed!: Promise<unknown>;
    await act(async () => {
      void rootNavigator.push(<p>Chat</p>);
      closed = rootNavigator.push(<CreateChatScreen />);
    });
    return { closed };
  }

  const searches = () => app.backend.requestsTo('GET', '/api/groups/users/search');

  // Sends the whole text as one change, so each call sets off at most one search, not one per
  // letter.
  async function type(text: string) {
    await act(async () =>
      fireEvent.change(topPage().getByLabelText('Cerca giocatori'), { target: { value: text } }),
    );
  }

  // Waits for the result to appear, so it can follow `type` directly.
  async function pick(name: string) {
    const row = await onTopPage((page) => page.getByRole('checkbox', { name }));
    await act(async () => fireEvent.click(row));
  }

  it('one character sends nothing, two do', async () => {
    await show();
    // Three characters, but only one after trimming, which is below the two a search needs.
    await type(' M ');
    await settle();
    expect(searches()).toHaveLength(0);
    await type('Ma');
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]?.query).toEqual({ q: 'Ma' });
  });

  it('an older search that answers last does not replace the newer list; a short text drops it', async () => {
    let releaseFirst!: () => void;
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    const held = app.backend.override('GET', '/api/groups/users/search', async () => {
      // The override removes itself on its first request: "Ve" waits at the gate, while "Marco"
      // gets the backend's normal answer.
      held.remove();
      await gate;
      return Response.json({ ok: true, users: [{ id: 'u-old', display_name: 'Vecchio risultato' }] });
    });
    await show();
    await type('Ve');
    await type('Marco');
    await onTopPage((page) => page.getByRole('checkbox', { name: 'Marco Bianchi' }));
    // The older answer arrives now, when the newer list is already on screen.
    releaseFirst();
    await settle();
    expect(topPage().queryByText('Vecchio risultato')).toBeNull();
    expect(topPage().getByText('Marco Bianchi')).toBeInTheDocument();

    // Too short to search, so the list empties at once and the prompt returns.
    await type('M');
    expect(topPage().queryByRole('progressbar', { name: 'Ricerca' })).toBeNull();
    expect(topPage().getByText('Cerca giocatori da aggiungere alla chat.')).toBeInTheDocument();
  });

  it('one user opens his direct chat in place of the page', async () => {
    const { closed } = await show();
    await type('Marco');
    await pick('Marco Bianchi');
    // With one pick there is no name field, as a direct chat needs no name.
    expect(topPage().queryByTestId('chat-group-title')).toBeNull();
    await press('APRI CHAT');
    // Settles because the new chat page is replaced, which closes it.
    await closed;
    const sent = app.backend.requestsTo('POST', '/api/groups/direct');
    expect(sent.map((r) => r.json)).toEqual([{ user_id: PREMIUM_USER_ID }]);
    // The plain page and the chat. Had the chat been pushed on top, there would be three.
    expect(document.querySelectorAll('.route')).toHaveLength(2);
  });

  it('two users need a name; the ids go in picking order, also after unpicking and picking again', async () => {
    await show();
    await type('Ma');
    await pick('Marco Bianchi');
    // A new search replaces the results but keeps the earlier pick.
    await type('Luca');
    await pick('Luca Ferri');
    await press('CREA GRUPPO');
    // Refused on the page itself; the single request counted at the end shows that this press sent
    // nothing.
    expect(topPage().getByRole('alert')).toHaveTextContent('Inserisci il nome della chat.');
    // One pick is left, so the button offers a direct chat again.
    await press('Rimuovi Marco Bianchi');
    expect(topPage().getByRole('button', { name: 'APRI CHAT' })).toBeInTheDocument();
    await type('Marco');
    await pick('Marco Bianchi');
    await act(async () =>
      fireEvent.change(topPage().getByTestId('chat-group-title'), { target: { value: ' Padel venerdì ' } }),
    );
    await press('CREA GRUPPO');
    await waitFor(() => expect(app.backend.requestsTo('POST', '/api/groups')).toHaveLength(1));
    // Marco was picked first, then removed and picked again, so he now comes after Luca. The name
    // is sent without its outer spaces.
    expect(app.backend.requestsTo('POST', '/api/groups')[0]?.json).toEqual({
      title: 'Padel venerdì',
      member_user_ids: ['u-luca', PREMIUM_USER_ID],
    });
  });

  it('a 201 answer is a failure; the picks stay and the button works again', async () => {
    // The body alone would pass for a success; it is the status that makes this a failure.
    app.backend.override('POST', '/api/groups/direct', {
      status: 201,
      json: { ok: true, group: { group_id: 'x' } },
    });
    await show();
    await type('Marco');
    await pick('Marco Bianchi');
    await press('APRI CHAT');
    await onTopPage((page) => page.getByText('Exception: Errore creazione chat'));
    // Looked up inside the list of picks, because the same name also stands in the search results.
    expect(
      within(topPage().getByRole('list', { name: 'Selezionati' })).getByText('Marco Bianchi'),
    ).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: 'APRI CHAT' })).toBeEnabled();
  });
});
