/*
 * Drives the sign-in page through its labelled fields and buttons, then checks what reached the
 * HTTP layer, the session store, the navigator and the snack bar. The first group feeds exact
 * stubbed answers, the second runs the clock forward by hand, and the third works against the fake
 * backend so that registration can be followed from end to end. Opening the page yields a promise
 * for its closing value: true after a sign-in, null when the user leaves. Tests for a page that
 * must stay open therefore watch whether that promise settles.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { PushNotificationService } from '../../services/push_notification_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, tearDownApp, type AppHarness } from '../../test/app_harness';
import { stubHttp, type StubAnswer } from '../../test/http_stub';
import { openPage, press, settle, snackShows, snackText, topPage, typeInto } from '../../test/page_driver';
import { LoginScreen, unreachableServerMessage } from './login_screen';

const meUser = { id: 'u-1', display_name: 'Giulia Rossi', email: 'demo@qiro.app', tier: 'free' };

const openLogin = () => openPage<boolean>(<LoginScreen />);

describe('LoginScreen against exact answers', () => {
  let register: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Replaced so that no real push registration runs and the tests can tell whether sign-in got
    // as far as this last step.
    register = vi.spyOn(PushNotificationService, 'registerCurrentUser').mockResolvedValue(true);
  });

  it('sends the e-mail trimmed and the password as typed, stores the /auth/me record and closes with true', async () => {
    // The sign-in answer deliberately lacks `user`, so the record found in the store at the end
    // can have come from /auth/me alone.
    const http = stubHttp((request) => {
      if (request.path.endsWith('/auth/login'))
        return { json: { ok: true, token: 'acc-1', refresh_token: 'ref-1' } };
      return { json: { ok: true, user: meUser } };
    });
    const saveSession = vi.spyOn(AuthStore, 'saveSession');
    const { result } = await openLogin();
    // Both values carry outer blanks, because the two fields are treated differently: the address
    // is trimmed, while blanks in a password may belong to it.
    await typeInto('Email', '  demo@qiro.app  ');
    await typeInto('Password', ' padel 2026 ');
    await press('Accedi');
    // The page closes after the session, the fetched record and the push registration are done, so
    // once this resolves the checks below need no further waiting.
    expect(await result).toBe(true);

    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/auth/login',
      'GET /api/auth/me',
    ]);
    expect(http.requests[0].json).toEqual({ email: 'demo@qiro.app', password: ' padel 2026 ' });
    expect(http.requests[0].headers['content-type']).toBe('application/json');
    expect(http.requests[1].headers.authorization).toBe('Bearer acc-1');
    // Without `user` in the answer an empty record is stored first; the current user then replaces it.
    expect(saveSession).toHaveBeenCalledWith('acc-1', {}, 'ref-1');
    expect(await AuthStore.getUser()).toEqual(meUser);
    expect(await AuthStore.getRefreshToken()).toBe('ref-1');
    expect(register).toHaveBeenCalledWith(true);
    expect(snackText()).toBeNull();
  });

  // Each answer makes the sign-in request itself fail, before anything is saved. The expected text
  // is the page's "Errore: " followed by the error's own text, which brings the "Exception: "
  // part. A missing refresh token counts as a failure even with a valid access token, and so does
  // a 201 that carries both.
  const refusals: [what: string, answer: StubAnswer, text: string][] = [
    [
      'no refresh_token',
      { json: { ok: true, token: 'acc-1', user: meUser } },
      'Errore: Exception: Sessione persistente mancante',
    ],
    ['no token', { json: { ok: true, refresh_token: 'ref-1' } }, 'Errore: Exception: Token mancante'],
    [
      'wrong credentials',
      { status: 401, json: { ok: false, error: 'Credenziali non valide' } },
      'Errore: Exception: Credenziali non valide',
    ],
    ['a refusal without error', { status: 500, json: { ok: false } }, 'Errore: Exception: Login fallito'],
    [
      '`ok` that is not the boolean true',
      { json: { ok: 'true', token: 'a', refresh_token: 'r' } },
      'Errore: Exception: Login fallito',
    ],
    [
      'status 201',
      { status: 201, json: { ok: true, token: 'a', refresh_token: 'r' } },
      'Errore: Exception: Login fallito',
    ],
    [
      'a web page',
      { status: 502, body: '<!DOCTYPE html><p>secret</p>' },
      'Errore: Exception: Risposta del server non leggibile (JSON non valido).',
    ],
  ];

  it.each(refusals)(
    '%s: shows the failure, stores nothing, stays open and ready',
    async (_what, answer, text) => {
      const http = stubHttp(() => answer);
      const { result } = await openLogin();
      // A promise cannot be asked whether it is still pending, so this flag records a closing and
      // must still be false at the end.
      let settled = false;
      void result.then(() => (settled = true));
      await typeInto('Email', 'demo@qiro.app');
      await typeInto('Password', 'padel2026');
      await press('Accedi');
      await snackShows(text);

      // A single request means the page did not go on to ask /auth/me after the refusal.
      expect(http.requests).toHaveLength(1);
      expect(await AuthStore.getToken()).toBeNull();
      expect(await AuthStore.getUser()).toBeNull();
      expect(register).not.toHaveBeenCalled();
      // The label has gone back from "Accesso..." and the button is enabled, so the busy flag was
      // cleared and the user can try again.
      expect(topPage().getByRole('button', { name: 'Accedi' })).toBeEnabled();
      expect(settled).toBe(false);
    },
  );

  // The session is saved before /auth/me is asked, so a failure there comes too late to undo it:
  // token and sign-in record stay, while push registration and closing, which come later, are
  // skipped.
  it('a failed /auth/me keeps the session with the sign-in record, shows the failure and keeps the page open', async () => {
    const loginUser = { id: 'u-1', display_name: 'Giulia' };
    stubHttp((request) =>
      request.path.endsWith('/auth/login')
        ? { json: { ok: true, token: 'acc-1', refresh_token: 'ref-1', user: loginUser } }
        : { status: 401, json: { ok: false } },
    );
    const { result } = await openLogin();
    let settled = false;
    void result.then(() => (settled = true));
    await press('Accedi');
    await snackShows('Errore: Exception: Errore /auth/me');

    expect(await AuthStore.getToken()).toBe('acc-1');
    expect(await AuthStore.getUser()).toEqual(loginUser);
    expect(register).not.toHaveBeenCalled();
    expect(settled).toBe(false);
  });

  it('leaving the page during the request: nothing shown or closed, yet the session is stored', async () => {
    // Assigned when the stub receives the sign-in request, so the button has to be pressed before
    // this may be called.
    let answer!: () => void;
    stubHttp(async (request) => {
      if (request.path.endsWith('/auth/me')) return { json: { ok: true, user: meUser } };
      await new Promise<void>((resolve) => (answer = resolve));
      return { json: { ok: true, token: 'acc-1', refresh_token: 'ref-1', user: meUser } };
    });
    const { result } = await openLogin();
    await press('Accedi');
    expect(topPage().getByRole('button', { name: 'Accesso...' })).toBeDisabled();

    await act(async () => {
      // Popping the route by hand gives the opener null instead of true, even though the sign-in
      // goes on in the background.
      rootNavigator.pop();
    });
    expect(await result).toBeNull();
    // The answer arrives after the page has gone. Saving does not depend on the page being shown,
    // but closing and snack bars do, which is what the checks below separate.
    await act(async () => answer());
    await settle();

    expect(snackText()).toBeNull();
    expect(rootNavigator.routes).toHaveLength(1);
    expect(await AuthStore.getToken()).toBe('acc-1');
  });
});

describe('LoginScreen time-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 15 s with its sentence for 4 s', async () => {
    // This answer stays pending for good, so the time-out is the one thing that can end the
    // request.
    stubHttp(() => new Promise<never>(() => {}));
    await openLogin();
    await press('Accedi');
    // Stops at 14.9 s, just short of the limit, where nothing may be shown yet; the next 200 ms
    // reach 15.1 s and cross it.
    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(snackText()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));

    expect(snackText()).toBe(unreachableServerMessage);
    expect(snackBarMessenger.current?.durationMs).toBe(4000);
    expect(topPage().getByRole('button', { name: 'Accedi' })).toBeEnabled();
  });
});

describe('LoginScreen against the stand-in backend', () => {
  let app: AppHarness;
  beforeEach(() => (app = setUpApp()));
  afterEach(() => tearDownApp(app));

  it('a registration opened from it closes both pages; the opener receives true', async () => {
    // Spied on without a replacement: it is there to prove that registration leaves push messages
    // alone.
    const register = vi.spyOn(PushNotificationService, 'registerCurrentUser');
    const { result } = await openLogin();
    await press('Non hai un account? Registrati');
    expect(topPage().getByRole('heading', { name: 'Registrati' })).toBeInTheDocument();

    await typeInto('Nome', '  Luca Verdi ');
    await typeInto('Email', 'luca@example.it');
    await typeInto('Telefono (opzionale)', '333 765 4321');
    await typeInto('Password (min 8)', 'password1');
    await press('Crea account');

    // The registration page closes with true, the sign-in page under it receives that value and
    // closes with true as well, so one route remains.
    expect(await result).toBe(true);
    expect(rootNavigator.routes).toHaveLength(1);
    const user = (await AuthStore.getUser()) as Json;
    // The name arrives trimmed, and "333 765 4321" is stored as +393337654321, without blanks and
    // with the Italian prefix added.
    expect(user).toMatchObject({
      display_name: 'Luca Verdi',
      email: 'luca@example.it',
      phone: '+393337654321',
    });
    expect(await AuthStore.getToken()).toBeTruthy();
    // Registration stores the session as answered: no /auth/me, no push registration.
    expect(app.backend.requestsTo('GET', '/api/auth/me')).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal of a wrong password', async () => {
    await openLogin();
    await typeInto('Email', 'demo@qiro.app');
    await typeInto('Password', 'sbagliata');
    await press('Accedi');
    await snackShows('Errore: Exception: Credenziali non valide');
  });
});
