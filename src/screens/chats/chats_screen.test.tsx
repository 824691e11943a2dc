/*
 * Drives the chat list page through its visible rows, buttons and texts, and counts the list
 * requests that reach the in-process backend. The first group lets real time run and covers
 * filters, opened pages, failed loads and the signed-out view. The second fakes the timers after
 * signing in, so the delay after a live notice can be stepped to the millisecond. Several of its
 * tests hold one answer back, change something meanwhile, then release it to see whether the page
 * still takes it. The harness and its backend are set up anew for each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { rootNavigator } from '../../platform/ui/navigator';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, topPage, waitFor } from '../../test/page_driver';
import { ChatsScreen } from './chats_screen';

let app: AppHarness;
beforeEach(() => (app = setUpApp()));
afterEach(() => {
  // Puts real time back before the harness is torn down; the "reloads" tests leave fake timers on.
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * Counts since the harness was set up, or since the last `clearRequests()`.
 */
const listRequests = () => app.backend.requestsTo('GET', '/api/groups/my').length;
/**
 * Null when the chat is not listed, so the same helper serves to check both presence and absence.
 */
const row = (id: string) => topPage().queryByTestId(`chat-${id}`);

/**
 * Returns only once a known row is drawn, so what follows starts after the first load.
 */
async function showChats() {
  await openPage(<ChatsScreen />);
  await onTopPage((page) => page.getByTestId('chat-g-giovedi'));
}

describe('the chat list', () => {
  it('lists the unread chats under "Tutte" and each kind under its filter, with the row details', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showChats();
    // A chat with nothing unread is left out of "Tutte"; further down it appears under "Gruppi"
    // without the unread mark.
    expect(row('g-venerdi')).toBeNull();
    expect(row('g-over-40')).toHaveTextContent('🎾 Partita organizzata');
    const store = row('g-annuncio-giulia')!;
    expect(store).toHaveTextContent('Racchetta in carbonio 3K');
    expect(store).toHaveTextContent('Paolo Greco');
    expect(store.querySelector('.chat-list-row-unread')).not.toBeNull();
    expect(store.querySelector('.chat-list-row-last')).toHaveClass('is-unread');

    await press('Gruppi');
    expect(row('g-venerdi')).toHaveTextContent('Amici del venerdì');
    expect(row('g-venerdi')!.querySelector('.chat-list-row-unread')).toBeNull();
    expect(row('g-venerdi')).toHaveTextContent('AD');
    expect(row('g-mare-giulia')).toHaveTextContent('Hai abbandonato il gruppo');
    expect(row('g-torneo-natale')).not.toBeNull();
    await press('Partite');
    expect(row('g-partita-sabato')).not.toBeNull();
    expect(row('g-torneo-natale')).toBeNull();
    await press('1-to-1');
    expect(row('g-diretta-giulia-marco')).toHaveTextContent('Marco Bianchi');
    expect(row('g-partita-sabato')).toBeNull();

    await act(async () => {
      fireEvent.change(topPage().getByRole('searchbox', { name: 'Cerca chat' }), {
        target: { value: 'zzz' },
      });
    });
    expect(topPage().getByText('Nessuna chat disponibile.')).toBeInTheDocument();
    // Three filter changes and a search later there is still one request: all of that works on the
    // chats already loaded.
    expect(listRequests()).toBe(1);
  });

  it('opens a chat from its row and loads again when it closes; the add button does the same', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showChats();
    await act(async () => fireEvent.click(row('g-giovedi')!));
    await onTopPage((page) => page.getByRole('heading', { name: 'Padel del giovedì' }));
    // Closing the opened page settles the push that the list awaits, and that starts the reload:
    // one first load plus one makes 2, and the create page below makes it 3.
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() => expect(listRequests()).toBe(2));

    await press('Nuova chat');
    await onTopPage((page) => page.getByRole('heading', { name: 'Nuova chat' }));
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() => expect(listRequests()).toBe(3));
  });

  // Each row holds the case's name, the backend's answer and the text expected on the page. Two of
  // them are refused although their status is not an error: `ok: false`, and a list item of the
  // wrong type.
  it.each<[string, Parameters<AppHarness['backend']['override']>[2], string]>([
    ['a web page', { html: true }, 'Exception: Endpoint chat ha risposto HTML: /api/groups/my'],
    [
      'a refusal with its error',
      { status: 500, json: { ok: false, error: 'Servizio fermo' } },
      'Exception: Servizio fermo',
    ],
    ['a refusal without one', { status: 200, json: { ok: false } }, 'Exception: Errore caricamento chat'],
    [
      'an item that is not an object',
      { json: { ok: true, groups: ['x'] } },
      'Exception: Formato inatteso della voce dell\'elenco "groups" del server.',
    ],
  ])('a failed load shows %s as text', async (_, answer, text) => {
    await signIn(app.backend, DEMO_USER_ID);
    // Set before the page opens, so the very first load is the one that fails.
    app.backend.override('GET', '/api/groups/my', answer);
    await openPage(<ChatsScreen />);
    await onTopPage((page) => page.getByText(text));
    // The error stands in place of the list and its search field, not above them.
    expect(topPage().queryByRole('searchbox')).toBeNull();
  });

  it('signed out: the empty view, without a request', async () => {
    await openPage(<ChatsScreen />);
    await onTopPage((page) => page.getByText('Nessun messaggio da leggere.'));
    // Without a token the load ends before it asks the server, and that counts as an empty list,
    // not as an error.
    expect(listRequests()).toBe(0);
  });
});

describe('reloads', () => {
  beforeEach(async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Faked only after the sign-in and before the page opens, so the page's own timers are under
    // the test's control.
    vi.useFakeTimers();
    await openPage(<ChatsScreen />, { waitForCode: false });
    // Moves no time, but lets the promises of the first load finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row('g-giovedi')).not.toBeNull();
    // The first load is forgotten here: the counts in the tests below start from 0.
    app.backend.clearRequests();
  });

  const notice = () => NotificationLiveService.instance.invalidate({ category: 'match_update' });

  it('a burst of notices gives one silent load, 150 ms after the last', async () => {
    // Ten notices 10 ms apart: the last comes at 90 ms, so the load is due at 240 ms. A delay
    // counted from the first notice would already have fired at 150 ms, inside the 149 ms step
    // below.
    for (let i = 0; i < 10; i += 1) {
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(10));
      act(notice);
    }
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(listRequests()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listRequests()).toBe(1);
    expect(topPage().queryByRole('status', { name: 'Caricamento' })).toBeNull();
    // Waits well beyond the delay, to show that the other nine notices left no load behind.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(listRequests()).toBe(1);
  });

  it('a notice during a load drops its answer, and one silent load follows', async () => {
    const held = holdNextAnswer(app.backend, 'GET', '/api/groups/my', {
      ok: true,
      groups: [{ group_id: 'old', title: 'Risposta vecchia', has_unread: true }],
    });
    await press('Aggiorna');
    expect(topPage().getByRole('status', { name: 'Caricamento' })).toBeInTheDocument();
    // Comes while the answer is held, so the running load is out of date before it ends.
    act(notice);
    await act(async () => held.release());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The answer has arrived but must not be drawn, not even for the 150 ms until the silent load.
    expect(row('old')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(150));
    // The held request and the silent one; the second gets the backend's normal answer.
    expect(listRequests()).toBe(2);
    expect(row('g-giovedi')).not.toBeNull();
    expect(row('old')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(listRequests()).toBe(2);
  });

  it('a failed silent load changes nothing', async () => {
    app.backend.override('GET', '/api/groups/my', { status: 503, json: { ok: false, error: 'Offline' } });
    act(notice);
    // 200 ms is past the 150 ms delay, so the failing load has run.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(listRequests()).toBe(1);
    expect(row('g-giovedi')).not.toBeNull();
    expect(topPage().queryByText('Exception: Offline')).toBeNull();
  });

  it('a logout empties the list and loads again; another login loads that user’s chats', async () => {
    await act(() => AuthStore.clear());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The rows go with the session, and the load that follows finds no token and leaves the list
    // empty.
    expect(row('g-giovedi')).toBeNull();
    expect(topPage().getByText('Nessun messaggio da leggere.')).toBeInTheDocument();

    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row('g-diretta-luca-marco')).not.toBeNull();
    expect(row('g-diretta-luca-giulia')).toBeNull();
  });

  it('an answer from before another login is dropped', async () => {
    const held = holdNextAnswer(app.backend, 'GET', '/api/groups/my', {
      ok: true,
      groups: [{ group_id: 'old', title: 'Di Giulia', has_unread: true }],
    });
    await press('Aggiorna');
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The list is emptied at the login itself, while the old request is still waiting.
    expect(row('g-giovedi')).toBeNull();
    // One load at a time: the new session's follows the dropped one.
    await act(async () => held.release());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row('old')).toBeNull();
    expect(row('g-diretta-luca-marco')).not.toBeNull();
  });

  it('a token refresh while a load runs keeps its answer', async () => {
    const held = holdNextAnswer(app.backend, 'GET', '/api/groups/my', {
      ok: true,
      groups: [{ group_id: 'kept', title: 'Dopo il rinnovo', has_unread: true }],
    });
    await press('Aggiorna');
    // The renewal is saved with the session mark, the old token and the old refresh token, all
    // read after the load has begun.
    const mark = AuthStore.sessionChanges.value;
    const before = await AuthStore.getToken();
    const user = (await AuthStore.getUser())!;
    const renewed = app.backend.createSession(DEMO_USER_ID);
    // True means the renewed token was stored, so the held load now carries a token that is no
    // longer the current one.
    expect(
      await AuthStore.saveRefreshedSession(
        renewed.token,
        user,
        before,
        await AuthStore.getRefreshToken(),
        mark,
        renewed.refresh_token,
      ),
    ).toBe(true);
    await act(async () => held.release());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A new token for the same user is not a new session, so the answer fetched with the old one
    // still counts.
    expect(row('kept')).not.toBeNull();
  });
});
