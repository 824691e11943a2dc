/*
 * Drives the sports page against the fake backend and checks what it draws from the catalogue and
 * the profile, which PUT bodies a save sends, and which message follows a failure. `app` is set
 * anew before each test, and the helpers read it when they are called, so they work only inside a
 * running test. A test signs in first and opens the page after that, because the page looks up the
 * token as soon as it starts loading. It then flips switches, presses one of the two save buttons
 * and compares the recorded requests.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { MemoryKeyValueBackend } from '../../platform/key_value_store';
import { setSecureStorageBackend } from '../../platform/secure_storage';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { ProfileSportsScreen } from './profile_sports_screen';

let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
});

afterEach(() => tearDownApp(app));

/**
 * The JSON bodies of the sports PUTs recorded so far. The backend is asked again on each call,
 * which lets `waitFor` poll the count.
 */
const saves = () => app.backend.requestsTo('PUT', '/api/auth/me/sports').map((request) => request.json);

/**
 * Signs in, opens the page and waits for the intro text. That text sits in the load frame together
 * with the rows, so a switch can be flipped as soon as this resolves.
 */
async function openLoaded(userId = DEMO_USER_ID) {
  await signIn(app.backend, userId);
  const opened = await openPage(<ProfileSportsScreen />);
  await onTopPage((page) =>
    page.getByText('Scegli gli sport che vuoi vedere nell’app (club, tornei, prenotazioni).'),
  );
  return opened;
}

/** Each row: title, code and whether its switch is on and usable. */
const rows = () =>
  topPage()
    .getAllByRole('switch')
    .map((toggle) => {
      const row = toggle.closest('label')!;
      // A row holds two spans, title then code, and the destructuring relies on that order.
      const [title, code] = [...row.querySelectorAll('.sport-row-texts > span')].map(
        (span) => span.textContent,
      );
      return [title, code, (toggle as HTMLInputElement).checked, !(toggle as HTMLInputElement).disabled];
    });

/**
 * Finds the switch by its accessible name, which is the title or, when there is none, the code.
 * The async `act` applies the resulting state change before the next step looks at the page.
 */
const flip = (name: string) => act(async () => fireEvent.click(topPage().getByRole('switch', { name })));

describe('the sports page', () => {
  it('compares codes in lower case, keeps a code the catalogue lacks, and cannot choose an item without a code', async () => {
    await openLoaded();
    expect(topPage().getByRole('heading', { name: 'Sport visibili' })).toBeInTheDocument();
    // The profile also holds `footvolley`, which has no row here because rows come from the
    // catalogue; it becomes visible only in the body of the save below.
    expect(rows()).toEqual([
      ['Padel', 'padel', true, true],
      ['Tennis', 'tennis', true, true],
      ['pickleball', 'pickleball', false, true],
      ['Beach Volley', 'beach_volley', false, true],
      ['Calcetto', 'calcetto', false, true],
      ['Squash', '', false, false],
    ]);

    await flip('pickleball');
    // The switch is disabled, so this click changes nothing and no empty code reaches the body.
    await flip('Squash');
    await press('Salva preferenze');
    await snackShows('Preferenze salvate');
    expect(saves()).toEqual([{ sports: ['padel', 'tennis', 'footvolley', 'pickleball'] }]);

    // Switched off and on again: it goes to the end.
    await flip('Padel');
    await flip('Padel');
    await press('SALVA');
    // The first save has already shown the same message, so the second one is recognised by its
    // request instead.
    await waitFor(() => expect(saves()).toHaveLength(2));
    // Switching off leaves tennis, footvolley, pickleball; switching on appends padel to that
    // list.
    expect(saves()[1]).toEqual({ sports: ['tennis', 'footvolley', 'pickleball', 'padel'] });
  });

  it('every row off sends an empty list', async () => {
    await openLoaded(PREMIUM_USER_ID);
    // This user starts with `padel` alone, so one flip empties the selection.
    await flip('Padel');
    await press('Salva preferenze');
    await snackShows('Preferenze salvate');
    expect(saves()).toEqual([{ sports: [] }]);
  });

  // Each case stops the load at a different step: the catalogue request, the profile request or
  // the token lookup. `arrange` runs between sign-in and opening the page, so the first load
  // already meets the failure.
  it.each<[string, () => Promise<void> | void, string]>([
    [
      'the catalogue fails',
      () => void app.backend.override('GET', '/api/public/sports', { status: 503, json: { ok: false } }),
      'Errore: Exception: HTTP 503',
    ],
    [
      "the profile's sports answer a web page",
      () =>
        void app.backend.override('GET', '/api/auth/me/sports', { status: 404, html: true, body: '<html>' }),
      'Errore: Exception: Sport del profilo ha risposto HTML.',
    ],
    [
      'signed out',
      () => AuthStore.clear(),
      'Errore: Exception: Devi essere loggato per impostare gli sport.',
    ],
  ])('%s: the error shows and nothing can be saved', async (_, arrange, text) => {
    await signIn(app.backend, DEMO_USER_ID);
    await arrange();
    await openPage(<ProfileSportsScreen />);
    await onTopPage((page) => page.getByText(text));
    // The filled button belongs to the loaded content and is absent after an error, while the
    // header button stays in place and is only disabled.
    expect(topPage().queryByRole('button', { name: 'Salva preferenze' })).toBeNull();
    expect(topPage().getByRole('button', { name: 'SALVA' })).toBeDisabled();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'SALVA' })));
    // Gives a stray request time to show up before the list is compared with an empty one.
    await settle();
    expect(saves()).toEqual([]);
  });

  it('two quick saves go out one after the other, the second with the later selection', async () => {
    await openLoaded(PREMIUM_USER_ID);
    // Keeps the first PUT unanswered, so that the following flips and presses fall in the middle
    // of a running save.
    const first = holdNextAnswer(app.backend, 'PUT', '/api/auth/me/sports', { ok: true });
    await flip('Tennis');
    await press('Salva preferenze');
    await waitFor(() => expect(saves()).toHaveLength(1));
    await flip('Calcetto');
    await press('SALVA');
    // A second press during the same save must not add a third request: both presses are served by
    // one follow-up.
    await press('Salva preferenze');
    await settle();
    expect(saves()).toHaveLength(1);
    first.release();
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()).toEqual([{ sports: ['padel', 'tennis'] }, { sports: ['padel', 'tennis', 'calcetto'] }]);
    await snackShows('Preferenze salvate');
    expect(app.backend.state.profileSports.get(PREMIUM_USER_ID)).toEqual(['padel', 'tennis', 'calcetto']);
  });

  it('a failed save says why, keeps the selection, and can be tried again', async () => {
    await openLoaded();
    // With `times: 1` only the first PUT is refused; the retry gets the backend's ordinary answer.
    app.backend.override('PUT', '/api/auth/me/sports', {
      status: 400,
      json: { ok: false, error: 'Codice sport non valido.' },
      times: 1,
    });
    await flip('Calcetto');
    await press('Salva preferenze');
    await snackShows('Errore: Exception: Codice sport non valido.');
    expect(topPage().getByRole('switch', { name: 'Calcetto' })).toBeChecked();
    hideCurrentSnackBar();
    await press('Salva preferenze');
    await snackShows('Preferenze salvate');
    // Index 0 is the refused attempt and index 1 the retry, which carries the kept selection with
    // `calcetto` at its end.
    expect(saves()[1]).toEqual({ sports: ['padel', 'tennis', 'footvolley', 'calcetto'] });
  });

  it('a save without a session sends nothing and says so', async () => {
    await openLoaded();
    // The stored token goes without a session change (as a store that lost it would).
    setSecureStorageBackend(new MemoryKeyValueBackend());
    // The page has loaded, so the button works; the save looks the token up again, finds none and
    // stops before any request.
    await press('Salva preferenze');
    await snackShows('Errore: Exception: Non autenticato.');
    expect(saves()).toEqual([]);
  });
});
