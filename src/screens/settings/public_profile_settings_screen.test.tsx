/*
 * Drives the public profile page against the fake backend and checks what it shows and what each
 * change sends. Flipping a switch starts a save by itself, and its body carries the whole
 * settings, including those whose cards are hidden. Further tests follow a save that fails,
 * changes made while a save is running, a load that fails and a start without a session. `app` is
 * replaced before each test, and the helpers look up the backend or the top page at the moment
 * they are called.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, type Json } from '../../../fake-backend/index';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import {
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  snackText,
  topPage,
  waitFor,
} from '../../test/page_driver';
import { PublicProfileSettingsScreen } from './public_profile_settings_screen';

let app: AppHarness;
beforeEach(() => (app = setUpApp()));
afterEach(() => tearDownApp(app));

/**
 * The bodies of the settings PUTs so far, read anew on each call so that `waitFor` can poll their
 * number.
 */
const sent = () =>
  app.backend.requestsTo('PUT', '/api/profile/me/public-settings').map((r) => r.json as Json);
/**
 * Matches only the start of the accessible name, so text after the title does not matter. The name
 * goes into the pattern unescaped and must hold no characters special to a regular expression.
 */
const toggle = (name: string) =>
  topPage().getByRole('switch', { name: new RegExp(`^${name}`) }) as HTMLInputElement;

/**
 * Looks the switch up at the time of the click, since an earlier change may have redrawn the page,
 * and lets the resulting updates be applied before it returns.
 */
async function flip(name: string) {
  await act(async () => {
    fireEvent.click(toggle(name));
  });
}

async function openLoaded() {
  await signIn(app.backend, DEMO_USER_ID);
  await openPage(<PublicProfileSettingsScreen />);
  // An enabled switch is the sign that the stored settings have arrived; waiting for the switch
  // alone would not do, as it can be on the page while still locked.
  await waitFor(() => expect(toggle('Profilo pubblico')).toBeEnabled());
}

describe('the public profile page', () => {
  it('shows the stored values; turning the profile public shows the sport and data cards and saves at once', async () => {
    await openLoaded();
    expect(toggle('Profilo pubblico')).not.toBeChecked();
    expect(toggle('Ricevi richieste di amicizia')).toBeChecked();
    // The profile is private at this point, so the sport cards are not drawn although their values
    // are stored.
    expect(topPage().queryByRole('region', { name: 'Padel' })).toBeNull();
    expect(topPage().getByText('Il tuo profilo non è visibile agli altri utenti.')).toBeInTheDocument();

    await flip('Profilo pubblico');
    expect(topPage().getByText('Il tuo profilo può essere visto dagli altri utenti.')).toBeInTheDocument();
    const padel = topPage().getByRole('region', { name: 'Padel' });
    const beach = topPage().getByRole('region', { name: 'BEACH_VOLLEY' });
    expect(within(padel).getByText('Visibilità sportiva e preferenze inviti per Padel.')).toBeInTheDocument();
    // A stored value, not a default: a missing `show_results` would read as on.
    expect(within(padel).getByRole('switch', { name: /^I miei risultati/ })).not.toBeChecked();
    expect(within(padel).getByRole('combobox', { name: 'Inviti partite' })).toHaveValue('A');
    expect(within(padel).getByText('Tutti gli utenti')).toBeInTheDocument();
    expect(within(padel).getByRole('combobox', { name: 'Inviti tornei / pool' })).toHaveValue('N');
    expect(within(beach).getByRole('switch', { name: /^Il mio ranking/ })).not.toBeChecked();
    expect(within(beach).getByRole('combobox', { name: 'Inviti partite' })).toHaveValue('F');
    expect(within(beach).getByText('Mostra il ranking BEACH_VOLLEY agli altri utenti.')).toBeInTheDocument();
    expect(topPage().getByRole('region', { name: 'Dati personali' })).toBeInTheDocument();
    expect(toggle('Il mio numero di telefono')).toBeChecked();
    expect(toggle('La mia mail')).not.toBeChecked();

    await snackShows('Profilo pubblico aggiornato');
    // Comparing the whole list also pins the count: one flip gives exactly one request, with every
    // setting in it and not just the changed flag.
    expect(sent()).toEqual([
      {
        is_public: true,
        accept_friend_requests: true,
        show_phone: true,
        show_email: false,
        show_address: false,
        sports: [
          {
            sport_code: 'padel',
            show_ranking: true,
            show_results: false,
            show_tournaments: true,
            allow_match_invites_mode: 'A',
            allow_tournament_pool_invites_mode: 'N',
          },
          {
            sport_code: 'beach_volley',
            show_ranking: false,
            show_results: true,
            show_tournaments: true,
            allow_match_invites_mode: 'F',
            allow_tournament_pool_invites_mode: 'F',
          },
        ],
      },
    ]);
  });

  it('sends the hidden cards with every save', async () => {
    await openLoaded();
    await flip('Ricevi richieste di amicizia');
    expect(topPage().getByText('Il pulsante per chiederti l’amicizia sarà disattivato.')).toBeInTheDocument();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The phone switch is not on the page of a private profile, yet its stored value goes out
    // unchanged. The same holds for the sports below.
    expect(sent()[0]).toMatchObject({ is_public: false, accept_friend_requests: false, show_phone: true });
    expect((sent()[0].sports as Json[]).map((sport) => sport.sport_code)).toEqual(['padel', 'beach_volley']);
  });

  it('keeps a change whose save failed, shows the failure in red, and sends it again with the next one', async () => {
    // Answers a single PUT with the failure. The GET has no override, so the page loads normally.
    app.backend.override('PUT', '/api/profile/me/public-settings', {
      status: 500,
      json: { ok: false, error: 'Salvataggio non riuscito' },
      times: 1,
    });
    await openLoaded();
    await flip('Profilo pubblico');
    await onTopPage((page) => page.getByText('Exception: Salvataggio non riuscito'));
    // The switch is not rolled back after the failure, and this is what lets the next save carry
    // the change.
    expect(toggle('Profilo pubblico')).toBeChecked();
    expect(snackText()).toBeNull();

    // Another switch starts the next save. Its body is built from everything the page holds, so
    // the public flag that failed goes out again together with the mail flag.
    await flip('La mia mail');
    await snackShows('Profilo pubblico aggiornato');
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ is_public: true, show_email: true });
    expect(topPage().queryByText('Exception: Salvataggio non riuscito')).toBeNull();
  });

  it('saves one at a time: changes made during a save go out together in one more save', async () => {
    const path = '/api/profile/me/public-settings';
    // Each answer as the server would give it after its own save.
    const first = holdNextAnswer(app.backend, 'PUT', path, { ok: true, settings: { is_public: true } });
    // The empty `sports` differs from what the page holds, so the Padel card disappears once this
    // answer is taken over. The end of the test uses that to tell that the answer was applied.
    const second = holdNextAnswer(app.backend, 'PUT', path, {
      ok: true,
      settings: { is_public: true, show_address: true, sports: [] },
    });
    await openLoaded();
    await flip('Profilo pubblico');
    // The first PUT has to be under way before the next flips, or they would not count as changes
    // made during a save.
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The stored phone flag is on and the address flag off, so these two flips give `show_phone:
    // false` and `show_address: true`.
    await flip('Il mio numero di telefono');
    await flip('Il mio indirizzo');
    expect(topPage().getByRole('progressbar', { name: 'Salvataggio' })).toBeInTheDocument();
    await settle();
    // `settle` gave a second request time to appear; there must be none while the first is
    // unanswered.
    expect(sent()).toHaveLength(1);

    // The first answer knows only the first change: the page keeps the two made since.
    await act(async () => first.release());
    await waitFor(() => expect(sent()).toHaveLength(2));
    // Read with the defaults, the first answer would give phone off, address off and no sports.
    // The phone check would pass either way; the address switch and the Padel card are what show
    // that the answer did not replace the newer state.
    expect(toggle('Il mio numero di telefono')).not.toBeChecked();
    expect(toggle('Il mio indirizzo')).toBeChecked();
    expect(topPage().getByRole('region', { name: 'Padel' })).toBeInTheDocument();
    expect(topPage().getByRole('progressbar', { name: 'Salvataggio' })).toBeInTheDocument();
    expect(sent()[1]).toMatchObject({ is_public: true, show_phone: false, show_address: true });

    // The newest answer is shown.
    await act(async () => second.release());
    await snackShows('Profilo pubblico aggiornato');
    expect(topPage().queryByRole('progressbar', { name: 'Salvataggio' })).toBeNull();
    expect(topPage().queryByRole('region', { name: 'Padel' })).toBeNull();
    // Taking over the last answer is not a change by the user and starts no third save.
    expect(sent()).toHaveLength(2);
  });

  it('locks every control after a failed load, until "Riprova" loads the stored settings', async () => {
    // A web page instead of JSON, for one GET only, so that the retry further down reaches the
    // backend's ordinary answer.
    app.backend.override('GET', '/api/profile/me/public-settings', { html: true, status: 502, times: 1 });
    await signIn(app.backend, DEMO_USER_ID);
    await openPage(<PublicProfileSettingsScreen />);
    await onTopPage((page) =>
      page.getByText(
        'Exception: Endpoint profilo pubblico ha risposto HTML: /api/profile/me/public-settings',
      ),
    );
    expect(toggle('Profilo pubblico')).toBeDisabled();
    expect(toggle('Ricevi richieste di amicizia')).toBeDisabled();
    await flip('Profilo pubblico');
    await settle();
    // A flip on a locked switch sends nothing, so settings that were not read cannot be replaced
    // by the defaults on the page.
    expect(sent()).toEqual([]);

    await press('Riprova');
    await waitFor(() => expect(toggle('Profilo pubblico')).toBeEnabled());
    expect(topPage().queryByText(/ha risposto HTML/)).toBeNull();
  });

  it('says "Sessione non valida" when signed out', async () => {
    // Opened without signing in. The load fails for want of a session, and the controls stay
    // locked as after a failed request.
    await openPage(<PublicProfileSettingsScreen />);
    await onTopPage((page) => page.getByText('Exception: Sessione non valida'));
    expect(toggle('Profilo pubblico')).toBeDisabled();
  });
});
