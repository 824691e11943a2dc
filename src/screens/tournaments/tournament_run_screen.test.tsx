// The run screen as its users see it, against the stand-in backend in process.
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setTournamentMatchScore } from '../../../fake-backend/routes/tournament_run';
import {
  RUN_GENERATED_ID,
  RUN_LIVE_ID,
  RUN_PAIRING_ID,
  RUN_STARTABLE_MATCH_ID,
} from '../../../fake-backend/seed_tournament_runs';
import { apiBaseUrl } from '../../config';
import { Api } from '../../services/api';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { TournamentRunScreen } from './tournament_run_screen';

let app: AppHarness;

/**
 * Returns only when the screen's marker is on the top page and no element with the status role is
 * left in the document, so that a test's first reads don't meet a loading page. Sign in before
 * calling it: the page asks for the token as soon as it loads and shows an error without one.
 */
async function openRun(eventId: string, title = 'Torneo') {
  await openPage(<TournamentRunScreen eventId={eventId} title={title} api={new Api(apiBaseUrl)} />);
  await onTopPage((page) => page.getByTestId('tournament-live-updates'));
  await waitFor(() => expect(document.querySelector('[role="status"]')).toBeNull());
}

/**
 * Looks the dialog up at each call, so an assertion after a reload reads the current one; with no
 * dialog open the `!` hides a null and `within` gets nothing to search.
 */
const dialog = () => within(document.querySelector<HTMLElement>('.route-dialog')!);

async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Finds the select by the start of its test id because the end names the identity held now:
 * `team-1-player1UserId-` also matches `team-1-player1UserId-u-chiara`. The change event needs the
 * option's value, hence the lookup by visible label first.
 */
async function choose(testIdStart: string, label: string): Promise<void> {
  const select = topPage()
    .getAllByRole('combobox')
    .find((element) => element.getAttribute('data-testid')?.startsWith(testIdStart))!;
  const option = within(select).getByRole('option', { name: label }) as HTMLOptionElement;
  await act(async () => {
    fireEvent.change(select, { target: { value: option.value } });
  });
}

beforeEach(async () => {
  app = setUpApp();
  // The tests save pairs, write scores and remove a match in the backend's state, so this seed is
  // put back each time.
  app.backend.reset('tournament_run');
  await preloadAllAreas();
});

afterEach(() => tearDownApp(app));

describe('TournamentRunScreen', () => {
  it('the organiser pairs, saves and generates; an edit holds "Inizia torneo" back until saved', async () => {
    await signIn(app.backend, 'u-premium');
    await openRun(RUN_PAIRING_ID);
    const page = topPage();
    expect(page.getByText('Scegli le coppie')).toBeInTheDocument();
    expect(
      page.getByText('La formula salvata prevede 4 coppie. Sono disponibili 8 partecipanti confermati.'),
    ).toBeInTheDocument();
    expect(page.queryByTestId('confirm-start-tournament')).toBeNull();
    expect(page.getByTestId('tournament-scorekeeper-qr')).toBeInTheDocument();
    expect(page.getByTestId('show-tournament-on-tv')).toBeInTheDocument();

    const names = [
      'Giulia Rossi',
      'Luca Ferri',
      'Chiara Lodi',
      'Andrea Colombo',
      'Sara Conti',
      'Paolo Greco',
      'Federica Galli',
      'Elena Marino',
    ];
    // Indexes 0 to 7 fill four teams of two in order: index 5, Paolo Greco, gives team 2 and
    // player 2, so the start `team-2-player2UserId-`.
    for (const [index, name] of names.entries()) {
      await choose(`team-${Math.floor(index / 2)}-player${(index % 2) + 1}UserId-`, name);
    }
    expect(topPage().getByTestId('tournament-team-complete-0')).toHaveClass('is-complete');
    // A chosen player is offered in no other slot.
    const other = topPage().getByTestId('team-1-player1UserId-u-chiara');
    expect(within(other).queryByRole('option', { name: 'Giulia Rossi' })).toBeNull();

    await click(topPage().getByTestId('prepare-tournament'));
    await waitFor(() => expect(topPage().getByTestId('confirm-start-tournament')).toBeEnabled());
    expect(topPage().getByTestId('prepare-tournament')).toHaveTextContent('Aggiorna coppie e calendario');

    // An empty choice marks the teams as changed but keeps the generated run, which is why the
    // start button stays on the page, disabled.
    await choose('team-0-player1UserId-', 'Da assegnare');
    expect(topPage().getByTestId('confirm-start-tournament')).toBeDisabled();
    expect(topPage().getByText('Salva le coppie aggiornate prima di iniziare.')).toBeInTheDocument();
    // The pairing check refuses the empty slot before any request is made, so the alert can be
    // read straight after the click.
    await click(topPage().getByTestId('prepare-tournament'));
    expect(topPage().getByRole('alert')).toHaveTextContent(
      'Assegna a ogni coppia due partecipanti confermati.',
    );
  });

  it('a participant waits for the start, then sees the board read-only', async () => {
    await signIn(app.backend, 'u-demo');
    await openRun(RUN_GENERATED_ID);
    expect(topPage().getByTestId('participant-tournament-live')).toBeInTheDocument();
    // Generated: a run is present, so the board shows before the start.
    expect(topPage().getByText('Torneo non ancora iniziato')).toBeInTheDocument();
    expect(topPage().queryByTestId('tournament-scorekeeper-qr')).toBeNull();
    expect(topPage().getByText(/Qui vedrai i risultati/)).toBeInTheDocument();
  });

  it('the viewer’s result dialog follows reloads', async () => {
    await signIn(app.backend, 'u-demo');
    await openRun(RUN_LIVE_ID);
    expect(topPage().getByTestId('tournament-court-2')).toHaveClass('is-live');
    expect(topPage().getByTestId('tournament-court-4')).toHaveClass('is-done');
    // Read from `textContent` because `toHaveTextContent` would fold the double spaces around the
    // slash into one.
    expect(topPage().getByTestId('run-match-tile-rm-2').textContent).toContain('6–4  /  3–2');
    await click(topPage().getByTestId(`view-run-match-${RUN_STARTABLE_MATCH_ID}`));
    expect(dialog().getByText('Campo 3 · In programma')).toBeInTheDocument();

    // Changes the backend's state directly, so that only a reload can bring the new score into the
    // open dialog.
    setTournamentMatchScore(app.backend.state, RUN_LIVE_ID, RUN_STARTABLE_MATCH_ID, {
      sets: [{ set_no: 1, team1_games: 2, team2_games: 1 }],
    });
    await click(document.querySelector<HTMLElement>('[aria-label="Aggiorna torneo"]')!);
    await waitFor(() => expect(dialog().getByText('Campo 3 · In corso')).toBeInTheDocument());
    expect(dialog().getByText('Set 1: 2 – 1')).toBeInTheDocument();

    // Index 6 has to be the match the dialog shows: the next load then finds no match with the
    // open id and hands the dialog null.
    app.backend.state.premiumTournaments.get(RUN_LIVE_ID)!.run!.matches.splice(6, 1);
    await click(document.querySelector<HTMLElement>('[aria-label="Aggiorna torneo"]')!);
    await waitFor(() => expect(dialog().getByText('Risultato non disponibile.')).toBeInTheDocument());
    await click(dialog().getByRole('button', { name: 'Chiudi' }));
    expect(document.querySelector('.route-dialog')).toBeNull();
  });

  it('a scorer may not start a match; the standings open a team’s players with a guest', async () => {
    await signIn(app.backend, 'u-luca');
    await openRun(RUN_LIVE_ID);
    // Starting needs the right to start matches, while the live `rm-2` only needs a core match id
    // to open.
    expect(topPage().getByTestId(`run-match-${RUN_STARTABLE_MATCH_ID}`)).toBeDisabled();
    expect(topPage().getByTestId('run-match-rm-2')).toBeEnabled();
    await click(topPage().getByTestId('tournament-standings-tab'));
    const row = topPage().getByTestId('tournament-standing-team-2');
    expect(row).toHaveTextContent('1 partita · 0 vittorie');
    await click(row);
    expect(dialog().getByText('Lodi – Colombo')).toBeInTheDocument();
    expect(dialog().getByTestId('standing-player-name-1')).toHaveTextContent('Andrea Colombo');
    expect(dialog().getByText('Partecipante ospite')).toBeInTheDocument();
    // A guest's picture address is set to null when the team's players are gathered, so no image
    // is drawn.
    expect(dialog().getByTestId('standing-player-avatar-1').querySelector('img')).toBeNull();
  });
});
