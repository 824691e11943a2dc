// The conversation's header against the stand-in backend in process: the menu by kind and role, the
// context the server sends (and what it must not change), leaving, and the title's links.
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { SeedGroups } from '../../../fake-backend/seed_groups';
import type { Json } from '../../models/json';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { chatMenuEntries, chatMenuLabels, type ChatMenuChoice } from './chat_header';
import { GroupChatScreen, _GroupChatScreenState } from './group_chat_screen';

// The table calls `chatMenuEntries` directly, with no screen and no server. Each row gives a name,
// the facts about the chat and the entries expected. `toEqual` on arrays compares order too, so
// moving an entry within the menu breaks these rows.
describe('the menu entries', () => {
  // The full menu in its display order, shared by the owner and admin rows. The other rows spell
  // out their lists, so that what each fact takes away can be read from the row: a member loses
  // `photo`, a context not loaded or a match chat loses `organize`.
  const all: ChatMenuChoice[] = ['members', 'photo', 'organize', 'leave', 'leave-delete'];
  it.each<[string, Parameters<typeof chatMenuEntries>[0], ChatMenuChoice[]]>([
    [
      'owner of a group',
      { left: false, direct: false, role: 'OWNER', contextLoaded: true, matchChat: false },
      all,
    ],
    ['admin', { left: false, direct: false, role: 'ADMIN', contextLoaded: true, matchChat: false }, all],
    [
      'member',
      { left: false, direct: false, role: 'MEMBER', contextLoaded: true, matchChat: false },
      ['members', 'organize', 'leave', 'leave-delete'],
    ],
    [
      'role in lower case is no owner',
      { left: false, direct: false, role: 'owner', contextLoaded: true, matchChat: false },
      ['members', 'organize', 'leave', 'leave-delete'],
    ],
    [
      'context not loaded yet',
      { left: false, direct: false, role: 'OWNER', contextLoaded: false, matchChat: false },
      ['members', 'photo', 'leave', 'leave-delete'],
    ],
    [
      'match chat',
      { left: false, direct: false, role: 'OWNER', contextLoaded: true, matchChat: true },
      ['members', 'photo', 'leave', 'leave-delete'],
    ],
    [
      'direct chat',
      { left: false, direct: true, role: 'OWNER', contextLoaded: true, matchChat: false },
      ['members', 'organize'],
    ],
    [
      'left',
      { left: true, direct: false, role: 'LEFT', contextLoaded: true, matchChat: false },
      ['leave-delete'],
    ],
    [
      'left direct chat',
      { left: true, direct: true, role: 'MEMBER', contextLoaded: true, matchChat: false },
      [],
    ],
  ])('%s', (_, facts, entries) => expect(chatMenuEntries(facts)).toEqual(entries));
});

// These cases draw the whole page and go through its buttons. The state object is touched directly
// in just one of them, where two choices must fall closer together than clicks on a menu allow.
describe('the header', () => {
  let app: AppHarness;
  beforeEach(async () => {
    // The page cases run on the real clock, whatever clock was in use before.
    vi.useRealTimers();
    app = setUpApp();
    // The sign-in has to come before the page is drawn: the conversation binds itself to the
    // session it starts in, and a later sign-in as someone else would lock it.
    await signIn(app.backend, DEMO_USER_ID);
  });
  afterEach(() => tearDownApp(app));

  // Opens the chat above a plain starting page, so there is a page to return to when the chat
  // closes. With nothing else open the document then holds two `.route` elements, the number the
  // cases below count from.
  async function showChat(group: Json): Promise<{ closed: Promise<unknown> }> {
    render(<NavigatorHost navigator={rootNavigator} />);
    // The promise travels inside an object because an async function that returns a bare promise
    // waits for it. `showChat` would then not finish until the chat was closed, and no case could
    // go on.
    let closed!: Promise<unknown>;
    await act(async () => {
      void rootNavigator.push(<p>Pagina di partenza</p>);
      closed = rootNavigator.push(<GroupChatScreen group={group} />);
    });
    return { closed };
  }

  // Reads the menu as a user would see it and leaves it closed again, so a case can call this
  // repeatedly. It needs an enabled menu button; on a disabled one the click opens nothing and the
  // wait for the menu fails.
  async function menuLabels(): Promise<string[]> {
    await act(async () => fireEvent.click(topPage().getByTestId('chat-menu-button')));
    const menu = await onTopPage((page) => page.getByTestId('chat-menu'));
    const labels = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.textContent ?? '');
    // A click on the barrier dismisses the menu without choosing an entry.
    await act(async () => fireEvent.click(document.querySelector('.route-menu-barrier')!));
    // Waits until the menu is gone, or the next call could find the old one and read stale labels.
    await waitFor(() => expect(document.querySelector('[data-testid="chat-menu"]')).toBeNull());
    return labels;
  }

  // The context answer is held back so that the state before it can be observed. The record has no
  // `is_match_chat`, so until the server answers, the screen can't tell whether organizing a match
  // applies.
  it('offers "Organizza partita" only once the context answered, for a record without the key', async () => {
    const held = holdNextAnswer(app.backend, 'GET', '/api/groups/:id', {
      ok: true,
      group: { title: 'Padel del giovedì', is_match_chat: false },
      my_role: 'OWNER',
    });
    await showChat({ group_id: SeedGroups.thursday, title: 'Padel del giovedì', role: 'OWNER' });
    expect(await menuLabels()).not.toContain(chatMenuLabels.organize);
    await act(async () => held.release());
    // Each attempt of `waitFor` opens, reads and closes the menu anew, since labels read once
    // would not change.
    await waitFor(async () => expect(await menuLabels()).toContain(chatMenuLabels.organize));
  });

  // Three malformed answers to the context request. The record's title differs from the one the
  // server holds, and its role is OWNER while the first answer says MEMBER, so any part of an
  // answer that got applied would show in the title or in the menu.
  it.each<[string, { status?: number; json?: unknown; body?: string; html?: boolean }]>([
    ['an answer without group', { json: { ok: true, my_role: 'MEMBER' } }],
    ['a web page', { html: true }],
    ['an empty body', { body: '' }],
  ])('%s changes nothing', async (_, answer) => {
    app.backend.override('GET', '/api/groups/:id', answer);
    await showChat({ group_id: SeedGroups.thursday, title: 'Vecchio titolo', role: 'OWNER' });
    // The message comes from a separate request, so seeing it proves the page works although the
    // context answer is unusable. `settle` then gives that answer time to do harm before the
    // checks.
    await onTopPage((page) => page.getByText('Io ci sono 💪'));
    await settle();
    expect(topPage().getByTestId('chat-title')).toHaveTextContent('Vecchio titolo');
    // The list of an owner whose context is not loaded: the photo entry stays because the record's
    // role survived, and "Organizza partita" is missing.
    expect(await menuLabels()).toEqual([
      'Aggiungi membri',
      'Cambia foto chat',
      'Abbandona gruppo',
      'Abbandona e cancella',
    ]);
  });

  // The record claims the user left and names no role. The composer's field appears once the
  // server's context overrules the mark, and the photo entry shows that the role came from there
  // too, as a plain member doesn't get it.
  it('takes the title and role from the server, and a refresh can clear a left mark', async () => {
    await showChat({ group_id: SeedGroups.thursday, title: 'Vecchio titolo', has_left: true });
    await waitFor(() => expect(topPage().getByTestId('chat-title')).toHaveTextContent('Padel del giovedì'));
    await onTopPage((page) => page.getByTestId('chat-message-input'));
    expect(await menuLabels()).toContain(chatMenuLabels.photo);
  });

  // The record says nothing about leaving here, so the read-only note can come only from the
  // server's answer.
  it('a left group: only "Abbandona e cancella", and the title opens nothing', async () => {
    await showChat({ group_id: 'g-mare-giulia', title: 'Padel al mare' });
    await onTopPage((page) => page.getByText('Hai abbandonato il gruppo. Questa chat è in sola lettura.'));
    expect(await menuLabels()).toEqual(['Abbandona e cancella']);
    await act(async () => fireEvent.click(topPage().getByTestId('chat-group-title')));
    await settle();
    // Still the starting page and the chat: the click on the title pushed no third route.
    expect(document.querySelectorAll('.route')).toHaveLength(2);
  });

  it('leaving asks first, sends one request for two quick choices, and closes the page with true', async () => {
    let state!: _GroupChatScreenState;
    // The real method is kept before the spy replaces it, so the wrapper can run it and the screen
    // starts as usual. The wrapper is a `function` and not an arrow because it needs the `this` of
    // the instance being started.
    const initState = _GroupChatScreenState.prototype.initState;
    vi.spyOn(_GroupChatScreenState.prototype, 'initState').mockImplementation(function (
      this: _GroupChatScreenState,
    ) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test keeps the screen's state
      state = this;
      initState.call(this);
    });
    const { closed } = await showChat({ group_id: SeedGroups.friday, title: 'Amici del venerdì' });
    await onTopPage((page) => page.getByTestId('chat-menu-button'));
    // Both choices are made within one `act`, before the dialog can be drawn. The second therefore
    // has to be turned down by the state itself, not by a dialog covering the menu.
    await act(async () => {
      state._onMenuChoice('leave-delete');
      state._onMenuChoice('leave-delete');
    });
    const dialog = await onTopPage((page) => page.getByRole('dialog'));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog).toHaveTextContent('Vuoi abbandonare il gruppo e rimuovere questa chat dal tuo elenco?');
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Abbandona e cancella' })),
    );
    // Awaiting `closed` also proves that the page closed: the promise of the push settles with the
    // value the route was closed with.
    expect(await closed).toBe(true);
    expect(app.backend.requestsTo('POST', '/api/groups/:id/leave')).toHaveLength(1);
  });

  // The server refuses with the error `No`, and the snack bar carries that text behind a single
  // "Exception: ".
  it('a refused leave shows the message without its first "Exception: "', async () => {
    app.backend.override('POST', '/api/groups/:id/leave', { status: 403, json: { ok: false, error: 'No' } });
    await showChat({ group_id: SeedGroups.friday, title: 'Amici del venerdì' });
    await act(async () => fireEvent.click(await onTopPage((page) => page.getByTestId('chat-menu-button'))));
    await act(async () =>
      fireEvent.click(
        within(await onTopPage((p) => p.getByTestId('chat-menu'))).getByText('Abbandona gruppo'),
      ),
    );
    const dialog = await onTopPage((page) => page.getByRole('dialog'));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Abbandona' })));
    await snackShows('Exception: No');
  });

  // The record already says `is_match_chat: false`. The title it brings is replaced by the other
  // user's name once the context has loaded, and waiting for that change also makes the menu read
  // below reflect the loaded context.
  it('a direct chat: titled by the other user, whose profile its title opens; no leave entries', async () => {
    await showChat({
      group_id: SeedGroups.direct,
      title: 'Chat diretta',
      is_direct: true,
      is_match_chat: false,
    });
    const title = await onTopPage((page) => page.getByRole('button', { name: /^Apri il profilo di / }));
    await waitFor(() => expect(topPage().getByTestId('chat-title')).not.toHaveTextContent('Chat diretta'));
    expect(await menuLabels()).toEqual(['Aggiungi membri', 'Organizza partita']);
    await act(async () => fireEvent.click(title));
    // The starting page, the chat and the profile opened by the title.
    await waitFor(() => expect(document.querySelectorAll('.route')).toHaveLength(3));
  });

  // Another account signs in while the chat is open. The session guard locks the screen, which
  // leaves the menu without entries, hence the disabled button, and the title without a link, so
  // the route count stays at two.
  it('after a change of session the menu and the title offer nothing', async () => {
    await showChat({ group_id: SeedGroups.thursday, title: 'Padel del giovedì' });
    await onTopPage((page) => page.getByTestId('chat-message-input'));
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await waitFor(() => expect(topPage().getByTestId('chat-menu-button')).toBeDisabled());
    await act(async () => fireEvent.click(topPage().getByTestId('chat-group-title')));
    await settle();
    expect(document.querySelectorAll('.route')).toHaveLength(2);
  });
});
