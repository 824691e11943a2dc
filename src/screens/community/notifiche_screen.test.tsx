/*
 * Drives the notifications centre as a whole page against the fake backend: a test opens it, acts
 * through its tabs and buttons or through the handle in `key`, then checks both the screen and the
 * requests logged. Backend, handle and session spy are made anew for each test. Answers are
 * replaced with overrides, and a held route freezes a snapshot halfway so that things can happen
 * during it. Counts of the summary request stand for the number of snapshots, so several tests
 * clear the log once the page is open.
 */
import { act, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../../../fake-backend/index';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthSessionService } from '../../services/auth_session_service';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import {
  onTopPage,
  openPage,
  settle,
  snackShows,
  topPage,
  waitFor,
  tap,
  topRouteElement,
} from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { NotificheScreen, type NotificheScreenKey } from '../lazy';

/**
 * Set again by `beforeEach`, so no test sees the backend log, the handle or the calls of another.
 */
let app: AppHarness;
let key: NotificheScreenKey;
let sessionChanged: ReturnType<typeof vi.fn<() => void>>;

// The screen comes from the lazy module; loading the code beforehand keeps its import out of the
// timing of the tests.
beforeAll(() => preloadAllAreas());

// The order matters: the harness provides the backend, the reset picks its data, and the sign-in
// then needs both.
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('notifications');
  await signIn(app.backend, DEMO_USER_ID);
  key = { current: null };
  sessionChanged = vi.fn<() => void>();
});

// Real timers come back before the teardown, since the live notice tests leave fake ones in place.
afterEach(() => {
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * Filled in by the mounted screen, so it may be used only after the page is open. It gives the
 * tests the screen's own methods and lists.
 */
const centre = () => key.current!;
// Counted on a request of the snapshot that no test holds (a held request is logged twice).
const snapshots = () => app.backend.requestsTo('GET', '/api/groups/notifications/summary').length;
/**
 * Matched by its beginning, because a lit dot adds its label "Novità" to the tab's accessible
 * name.
 */
const tab = (name: string) => topPage().getByRole('tab', { name: new RegExp(`^${name}`) });
const dotOn = (name: string) => within(tab(name)).queryByRole('img', { name: 'Novità' }) !== null;
/**
 * Waits for the tab list, which the signed-out page does not have; tests also await it after a
 * sync before they read the lists.
 */
const shown = () => onTopPage((page) => page.getByRole('tablist'));

async function openCentre(): Promise<void> {
  await openPage(<NotificheScreen onSessionChanged={sessionChanged} stateKey={key} />);
  await shown();
}

async function showTab(name: string): Promise<void> {
  await tap(tab(name));
}

/**
 * Searched within the top route, so a card on a page underneath is not found.
 */
const inviteCard = (id: string) => topRouteElement().querySelector<HTMLElement>(`[data-invite-id="${id}"]`);
const matchCard = (id: string) => topRouteElement().querySelector<HTMLElement>(`[data-match-id="${id}"]`);

describe('the snapshot', () => {
  it('lists the one-to-one chats whose `is_direct` is true, and the open and expired invitations', async () => {
    await openCentre();
    expect(dotOn('Richieste') && dotOn('Chat') && dotOn('Inviti') && dotOn('Attività')).toBe(true);
    await showTab('Chat');
    // The text of a tile runs together without spaces: "M", "Marco Bianchi" and "Certo! A che
    // ora?" make one string. A tile with no last message ends at its title.
    const chats = [...topRouteElement().querySelectorAll('.centre-chat')].map((tile) => tile.textContent);
    // Match and store chats flagged direct count (the bag's have its photo and no initial); "true"
    // and "TRUE" as texts do not.
    expect(chats).toEqual([
      'Borsa porta racchette doppiaÈ ancora disponibile? Passo domani al circolo.',
      'Chiara LodiSì! Prenoto io il campo alle 10',
      'PPartita ai NavigliChi prenota il campo?',
      'Borsa porta racchette doppia',
      'RRacchetta in carbonio 3KSì, quando vuoi provarla?',
      'MMarco BianchiCerto! A che ora?',
    ]);
    expect(topPage().queryByText('Elena Marino')).toBeNull();
    expect(topPage().queryByText('Luca Ferri')).toBeNull();
    expect(topPage().getAllByRole('img', { name: 'Messaggi non letti' })).toHaveLength(4);

    await showTab('Inviti');
    const listed = [...topRouteElement().querySelectorAll<HTMLElement>('[data-invite-id]')].map(
      (card) => card.dataset.inviteId,
    );
    // Sorted because this checks which invitations are listed, not their order.
    expect(listed.sort()).toEqual(['inv-9001', 'inv-9002', 'inv-9301', 'inv-9303', 'inv-9304']);
    // These three are listed but closed: the expiry text is there and the button to accept is not.
    for (const id of ['inv-9002', 'inv-9303', 'inv-9304']) {
      expect(within(inviteCard(id)!).getByText('Invito scaduto')).toBeInTheDocument();
      expect(within(inviteCard(id)!).queryByRole('button', { name: 'Partecipa' })).toBeNull();
    }
    // The day is matched by its shape alone. The final "10" is a start time shorter than the five
    // characters the line keeps, shown whole.
    expect(
      within(inviteCard('inv-9304')!).getByText(/^Padel Club Navigli · \d{4}-\d{2}-\d{2} · 10$/),
    ).toBeInTheDocument();
    expect(within(inviteCard('inv-9001')!).getByRole('button', { name: 'Partecipa' })).toBeInTheDocument();
    expect(within(inviteCard('inv-9001')!).getByText('Organizza: Davide Galli')).toBeInTheDocument();
    expect(topPage().getByRole('heading', { name: 'Tornei ed eventi' })).toBeInTheDocument();
    expect(topPage().getByRole('heading', { name: 'Partite' })).toBeInTheDocument();
    expect(within(matchCard('m-invite')!).getByText(/^da Marco Bianchi • Lingotto/)).toBeInTheDocument();
  });

  // With `invites` null the backend's own list is served, which has invitations to show. The match
  // count is 0 in all three cases, so the dot can come only from the event side: the explicit
  // count in the first, the list in the other two. The ACCEPTED invitation of the last is not
  // listed and so lights nothing.
  it.each([
    {
      case: 'a summary that counts the event invitations at 0',
      summary: { ok: true, pending_match_invites: 0, pending_event_invites: 0 },
      invites: null,
      dot: false,
    },
    {
      case: 'a summary without the count, with invitations listed',
      summary: { ok: true, pending_match_invites: 0 },
      invites: null,
      dot: true,
    },
    {
      case: 'a summary without the count, with none listed',
      summary: { ok: true, pending_match_invites: 0 },
      invites: [{ invite_id: 'x', invite_status: 'ACCEPTED' }],
      dot: false,
    },
  ])('the dot of "Inviti" for $case: $dot', async ({ summary, invites, dot }) => {
    app.backend.override('GET', '/api/groups/notifications/summary', { json: summary });
    if (invites) app.backend.override('GET', '/api/events/invites/me', { json: { ok: true, invites } });
    await openCentre();
    expect(dotOn('Inviti')).toBe(dot);
  });

  it('three syncs asked during a snapshot give exactly one more', async () => {
    await openCentre();
    // Drops the opening snapshot from the log, so that the final count covers only the syncs asked
    // below.
    app.backend.clearRequests();
    const held = holdRoute(app.backend, 'GET', '/api/groups/my');
    // The promise is not awaited: it cannot settle while the route is held.
    act(() => void centre()._sync());
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(topPage().getByRole('status', { name: 'Caricamento notifiche' })).toBeInTheDocument();
    // All three arrive while the first snapshot is still waiting, so they must merge into a single
    // follow-up.
    act(() => {
      for (let i = 0; i < 3; i += 1) void centre()._sync();
    });
    await held.releaseNext();
    // The first snapshot has been let go, so the one waiting now is the follow-up.
    await waitFor(() => expect(held.waiting).toBe(1));
    await held.releaseNext();
    held.stop();
    await shown();
    // Gives a third snapshot, if one were queued, the time to reach the log. The expected 2 are
    // the held one and its follow-up.
    await settle();
    expect(snapshots()).toBe(2);
  });

  // Any one of these four requests is enough to fail the snapshot, and the server's own error text
  // ends up in the message.
  it.each([
    ['/api/groups/my', 'Errore: Exception: Servizio fermo'],
    ['/api/groups/matches/my/pending', 'Errore: Exception: Servizio fermo'],
    ['/api/events/invites/me', 'Errore: Exception: Servizio fermo'],
    ['/api/groups/notifications/summary', 'Errore: Exception: Servizio fermo'],
  ])('a failed %s keeps the lists and the dots, and says "%s"', async (path, text) => {
    await openCentre();
    await showTab('Chat');
    // Set after the page has loaded, so there are lists and dots to keep. It applies once, to the
    // reload tapped below.
    app.backend.override('GET', path, {
      status: 500,
      json: { ok: false, error: 'Servizio fermo' },
      times: 1,
    });
    await tap(topPage().getByRole('button', { name: 'Ricarica' }));
    await snackShows(text);
    await shown();
    expect(topRouteElement().querySelectorAll('.centre-chat')).toHaveLength(6);
    expect(dotOn('Richieste') && dotOn('Chat')).toBe(true);
  });

  // The refusal comes with status 200, so `ok: false` alone makes it a failure. An empty list
  // would read as "nothing waiting" here, hence the check that neither empty text appears beside
  // the alert.
  it('a failed first snapshot says so in every tab, never "nothing waiting"; "Riprova" loads it', async () => {
    // A refusal without its own text reads "API error" whole.
    app.backend.override('GET', '/api/groups/my', { status: 200, json: { ok: false }, times: 1 });
    await openCentre();
    await snackShows('Errore: Exception: API error');
    for (const [name, empty] of [
      ['Chat', 'Nessuna chat 1:1.'],
      ['Inviti', 'Nessun invito in sospeso.'],
    ]) {
      await showTab(name);
      expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: API error');
      expect(topPage().queryByText(empty)).toBeNull();
    }
    // The override was good for one request, so this retry gets the backend's normal answer.
    await tap(topPage().getByRole('button', { name: 'Riprova' }));
    await shown();
    await showTab('Inviti');
    await waitFor(() =>
      expect(topRouteElement().querySelectorAll('[data-invite-id]').length).toBeGreaterThan(0),
    );
    expect(topPage().queryByRole('alert')).toBeNull();
  });

  // Unlike the four requests above, this one does not fail the snapshot: the chats still arrive
  // and the error stays inside its own tab.
  it('a failed activity request alone empties "Attività" with its sentence; the rest is updated', async () => {
    app.backend.override('GET', '/api/notifications/event-activity', { status: 500, json: { ok: false } });
    await openCentre();
    // With no answers loaded there is no unread one to move the selection, so the first tab stays
    // selected.
    expect(tab('Richieste')).toHaveAttribute('aria-selected', 'true');
    await showTab('Attività');
    expect(topPage().getByRole('alert')).toHaveTextContent('Impossibile aggiornare le risposte agli eventi.');
    expect(topPage().queryByText('Nessuna risposta agli eventi.')).toBeNull();
    expect(topRouteElement().querySelectorAll('.centre-activity')).toHaveLength(0);
    await showTab('Chat');
    expect(topRouteElement().querySelectorAll('.centre-chat')).toHaveLength(6);
  });
});

describe('the tabs', () => {
  it('the first snapshot with an unread answer selects "Attività"; later ones leave the tab alone', async () => {
    await openCentre();
    expect(tab('Attività')).toHaveAttribute('aria-selected', 'true');
    const cards = topPage().getAllByRole('button', { name: /Americano serale|Nuova iscrizione/ });
    expect(cards).toHaveLength(5);
    // Two of the five answers are unread, which is what moved the selection on opening.
    expect(topPage().getAllByRole('img', { name: 'Da leggere' })).toHaveLength(2);
    await showTab('Chat');
    // The unread answers are still there in this second snapshot, so only its not being the first
    // keeps "Chat" selected.
    await act(() => centre()._sync());
    await shown();
    expect(tab('Chat')).toHaveAttribute('aria-selected', 'true');
  });

  it('a push for "Inviti" wins over unread answers, even before the first snapshot', async () => {
    // Keeps the first snapshot from finishing, so the push arrives before the unread answers could
    // select their tab.
    const held = holdRoute(app.backend, 'GET', '/api/groups/my');
    await openPage(<NotificheScreen onSessionChanged={sessionChanged} stateKey={key} />);
    await waitFor(() => expect(held.waiting).toBe(1));
    // The promise is kept aside and awaited after the release; awaiting it inside this `act` would
    // hang on the held route.
    let moved!: Promise<void>;
    act(() => void (moved = centre().showInvitesTab()));
    // Holding ends before the release, so the further snapshot that the push asks for runs
    // straight through. That makes the 2 counted below.
    held.stop();
    await held.releaseNext();
    await act(() => moved);
    await shown();
    expect(tab('Inviti')).toHaveAttribute('aria-selected', 'true');
    expect(snapshots()).toBe(2);
  });

  it('the "Richieste" tab holds the friend request list, which loads again with every snapshot', async () => {
    // Without answers the selection stays on "Richieste", so the friend request list is on screen
    // from the start.
    app.backend.override('GET', '/api/notifications/event-activity', {
      json: { ok: true, notifications: [] },
    });
    await openCentre();
    await onTopPage((page) => page.getByText('Marta Sala'));
    const lists = () => app.backend.requestsTo('GET', '/api/friends/me/requests').length;
    expect(lists()).toBe(1);
    const held = holdRoute(app.backend, 'GET', '/api/groups/my');
    act(() => void centre()._sync());
    await waitFor(() => expect(held.waiting).toBe(1));
    // The list leaves the page while a snapshot runs; its return is what makes it load again,
    // taking the count from 1 to 2.
    expect(topPage().queryByText('Marta Sala')).toBeNull();
    held.stop();
    await held.releaseNext();
    await onTopPage((page) => page.getByText('Marta Sala'));
    expect(lists()).toBe(2);
  });
});

describe('live notices', () => {
  beforeEach(async () => {
    // Installed before the page opens, so the quiet time after a notice runs on the fake clock.
    vi.useFakeTimers();
    await openPage(<NotificheScreen onSessionChanged={sessionChanged} stateKey={key} />, {
      waitForCode: false,
    });
    // Steps of 0 ms let chained promises and timers already due run without moving the clock.
    // Several are needed because each answer can start further work.
    for (let i = 0; i < 5; i += 1) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(topPage().getByRole('tablist')).toBeInTheDocument();
    // The opening snapshot leaves the log, so the tests below count from 0.
    app.backend.clearRequests();
  });

  const notice = (payload: Json) => act(() => NotificationLiveService.instance.invalidate(payload));

  // Checks both sides of the limit: nothing at 199 ms, and at 200 ms one sync or, for the
  // categories that do not concern the centre, none.
  it.each([
    [{}, 1],
    [{ category: 'sync' }, 1],
    [{ category: 'event_activity' }, 1],
    [{ category: 'event_response' }, 1],
    [{ category: 'event_update' }, 1],
    [{ category: 'event_invite' }, 1],
    [{ category: 'match_invite' }, 0],
    [{ category: 'chat_message' }, 0],
  ])('%j gives %i sync, 200 ms after it', async (payload, syncs) => {
    notice(payload);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(snapshots()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(snapshots()).toBe(syncs);
  });

  // The notices fall at 0, 50 and 100 ms, so the sync is due at 300. The count is still 0 at 299
  // ms, which shows that the waits due at 200 and 250 were called off.
  it('three notices 50 ms apart give one sync, 200 ms after the last', async () => {
    notice({ category: 'event_update' });
    await act(() => vi.advanceTimersByTimeAsync(50));
    notice({ category: 'event_invite' });
    await act(() => vi.advanceTimersByTimeAsync(50));
    notice({});
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(snapshots()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // A whole further second, so that a second sync would show up in the count.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(snapshots()).toBe(1);
  });
});

describe('sessions', () => {
  it('a logout elsewhere shows the prompt; the next user never sees the dots of the last one', async () => {
    await openCentre();
    expect(dotOn('Richieste')).toBe(true);
    await act(() => AuthSessionService.logout());
    await onTopPage((page) => page.getByText('Accedi per vedere le tue notifiche.'));
    expect(topPage().queryByRole('tablist')).toBeNull();

    // Fails the snapshots of the next user too, having no limit of times. Nothing of that user
    // ever loads, so a lit dot could only be left over from the last one.
    app.backend.override('GET', '/api/groups/my', {
      status: 500,
      json: { ok: false, error: 'Servizio fermo' },
    });
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await snackShows('Errore: Exception: Servizio fermo');
    await shown();
    for (const name of ['Richieste', 'Chat', 'Inviti', 'Attività']) expect(dotOn(name)).toBe(false);
    await showTab('Inviti');
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: Servizio fermo');
    // The cards of the last user must be gone as well; a failed snapshot keeps lists only within
    // one session.
    expect(topRouteElement().querySelectorAll('[data-invite-id], [data-match-id]')).toHaveLength(0);
  });

  it('a token refresh during a snapshot resets nothing and the snapshot applies', async () => {
    await openCentre();
    await showTab('Chat');
    app.backend.clearRequests();
    const held = holdRoute(app.backend, 'GET', '/api/groups/my');
    act(() => void centre()._sync());
    await waitFor(() => expect(held.waiting).toBe(1));
    // The refresh below must raise this number, which proves that the store did announce a change
    // while the snapshot was held.
    const changes = AuthStore.changes.value;
    await act(async () => expect(await AuthSessionService.refreshIfAvailable()).toBe(true));
    expect(AuthStore.changes.value).toBeGreaterThan(changes);
    held.stop();
    await held.releaseNext();
    await shown();
    await settle();
    // One snapshot in all: the refresh neither discarded the held one nor asked for another. The
    // selected tab and the six chats show that the screen was not reset either.
    expect(snapshots()).toBe(1);
    expect(tab('Chat')).toHaveAttribute('aria-selected', 'true');
    expect(topRouteElement().querySelectorAll('.centre-chat')).toHaveLength(6);
  });

  it('signed out: the prompt opens the login page; a login syncs and tells the shell', async () => {
    // The shared setup has signed a user in, so this test starts by signing out.
    await act(() => AuthSessionService.logout());
    await openPage(<NotificheScreen onSessionChanged={sessionChanged} stateKey={key} />);
    await onTopPage((page) => page.getByRole('button', { name: 'Accedi / Registrati' }));
    // No summary is requested without a user.
    expect(snapshots()).toBe(0);
    await tap(topPage().getByRole('button', { name: 'Accedi / Registrati' }));
    const login = rootNavigator.routes.at(-1)!;
    expect(login.name).toBe('login');
    // Signing in comes before closing the page with true, so the session is already in place when
    // the centre learns the result and syncs.
    await act(async () => {
      await signIn(app.backend, DEMO_USER_ID);
      login.close(true);
    });
    await shown();
    // The shell must be told exactly once, though the login changes the session and also closes a
    // page with a result.
    await waitFor(() => expect(sessionChanged).toHaveBeenCalledTimes(1));
    expect(snapshots()).toBeGreaterThan(0);
  });
});

describe('answering invitations', () => {
  const posts = (path: string) => app.backend.requestsTo('POST', path);

  // The first two are answered on the match itself, the third through its group. The status in the
  // body is the code behind the label tapped.
  it.each([
    ['m-invite', '🤔 Forse', '/api/matches/m-invite/invitation-response', 'MAYBE'],
    ['m-full', '❌ No', '/api/matches/m-full/invitation-response', 'NO'],
    ['gm-martedi', '✅ Partecipo', '/api/groups/g-giovedi/matches/gm-martedi/rsvp', 'YES'],
  ])('%s answered "%s" goes to %s and leaves the list', async (matchId, label, path, status) => {
    await openCentre();
    await showTab('Inviti');
    await tap(within(matchCard(matchId)!).getByRole('button', { name: label }));
    await waitFor(() => expect(matchCard(matchId)).toBeNull());
    expect(posts(path).map((request) => request.json)).toEqual([{ status }]);
    // One POST in the whole log, so no answer also went out by the other route.
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('a quick second tap sends one answer; a refused one keeps the tile and says why', async () => {
    await openCentre();
    await showTab('Inviti');
    const invite = centre().matchInvitations.find((item) => item.match_id === 'm-full')!;
    // Both calls run before the screen can redraw and take the buttons away, so the handler itself
    // has to turn the second one down.
    act(() => {
      void centre()._rsvp(invite, 'YES');
      void centre()._rsvp(invite, 'YES');
    });
    expect(within(matchCard('m-full')!).getByRole('status', { name: 'Invio risposta' })).toBeInTheDocument();
    await snackShows('Errore: Exception: La partita è al completo.');
    expect(posts('/api/matches/m-full/invitation-response')).toHaveLength(1);
    // The buttons are back after the refusal, so the user can answer again.
    expect(within(matchCard('m-full')!).getByRole('button', { name: '✅ Partecipo' })).toBeInTheDocument();
  });

  it('the dot: the last event invitation answered turns it off at once; the last match one does not', async () => {
    const event = {
      invite_id: 'inv-9001',
      invite_status: 'SENT',
      title: 'Torneo Sociale Lingotto',
      event_id: 7005,
    };
    // It has a group id, yet CORE_MATCH sends its answer to the match route.
    const match = { match_id: 'm-invite', invite_source: 'CORE_MATCH', group_id: 'g-m-invite' };
    app.backend.override('GET', '/api/events/invites/me', { json: { ok: true, invites: [event] } });
    app.backend.override('GET', '/api/groups/matches/my/pending', { json: { ok: true, invites: [match] } });
    // This override stays in force after the answer. A dot that goes off while the summary still
    // says 1 must have been turned off by the screen, not by a new count.
    app.backend.override('GET', '/api/groups/notifications/summary', {
      json: { ok: true, pending_event_invites: 1, pending_match_invites: 0 },
    });
    await openCentre();
    await showTab('Inviti');
    expect(dotOn('Inviti')).toBe(true);
    await tap(within(inviteCard('inv-9001')!).getByRole('button', { name: 'Partecipa' }));
    await snackShows('Iscrizione al torneo confermata.');
    expect(dotOn('Inviti')).toBe(false);

    // The second half swaps the counts: no event invitation, one match invitation. The new
    // overrides need a sync before the screen knows them.
    app.backend.clearOverrides();
    app.backend.override('GET', '/api/events/invites/me', { json: { ok: true, invites: [] } });
    app.backend.override('GET', '/api/groups/matches/my/pending', { json: { ok: true, invites: [match] } });
    app.backend.override('GET', '/api/groups/notifications/summary', {
      json: { ok: true, pending_event_invites: 0, pending_match_invites: 1 },
    });
    await act(() => centre()._sync());
    await shown();
    expect(dotOn('Inviti')).toBe(true);
    await tap(within(matchCard('m-invite')!).getByRole('button', { name: '❌ No' }));
    await waitFor(() => expect(matchCard('m-invite')).toBeNull());
    expect(topPage().getByText('Nessun invito in sospeso.')).toBeInTheDocument();
    // The list is empty but the dot stays lit: it follows the match count of the last summary,
    // which an answer does not lower.
    expect(dotOn('Inviti')).toBe(true);
  });

  it('declining says so; a closed invitation has no buttons, sends nothing and still opens its event', async () => {
    await openCentre();
    await showTab('Inviti');
    await tap(within(inviteCard('inv-9301')!).getByRole('button', { name: 'Rifiuta' }));
    await snackShows('Invito al torneo rifiutato.');
    expect(inviteCard('inv-9301')).toBeNull();
    expect(posts('/api/events/invites/inv-9301/decline')).toHaveLength(1);

    // A closed card has no button to tap, so the handler is called directly to show that it
    // refuses by itself.
    const closed = centre().eventInvitations.find((item) => item.invite_id === 'inv-9304')!;
    await act(() => centre()._respondEventInvite(closed, true));
    // The pattern stands for any invitation id, so no acceptance of any kind was sent.
    expect(posts('/api/events/invites/:id/accept')).toHaveLength(0);
    // Read before opening the event, to tell the snapshot made on coming back from the earlier
    // ones.
    const before = snapshots();
    await tap(within(inviteCard('inv-9304')!).getByRole('button', { name: 'Apri Memorial Ferri' }));
    await onTopPage((page) => page.getByText('Memorial Ferri'));
    expect(app.backend.requestsTo('GET', '/api/events/7304/registration')).toHaveLength(1);
    await act(async () => void rootNavigator.maybePop());
    await shown();
    await waitFor(() => expect(snapshots()).toBe(before + 1));
  });
});

describe('answers to the user’s events', () => {
  let notices: Json[];
  // Collects the payload of each live notice in order, so a test can check both what the rest of
  // the app was told and that it was told nothing more.
  beforeEach(() => {
    notices = [];
    const live = NotificationLiveService.instance;
    live.addListener(() => notices.push(live.payload));
  });

  const activityCard = (id: string) => topPage().getByTestId(`event-activity-${id}`);
  const marks = () => app.backend.requestsTo('PATCH', '/api/notifications/event-activity/:id/read');

  // The event's page must carry the title of the event, not the "Nuova iscrizione" of the answer
  // that led there.
  it('an answer is marked read, the app is told, then its event opens under the event’s title', async () => {
    await openCentre();
    await tap(activityCard('n-501'));
    await onTopPage((page) => page.getAllByText('Americano serale')[0]);
    expect(marks().map((request) => request.path)).toEqual(['/api/notifications/event-activity/n-501/read']);
    expect(notices).toEqual([{ category: 'event_response' }]);
    expect(topPage().queryByText('Nuova iscrizione')).toBeNull();
    await act(async () => void rootNavigator.maybePop());
    await shown();
    // Two answers were unread at first; after the return the one opened has lost its mark.
    await waitFor(() => expect(topPage().getAllByRole('img', { name: 'Da leggere' })).toHaveLength(1));
  });

  it('an answer without `notification_id` marks nothing and opens its event', async () => {
    await openCentre();
    // With no id the card's test id ends at the dash, so the empty string finds it.
    await tap(activityCard(''));
    await onTopPage((page) => page.getAllByText('Americano serale')[0]);
    expect(marks()).toHaveLength(0);
    // The app is told even though no mark was sent.
    expect(notices).toEqual([{ category: 'event_response' }]);
  });

  it('a failed mark says why, opens nothing and tells nobody', async () => {
    app.backend.override('PATCH', '/api/notifications/event-activity/:id/read', {
      status: 500,
      json: { ok: false },
    });
    await openCentre();
    await tap(activityCard('n-502'));
    await snackShows('Errore: Exception: Impossibile aggiornare la notifica.');
    // Two routes means that no event page was put on top of the centre.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(notices).toEqual([]);
  });
});
