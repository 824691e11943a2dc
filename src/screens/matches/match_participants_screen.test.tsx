// The participants page against the stand-in backend in process: what it shows of the answer, who may
// change what, one change at a time, and the texts of its snack bars.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MANAGED_MATCH_ID as TEAMS } from '../../../fake-backend/seed_match_teams';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  MatchParticipantsScreen,
  participantImageUrl,
  readinessOf,
  teamPlayers,
} from './match_participants_screen';

/**
 * Replaced before each test; the helpers below read it when they are called, so they see the
 * current test's backend.
 */
let app: AppHarness;

const participantsPath = '/api/matches/:id/participants';
/**
 * The number of participants reads so far. Compared before and after an action, it tells whether
 * the page has reloaded.
 */
const reads = () => app.backend.requestsTo('GET', participantsPath).length;
/**
 * Any request under this match that is not a GET, whatever its method, so an empty list proves
 * that no move, removal, addition or invitation was sent.
 */
const changes = () =>
  app.backend.requests.filter((r) => r.method !== 'GET' && r.path.startsWith(`/api/matches/${TEAMS}/`));

/**
 * Returns once the readiness card is on the page, so it suits only tests whose first read
 * succeeds.
 */
async function openTeams(matchId = TEAMS) {
  await openPage(<MatchParticipantsScreen matchId={matchId} />);
  await onTopPage((page) => page.getByTestId('match-readiness'));
}

/** The answer of the participants read, for the whole test. */
function answerWith(json: Json) {
  // Must be called before the page opens. The override has no `times`, so a reload would get the
  // same answer again.
  app.backend.override('GET', participantsPath, { json: { ok: true, ...json } });
}

/**
 * Looks the card up anew at each call, so it also works after a reload has drawn the page again.
 */
const team = (n: number) => within(topPage().getByTestId(`match-team-${n}`));
/**
 * The names in the order of the rows, which lets the tests check the position of a moved player
 * too.
 */
const names = (n: number) =>
  [...topPage().getByTestId(`match-team-${n}`).querySelectorAll('.match-team-name')].map(
    (e) => e.textContent,
  );
const readinessText = () => topPage().getByTestId('match-readiness').textContent;

async function click(element: HTMLElement): Promise<void> {
  // The async `act` lets the promises and state updates started by the click run before the test
  // goes on.
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Opens a player's menu and chooses an entry. */
async function choose(player: string, entry: string): Promise<void> {
  await click(topPage().getByRole('button', { name: `Azioni per ${player}` }));
  // Searched on the whole screen and not in the page, because the menu opens as a route of its
  // own, and awaited because it may not be there at once.
  await click(await waitFor(() => screen.getByRole('menuitem', { name: entry })));
}

beforeEach(async () => {
  // The order matters: signing in needs the backend that `setUpApp` creates. The pages' lazy areas
  // are loaded beforehand so that no test waits for them.
  app = setUpApp();
  await preloadAllAreas();
  await signIn(app.backend, 'u-demo');
});

afterEach(() => tearDownApp(app));

describe('readers', () => {
  // Only the texts and 2.9 find a team here: '2' is read as a number, blanks around ' 1 ' are
  // ignored and 2.9 is cut to 2. A boolean is not taken for 1, and 0 and 3 belong to neither team.
  it.each([
    [undefined, []],
    [0, []],
    [3, []],
    ['2', [2]],
    [2.9, [2]],
    [' 1 ', [1]],
    [true, []],
  ])('team_no %j places the player in %j', (teamNo, teams) => {
    // The second entry is not an object and has to be skipped without an error.
    const data = { participants: [{ team_no: teamNo }, 'not a player'] };
    // Asks for both teams, so a player wrongly placed in two of them would show up as [1, 2].
    expect([1, 2].filter((n) => teamPlayers(data, n as 1 | 2).length === 1)).toEqual(teams);
  });

  // Both parts have the wrong shape, a null and a list where an object is expected, and the reader
  // must still return a complete value that the cards can draw.
  it('reads a missing readiness as zeros, nothing booked and not ready', () => {
    expect(readinessOf({ readiness: null, match: [] })).toEqual({
      counts: [0, 0],
      targets: [0, 0],
      registered: [0, 0],
      canStart: false,
      bookingValid: false,
      ranking: false,
    });
  });

  it.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['http://10.0.0.2/a.jpg', 'http://10.0.0.2/a.jpg'],
    ['/uploads/avatars/luca.jpg', null],
    ['uploads/a.jpg', null],
    ['HTTPS://cdn.example.org/a.jpg', null],
    ['javascript:alert(1)', null],
    [' https://cdn.example.org/a.jpg', null],
    [42, null],
  ])('avatar picture %j → %j', (value, url) => {
    expect(participantImageUrl(value)).toBe(url);
  });
});

describe('MatchParticipantsScreen', () => {
  it('shows the seeded match: readiness, the two teams, the open invitations and the organiser’s controls', async () => {
    await openTeams();
    expect(readinessText()).toContain('Prima di iniziare');
    expect(readinessText()).toContain('Campo da prenotare');
    // Team 1 is full and team 2 lacks one player, which the later tests rely on: moving a guest
    // out of team 1 turns this into 1/2 and 2/2.
    expect(readinessText()).toContain('Squadra 1: 2/2  •  Squadra 2: 1/2');
    // Team 1 has two players but one registered user, since its guest is not counted. The line
    // appears at all only for a match with `ranking` set.
    expect(readinessText()).toContain('Utenti QIRO: 1 in Squadra 1, 1 in Squadra 2');
    expect(names(1)).toEqual(['Luca Ferri', 'Ospite di Giulia']);
    expect(names(2)).toEqual(['Chiara Lodi']);
    expect(team(1).getByText('2/2')).toBeInTheDocument();
    expect(team(2).getByText('1/2')).toBeInTheDocument();
    // Davide has no team: he is in no card.
    expect(topPage().queryByText('Davide Riva')).toBeNull();
    expect(team(1).getByText('Ospite')).toBeInTheDocument();
    // The picture comes as an absolute address; the guest shows his initial.
    expect(topPage().getByTestId('match-team-1').querySelector('img')?.getAttribute('src')).toBe(
      new URL('/uploads/avatars/luca.jpg', apiBaseUrl).toString(),
    );
    const invitations = within(topPage().getByTestId('match-open-invitations'));
    // Of the two, one has answered MAYBE and the other has not, so both wordings of the card are
    // seen.
    expect(invitations.getByText('Inviti in attesa (2)')).toBeInTheDocument();
    expect(invitations.getByText('Ha risposto: forse')).toBeInTheDocument();
    expect(invitations.getByText('In attesa di risposta')).toBeInTheDocument();
    expect(topPage().getByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' })).toBeEnabled();
    expect(topPage().getByRole('button', { name: 'Invita' })).toBeEnabled();
    expect(topPage().getByRole('button', { name: 'Aggiungi' })).toBeEnabled();
  });

  it('counts in each header only the players its card shows; a team of none has its empty row', async () => {
    // Three of the four players have no team, 0 or 3, and must appear in neither card nor count.
    // The fourth has '2' as text and makes team 2 read 1/2, whose target is given as text as well.
    answerWith({
      participants: [
        { match_participant_id: 'a', display_name: 'Senza squadra' },
        { match_participant_id: 'b', display_name: 'Zero', team_no: 0 },
        { match_participant_id: 'c', display_name: 'Tre', team_no: 3 },
        { match_participant_id: 'd', display_name: 'Testo', team_no: '2' },
      ],
      readiness: { team_targets: { team1: 2, team2: '2' } },
    });
    await openTeams();
    expect(names(1)).toEqual([]);
    expect(team(1).getByText('Nessun giocatore assegnato')).toBeInTheDocument();
    expect(team(1).getByText('0/2')).toBeInTheDocument();
    expect(names(2)).toEqual(['Testo']);
    expect(team(2).getByText('1/2')).toBeInTheDocument();
  });

  it('without readiness: the teams line with zeros is met, the court is to book, not ready', async () => {
    answerWith({ participants: [] });
    await openTeams();
    const card = topPage().getByTestId('match-readiness');
    // The card is not ready although its teams line is met below: 0 equals 0 on both sides, but
    // `canStart` is missing from the answer.
    expect(card).not.toHaveClass('is-ready');
    expect(within(card).getByText('Prima di iniziare')).toBeInTheDocument();
    // The text is found in the inner span, while the class sits on the paragraph around it.
    expect(within(card).getByText('Campo da prenotare').closest('p')).not.toHaveClass('is-met');
    // The line has two blanks on either side of the dot. Testing Library would collapse them in
    // the page's text before comparing, so the normalizer is replaced by one that changes nothing.
    const teamsLine = within(card).getByText('Squadra 1: 0/0  •  Squadra 2: 0/0', { normalizer: (t) => t });
    expect(teamsLine.closest('p')).toHaveClass('is-met');
    expect(within(card).queryByText(/Utenti QIRO/)).toBeNull();
    expect(topPage().queryByTestId('match-open-invitations')).toBeNull();
  });

  // `can_manage` counts only as the boolean true; the text 'true' gives no controls. The "add me"
  // button needs that right and also an organiser who is not yet a participant, so an absent
  // `organizer_is_participant` shows it.
  it.each([
    [{ can_manage: true, organizer_is_participant: true }, true, false],
    [{ can_manage: true }, true, true],
    [{ can_manage: 'true' }, false, false],
    [{}, false, false],
  ])('%j: menus and floating buttons %s, "add me" %s', async (flags, manages, addMe) => {
    answerWith({ ...flags, participants: [{ match_participant_id: 'p', display_name: 'Pia', team_no: 1 }] });
    await openTeams();
    const page = topPage();
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one
    // comparison covers both outcomes.
    expect(page.queryByRole('button', { name: 'Azioni per Pia' }) !== null).toBe(manages);
    expect(page.queryByRole('button', { name: 'Invita' }) !== null).toBe(manages);
    expect(page.queryByRole('button', { name: 'Aggiungi' }) !== null).toBe(manages);
    expect(page.queryByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' }) !== null).toBe(addMe);
  });

  it('moves a player to the other team and shows the readiness of the reloaded answer', async () => {
    await openTeams();
    await choose('Ospite di Giulia', 'Sposta in Squadra 2');
    // The moved guest stands before the player who was already there: the row order follows the
    // answer, not the time of the move.
    await waitFor(() => expect(names(2)).toEqual(['Ospite di Giulia', 'Chiara Lodi']));
    expect(readinessText()).toContain('Squadra 1: 1/2  •  Squadra 2: 2/2');
    const [move] = changes();
    // The path ends in the id of the participation, not of a user, which is why a guest without an
    // account can be moved as well.
    expect(move).toMatchObject({ method: 'PUT', path: `/api/matches/${TEAMS}/participants/${TEAMS}-p2` });
    expect(move.json).toEqual({ team_no: 2 });
  });

  it('removes a player after the dialog; dismissing the dialog sends nothing', async () => {
    await openTeams();
    await choose('Luca Ferri', 'Rimuovi');
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: 'Rimuovi partecipante' }));
    expect(dialog).toHaveTextContent('Vuoi rimuovere Luca Ferri dalla partita?');
    await click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // Gives a request sent by mistake the time to reach the backend; without this wait the empty
    // list would prove little.
    await settle();
    expect(changes()).toEqual([]);

    await choose('Luca Ferri', 'Rimuovi');
    // The menu's entry has the same text but the role menuitem, so the role button finds the one
    // in the dialog.
    await click(await waitFor(() => screen.getByRole('button', { name: 'Rimuovi' })));
    await waitFor(() => expect(names(1)).toEqual(['Ospite di Giulia']));
    // Covers the whole test: the dismissed attempt added nothing and the confirmed one sent a
    // single request.
    expect(changes().map((r) => r.method)).toEqual(['DELETE']);
  });

  // `can_manage` is set so that the menu exists. The removal must stop before its dialog, since
  // there is no id to send whatever the answer would be.
  it('sends nothing for a player without match_participant_id', async () => {
    answerWith({ can_manage: true, participants: [{ display_name: 'Anonimo', team_no: 1 }] });
    await openTeams();
    await choose('Anonimo', 'Sposta in Squadra 2');
    await choose('Anonimo', 'Rimuovi');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(changes()).toEqual([]);
  });

  it('while a change runs, a move sends nothing and a removal asks and then sends nothing', async () => {
    await openTeams();
    // Keeps the first change unanswered, and so the page busy, until the test releases it.
    const held = holdRoute(app.backend, 'PUT', '/api/matches/:id/participants/:pid');
    await choose('Luca Ferri', 'Sposta in Squadra 2');
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(topPage().getByRole('button', { name: 'Invita' })).toBeDisabled();
    expect(topPage().getByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' })).toBeDisabled();

    // The players' menus stay open to use while the page is busy, unlike the buttons above, so the
    // refusal has to come from the action itself.
    await choose('Chiara Lodi', 'Sposta in Squadra 1');
    await choose('Chiara Lodi', 'Rimuovi');
    // The dialog still appears during a running change; the removal is dropped only after it has
    // been confirmed.
    await click(await waitFor(() => screen.getByRole('button', { name: 'Rimuovi' })));
    await settle();
    expect(held.waiting).toBe(1);
    // The single request is the first move. Neither the second move nor the removal was sent or
    // queued for later.
    expect(changes()).toHaveLength(1);
    held.stop();
    await held.releaseNext();
    await waitFor(() => expect(names(2)).toEqual(['Luca Ferri', 'Chiara Lodi']));
  });

  it('a failed change shows its text without "Exception: " and reloads nothing', async () => {
    await openTeams();
    app.backend.override('PUT', '/api/matches/:id/participants/:pid', {
      status: 409,
      json: { ok: false, error: 'La squadra 2 è al completo.' },
    });
    // Taken after the page has loaded, so the comparison below sees only reads caused by the
    // failed change.
    const before = reads();
    await choose('Luca Ferri', 'Sposta in Squadra 2');
    await snackShows('La squadra 2 è al completo.');
    expect(reads()).toBe(before);
    expect(names(1)).toEqual(['Luca Ferri', 'Ospite di Giulia']);
    // A failure must end the busy state too, or the organiser could change nothing more on this
    // page.
    expect(topPage().getByRole('button', { name: 'Invita' })).toBeEnabled();
  });

  it('adds the organiser to the team he picks; dismissing the team dialog sends nothing', async () => {
    await openTeams();
    await click(topPage().getByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' }));
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: 'In quale squadra giochi?' }));
    // Escape goes to the window, not to an element of the dialog, and must close it without a
    // team.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(changes()).toEqual([]);

    await click(topPage().getByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' }));
    await click(await waitFor(() => screen.getByRole('button', { name: 'Squadra 2' })));
    await waitFor(() => expect(names(2)).toContain('Giulia Rossi'));
    // Index 0 is the first change of the test, so this also shows that the dismissed dialog sent
    // none. The body has `add_me` in place of a user id.
    expect(changes()[0].json).toEqual({ team_no: 2, add_me: true });
    // The button goes because the reloaded answer now has the organiser among the participants.
    expect(topPage().queryByRole('button', { name: 'AGGIUNGI ME COME GIOCATORE' })).toBeNull();
  });

  it('a failed read shows its text with "Riprova" and no floating buttons', async () => {
    // Fails a single read: with `times: 1` the retry below gets the backend's ordinary answer.
    app.backend.override('GET', participantsPath, {
      status: 404,
      json: { ok: false, error: 'Partita non trovata.' },
      times: 1,
    });
    // Opened directly, because `openTeams` would wait for a readiness card that a failed read does
    // not draw.
    await openPage(<MatchParticipantsScreen matchId={TEAMS} />);
    await onTopPage((page) => page.getByText('Partita non trovata.'));
    expect(topPage().queryByRole('button', { name: 'Invita' })).toBeNull();
    await click(topPage().getByRole('button', { name: 'Riprova' }));
    await onTopPage((page) => page.getByTestId('match-readiness'));
    expect(topPage().getByRole('button', { name: 'Invita' })).toBeInTheDocument();
  });
});
