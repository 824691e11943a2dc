/*
 * Drives the match detail page as a user would: a test opens it on the fake backend, finds
 * controls on the top page by text, role or test id, clicks them, and then checks the screen, the
 * snack bar and the requests the backend recorded. The set-up renews the app, signs in u-demo and
 * collects the live service's announcements, so a test that needs another user or an odd answer
 * changes that before the step it concerns. Counts of detail reads are taken just before an action
 * and compared afterwards. The date text and picture address helpers are checked directly, without
 * a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiBaseUrl } from '../../config';
import { rootNavigator } from '../../platform/ui/navigator';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, settle, snackShows, snackText, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { _imageUrl, MatchDetailScreen, matchWhen } from './match_detail_screen';

let app: AppHarness;
/**
 * Payloads announced by the live service since the set-up. Tests empty the array just before the
 * action they watch, because opening a page or signing in may announce things too.
 */
let notices: Record<string, unknown>[];

/**
 * Counts afresh at each call, so a number saved earlier can be compared with a later one.
 */
const detailReads = () => app.backend.requestsTo('GET', '/api/matches/:id/detail').length;

/**
 * Waits for the information heading before handing over the opened page. The returned object
 * carries the `result` promise, which settles with the value the page is closed with.
 */
async function openMatch(matchId: string) {
  const opened = await openPage<boolean>(<MatchDetailScreen matchId={matchId} />);
  await onTopPage((page) => page.getByText('Informazioni'));
  return opened;
}

/**
 * Looks at the top page at the moment of the call, so the same helper finds the page's own buttons
 * and, once a dialog is open, the dialog's.
 */
const button = (name: string | RegExp) => topPage().getByRole('button', { name });

/**
 * The asynchronous `act` applies the state updates that the click sets off before the test goes
 * on.
 */
async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

beforeEach(async () => {
  app = setUpApp();
  // Loads the lazy areas up front, so opening the chat or a profile does not have to wait for its
  // module.
  await preloadAllAreas();
  await signIn(app.backend, 'u-demo');
  // The test DOM has no working object URLs, so both functions are replaced. The counter gives
  // different addresses, "blob:test/1" then "blob:test/2".
  let blobs = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++blobs}`);
  URL.revokeObjectURL = vi.fn();
  notices = [];
  const live = NotificationLiveService.instance;
  live.addListener(() => notices.push(live.payload));
});

afterEach(() => tearDownApp(app));

describe('MatchDetailScreen: what it shows', () => {
  it('a match in progress: its information, the live scoreboard in set order and the players', async () => {
    await openMatch('m-live');
    const page = topPage();
    expect(page.getByText('Amichevole al Panoramico')).toBeInTheDocument();
    expect(page.getByText('RANKING')).toBeInTheDocument();
    // The text is expected more than once, as the page's subtitle and as the scoreboard's title,
    // so a single-match query would throw.
    expect(page.getAllByText('Partita in corso').length).toBeGreaterThan(0);
    expect(
      page.getByText('Padel Club Navigli · Milano · Via Lodovico il Moro 41, 20143 Milano'),
    ).toBeInTheDocument();
    // The court name is also handed to the scoreboard as its subtitle; the selector picks the
    // information row.
    expect(page.getByText('Campo 4 Panoramico', { selector: '.match-info-value' })).toBeInTheDocument();

    const result = page.getByTestId('match-result');
    expect(within(result).getByText('Punteggio live')).toBeInTheDocument();
    expect(within(result).getByText('Punteggio in aggiornamento')).toBeInTheDocument();
    const cells = (team: number) =>
      within(within(result).getByTestId(`score-row-${team}`))
        .getAllByTestId('score-cell')
        .map((cell) => cell.textContent);
    // One cell per set, in order. Read across the two rows, the sets stand at 6 to 4, then 6 to 7
    // with the smaller figures 5 and 7 beside them, then 3 to 2.
    expect(cells(1)).toEqual(['6', '6 5', '3']);
    expect(cells(2)).toEqual(['4', '7 7', '2']);
    // Players in the order of their position; the player without a team is in neither row.
    const team2 = within(within(result).getByTestId('score-row-2'));
    expect(team2.getAllByRole('button').map((b) => b.textContent)).toEqual(['Paolo Greco', 'Sara Conti']);
    expect(within(result).queryByText('Riserva')).toBeNull();

    const players = within(page.getByTestId('match-participants'));
    expect(page.getByText('Partecipanti confermati (5)')).toBeInTheDocument();
    // This player has no team and no profile to open, so the row is a plain `div` without the
    // arrow and says that the team is still to be assigned.
    const reserve = players.getByText('Riserva').closest('.match-participant-row')!;
    expect(reserve.tagName).toBe('DIV');
    expect(reserve).toHaveTextContent('Squadra da assegnare');
    expect(reserve.querySelector('[data-icon="chevron_right"]')).toBeNull();
    // The signed-in user's own row opens a profile like the others, but shows "Tu" where the arrow
    // would be.
    const me = players.getByText('Giulia Rossi').closest('button')!;
    expect(me).toHaveTextContent('Tu');
    expect(me).toHaveTextContent('Squadra 1');
    expect(page.getByText('Contenuti (4)')).toBeInTheDocument();
  });

  // The last column says whether a winner arrow is expected: one for the confirmed result, none
  // while the result awaits confirmation. Both matches count as finished, hence the same subtitle.
  it.each([
    ['m-confirmed', 'Risultato', 'Risultato confermato', true],
    ['m-submitted', 'Risultato', 'In attesa di conferma', false],
  ])('%s: the final result with its caption', async (matchId, title, caption, winner) => {
    await openMatch(matchId);
    const result = within(topPage().getByTestId('match-result'));
    expect(result.getByText(title)).toBeInTheDocument();
    expect(result.getByText('Risultato finale')).toBeInTheDocument();
    expect(result.getByText(caption)).toBeInTheDocument();
    expect(result.queryAllByTestId('score-winner-arrow')).toHaveLength(winner ? 1 : 0);
    expect(
      topPage().getByText('Partita terminata', { selector: '.match-detail-subtitle' }),
    ).toBeInTheDocument();
  });

  // The subtitle names the sport for any status other than in progress or completed, and the same
  // two statuses decide whether the result section exists.
  it.each([
    ['m-nostatus', 'Tennis'],
    ['m-cancelled', 'Padel'],
    ['m-invite', 'Padel'],
  ])('%s has no result section and names its sport', async (matchId, sport) => {
    await openMatch(matchId);
    expect(topPage().queryByTestId('match-result')).toBeNull();
    expect(topPage().getByText(sport, { selector: '.match-detail-subtitle' })).toBeInTheDocument();
  });

  it('shows the failure of the visible read in red and retries with the refresh button', async () => {
    // The override serves a single answer, so the first read fails on an HTML page and the refresh
    // gets the real match.
    const html = app.backend.override('GET', '/api/matches/:id/detail', { html: true, times: 1 });
    await openPage(<MatchDetailScreen matchId="m-live" />);
    await onTopPage((page) => page.getByText('Il server ha restituito una pagina non valida.'));
    expect(html.hits).toBe(1);
    expect(topPage().queryByRole('button', { name: 'Riprova' })).toBeNull();
    await click(button('Aggiorna'));
    await onTopPage((page) => page.getByText('Amichevole al Panoramico'));
  });

  // Four ways to fail: a refusal with the server's sentence, which is shown as it is; a refusal
  // without one, which gets the general text; a match that is a list instead of an object; and one
  // bad entry in `sets`, which is enough to reject the whole answer.
  it.each([
    [{ status: 404, json: { ok: false, error: 'Partita non trovata.' } }, 'Partita non trovata.'],
    [{ status: 500, json: { ok: false } }, 'Errore caricamento dettaglio partita'],
    [{ status: 200, json: { ok: true, match: [] } }, 'Formato inatteso della partita del server.'],
    [
      { status: 200, json: { ok: true, match: {}, sets: [1] } },
      'Formato inatteso della voce dell\'elenco "sets" del server.',
    ],
  ])('a refused or malformed answer %j shows %j', async (answer, text) => {
    app.backend.override('GET', '/api/matches/:id/detail', answer);
    await openPage(<MatchDetailScreen matchId="m-live" />);
    await onTopPage((page) => page.getByText(text));
  });

  it('asks nothing for an empty match id and says the session is over when signed out', async () => {
    await openPage(<MatchDetailScreen matchId="" />);
    await onTopPage((page) => page.getByText('Errore caricamento dettaglio partita'));
    // The error appears without a request having been sent: the empty id is refused before the
    // network.
    expect(detailReads()).toBe(0);
    // With the session gone, the same refresh gives the session text instead of the general one,
    // because the token is asked for before the id is looked at.
    await act(() => AuthStore.clear());
    await click(button('Aggiorna'));
    await onTopPage((page) => page.getByText('Sessione non valida. Effettua nuovamente il login.'));
    expect(detailReads()).toBe(0);
  });

  it('sends the id as one path segment with the bearer token', async () => {
    // The slash and the question mark would otherwise split the path or start a query. Encoded as
    // %2F and %3F they stay inside the one segment for the id.
    await openPage(<MatchDetailScreen matchId="m/live?x" />);
    await onTopPage((page) => page.getByText('Partita non trovata.'));
    const [read] = app.backend.requestsTo('GET', '/api/matches/:id/detail');
    expect(read.path).toBe('/api/matches/m%2Flive%3Fx/detail');
    // The request log keeps the header's kind, never the token.
    expect(read.headers.authorization).toMatch(/^Bearer /);
  });
});

describe('MatchDetailScreen: invitation answers', () => {
  it.each([
    ['match-invitation-confirm', 'Partecipazione confermata.', 'YES'],
    ['match-invitation-decline', 'Invito rifiutato.', 'NO'],
    ['match-invitation-maybe', 'Risposta «Forse» salvata.', 'MAYBE'],
  ])('%s saves the answer, tells the live channel and reloads silently', async (key, text, status) => {
    await openMatch('m-invite');
    // The baseline is taken once the page is open, so the opening read is not counted among the
    // effects of the answer.
    const reads = detailReads();
    notices.length = 0;
    await click(topPage().getByTestId(key));
    await snackShows(text);
    const [answer] = app.backend.requestsTo('POST', '/api/matches/m-invite/invitation-response');
    expect(answer.json).toEqual({ status });
    // Other announcements may sit in the array as well, so the check asks for this one among them,
    // not for an exact list.
    expect(notices).toContainEqual({ category: 'match_update', match_id: 'm-invite' });
    await waitFor(() => expect(detailReads()).toBe(reads + 1));
    // The reload shows the new answer without a spinner in between.
    expect(topPage().getByText('Informazioni')).toBeInTheDocument();
    // Only "maybe" leaves the invitation open.
    if (status === 'MAYBE')
      await waitFor(() => expect(topPage().getByTestId('match-invitation-confirm')).toBeEnabled());
    else await waitFor(() => expect(topPage().queryByTestId('match-invitation')).toBeNull());
  });

  // On a full match the invitation can still be answered but not confirmed: the two permissions
  // are separate flags, and the one for confirming turns off a single button.
  it('on a full match confirming is off and says so, while "RIFIUTA" and "FORSE" work', async () => {
    await openMatch('m-full');
    expect(topPage().getByTestId('match-invitation-confirm')).toBeDisabled();
    expect(topPage().getByText('La partita è al completo.')).toBeInTheDocument();
    await click(topPage().getByTestId('match-invitation-maybe'));
    await snackShows('Risposta «Forse» salvata.');
    // The buttons stay disabled until the silent reload that follows an answer has ended; a click
    // before that would do nothing.
    await waitFor(() => expect(topPage().getByTestId('match-invitation-decline')).toBeEnabled());
    // Removes the first message so that the second one can be shown and recognised.
    act(() => snackBarMessenger.clear());
    await click(topPage().getByTestId('match-invitation-decline'));
    await snackShows('Invito rifiutato.');
    await waitFor(() => expect(topPage().queryByTestId('match-invitation')).toBeNull());
  });

  it('still reports an answer when the token was refreshed within the session meanwhile', async () => {
    await openMatch('m-invite');
    // The handler runs while the request is under way. It replaces the token within the same
    // session, so the page gets its answer with a token that is no longer the stored one.
    app.backend.override('POST', '/api/matches/:id/invitation-response', async () => {
      const previous = await AuthStore.getToken();
      const fresh = app.backend.createSession('u-demo');
      const mark = AuthStore.sessionChanges.value;
      await AuthStore.saveRefreshedSession(
        fresh.token,
        fresh.user,
        previous,
        await AuthStore.getRefreshToken(),
        mark,
        fresh.refresh_token,
      );
      return new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } });
    });
    const reads = detailReads();
    await click(topPage().getByTestId('match-invitation-maybe'));
    await snackShows('Risposta «Forse» salvata.');
    await waitFor(() => expect(detailReads()).toBe(reads + 1));
  });

  it('reports nothing and tells nobody when another user signed in meanwhile', async () => {
    await openMatch('m-invite');
    app.backend.override('POST', '/api/matches/:id/invitation-response', async () => {
      // The other user signs in before the response is returned. The page is still mounted on the
      // same match, so it is the session check that has to keep it quiet.
      await signIn(app.backend, 'u-premium');
      return new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } });
    });
    notices.length = 0;
    await click(topPage().getByTestId('match-invitation-confirm'));
    // There is no event to wait for when nothing should happen, so the page is given two rounds to
    // settle before the absence is checked.
    await settle();
    await settle();
    expect(snackText()).toBeNull();
    // Signing in may bring announcements of its own; just the match update must be absent.
    expect(notices.filter((n) => n.category === 'match_update')).toEqual([]);
  });

  it('shows a refused answer and enables the buttons again', async () => {
    await openMatch('m-invite');
    app.backend.override('POST', '/api/matches/:id/invitation-response', {
      status: 409,
      json: { ok: false, error: 'Invito scaduto.' },
    });
    await click(topPage().getByTestId('match-invitation-confirm'));
    await snackShows('Invito scaduto.');
    // A refused answer leaves the invitation open, so the saving flag has to be released for
    // another try.
    expect(topPage().getByTestId('match-invitation-confirm')).toBeEnabled();
  });
});

describe('MatchDetailScreen: joining, leaving and the pages it opens', () => {
  it('joins an open match and shows it again with the spinner', async () => {
    await openMatch('m-open');
    const reads = detailReads();
    await click(button(/PARTECIPA/));
    await snackShows('Partecipazione confermata.');
    await waitFor(() => expect(button(/DISISCRIVITI/)).toBeInTheDocument());
    // Joining costs exactly one read, and that read swaps the join button for the leave button.
    expect(detailReads()).toBe(reads + 1);
    expect(topPage().queryByRole('button', { name: /PARTECIPA/ })).toBeNull();
  });

  it('asks before leaving; "Annulla" keeps the page, "Disiscriviti" closes it with true and reads nothing more', async () => {
    const { result } = await openMatch('m-upcoming');
    await click(button(/DISISCRIVITI/));
    await onTopPage((page) => page.getByText('Disiscriverti dalla partita?'));
    expect(
      topPage().getByText("L'organizzatore e gli altri partecipanti riceveranno una notifica."),
    ).toBeInTheDocument();
    await click(button('Annulla'));
    expect(app.backend.requestsTo('POST', '/api/matches/:id/leave')).toHaveLength(0);

    await click(button(/DISISCRIVITI/));
    await onTopPage((page) => page.getByText('Disiscriverti dalla partita?'));
    // Counted with the dialog already open, so that any later read could only come from leaving.
    const reads = detailReads();
    await click(button('Disiscriviti'));
    // The page closes itself with `true`, the value its opener receives; a match just left is not
    // read again.
    expect(await result).toBe(true);
    expect(app.backend.requestsTo('POST', '/api/matches/m-upcoming/leave')).toHaveLength(1);
    await settle();
    expect(detailReads()).toBe(reads);
  });

  it('opens the match chat with the chat record and a player profile only for players with an id', async () => {
    await openMatch('m-upcoming');
    // The spy records the pushed elements and still lets the navigation happen, so both the new
    // page and the props handed to it can be checked.
    const push = vi.spyOn(rootNavigator, 'push');
    await click(button(/APRI CHAT/));
    await onTopPage((page) => page.getByText('Doppio misto'));
    const chat = push.mock.calls.at(-1)![0] as { props: { group: unknown } };
    expect(chat.props.group).toEqual({
      group_id: 'g-m-upcoming',
      title: 'Doppio misto',
      is_match_chat: true,
      linked_match_id: 'm-upcoming',
    });
    // Goes back to the match first: the player's row is on that page, beneath the chat.
    await act(async () => rootNavigator.pop());
    // The scoreboard can show the same name, so the selector picks the one in the participants
    // list, and `closest` climbs to the row's button.
    await click(
      topPage().getByText('Marco Bianchi', { selector: '.match-participant-name' }).closest('button')!,
    );
    await onTopPage((page) => page.getByText('Profilo giocatore'));
    const profile = push.mock.calls.at(-1)![0] as { props: { user: unknown; isFriend: boolean } };
    // A partial match: the profile screen is given more than this, such as the picture address and
    // the set of sent requests.
    expect(profile.props).toMatchObject({
      user: { id: 'u-premium', display_name: 'Marco Bianchi' },
      isFriend: false,
    });
  });

  it('reads the match again when the participants page closes', async () => {
    // The participants button depends on a permission of the signed-in user, so this test changes
    // user before opening the page.
    await signIn(app.backend, 'u-premium');
    await openMatch('m-open');
    const reads = detailReads();
    await click(button(/GESTISCI PARTECIPANTI/));
    await onTopPage((page) => page.getByText('Partecipanti'));
    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(detailReads()).toBe(reads + 1));
  });
});

describe('matchWhen', () => {
  // Fractions of a second are dropped and a date without a time means midnight. An empty end is
  // simply left out, whereas an end that does not parse makes the whole text undefined, even
  // though the start is good.
  it.each([
    [{ start_ts: '2026-05-02T18:30:00', end_ts: '2026-05-02T20:00:00' }, '02/05/2026 · 18:30 – 20:00'],
    [{ start_ts: '2026-05-02T18:30:00', end_ts: '' }, '02/05/2026 · 18:30'],
    [{ start_ts: '2026-05-02T08:05:00.123456' }, '02/05/2026 · 08:05'],
    [{ start_ts: '2026-05-02' }, '02/05/2026 · 00:00'],
    [{}, 'Orario non definito'],
    [{ start_ts: 'domani' }, 'Orario non definito'],
    [{ start_ts: '2026-05-02T18:30:00', end_ts: 'presto' }, 'Orario non definito'],
  ])('local time of %j', (match, text) => {
    expect(matchWhen(match)).toBe(text);
  });

  it('converts an instant with a zone to local time', () => {
    // The expected hour comes from the machine's own zone. The three texts below name the same
    // instant: 18:00 at one hour ahead of UTC is 17:00 UTC, with or without the colon in the
    // offset.
    const start = new Date(Date.UTC(2026, 0, 9, 17, 0));
    const expected = `09/01/2026 · ${String(start.getHours()).padStart(2, '0')}:00`;
    expect(matchWhen({ start_ts: '2026-01-09T17:00:00Z' })).toBe(expected);
    expect(matchWhen({ start_ts: '2026-01-09T18:00:00+0100' })).toBe(expected);
    expect(matchWhen({ start_ts: '2026-01-09T18:00:00+01:00' })).toBe(expected);
  });
});

describe('_imageUrl', () => {
  const origin = new URL(apiBaseUrl).origin;
  // Plain http loopback addresses lose their host and port but keep path and query, and relative
  // ones get the origin with or without a leading slash. An https address stays as it is, loopback
  // or not; other schemes and empty values give null.
  it.each([
    ['http://localhost:8000/uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['http://127.0.0.1:8000/uploads/a.jpg?v=2', `${origin}/uploads/a.jpg?v=2`],
    ['uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['  /uploads/a.jpg  ', `${origin}/uploads/a.jpg`],
    ['https://localhost:8000/uploads/a.jpg', 'https://localhost:8000/uploads/a.jpg'],
    ['https://cdn.qiro.example/a.jpg', 'https://cdn.qiro.example/a.jpg'],
    ['ftp://files.example/a.jpg', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(_imageUrl(value)).toBe(expected);
  });
});

describe('MatchDetailScreen: people pictures', () => {
  it('draws loopback and relative pictures from the base URL origin', async () => {
    await openMatch('m-live');
    const origin = new URL(apiBaseUrl).origin;
    const sources = [...screen.getByTestId('match-participants').querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    // Four pictures for five participants. They follow the order of the participants list, Sara
    // before Paolo, not the order of positions that the scoreboard uses.
    expect(sources).toEqual([
      `${origin}/uploads/avatars/giulia.jpg`,
      `${origin}/uploads/avatars/luca.jpg`,
      `${origin}/uploads/avatars/sara.jpg`,
      `${origin}/uploads/avatars/paolo.jpg`,
    ]);
  });
});
