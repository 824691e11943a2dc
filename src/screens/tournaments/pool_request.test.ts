/*
 * Drives a pool request step by step, with loads that stay open until a test answers them, to pin
 * which answers land and when a new load starts. Each test begins with a signed-in session and a
 * fake clock, starts the request on a screen, then alternates an action with `settle` before
 * asserting. The number of held calls is the number of loads started, which is how joined
 * refreshes and ignored notices are told apart from real reloads. The last table checks the text
 * shown for each kind of failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AccessToken } from '../../models/access_token';
import type { Json } from '../../models/json';
import { AppException, TimeoutException } from '../../platform/errors';
import { ApiRequestException } from '../../services/api';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import {
  deferred,
  endScreen,
  settle as settleOnce,
  startScreen,
  type Deferred,
} from '../../test/screen_state';
import { testToken } from '../../test/test_token';
import { _message, _PoolRequest } from './pool_request';

/** Lets the session store's queued writes and the loader's steps run. */
async function settle() {
  // One finished step can queue the next, so several rounds are run before a test looks at the
  // result.
  for (let i = 0; i < 10; i += 1) await settleOnce();
}

function jwt(payload: Json): string {
  // Base64url form: "+" becomes "-", "/" becomes "_" and the "=" padding goes. `btoa` throws on
  // characters above U+00FF, so payloads must stay within Latin-1.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.firma`;
}

const anna = { id: 'u1', tier: 'premium', user_type: 'PLAYER', club_id: '', role: '' };
/**
 * The two tokens differ only in `n`, which makes them different strings for the same user.
 */
const annaToken = jwt({ ...anna, sub: 'u1', n: 1 });
const annaRefreshed = jwt({ ...anna, sub: 'u1', n: 2 });

/** A loader whose every call waits until the test answers it. */
function heldLoader() {
  // Loads are kept in the order they began, so `calls[0]` is the first load and `calls[1]` the
  // reload.
  const calls: Deferred<string>[] = [];
  const tokens: string[] = [];
  const loader = (token: AccessToken) => {
    const call = deferred<string>();
    calls.push(call);
    tokens.push(String(token));
    return call.promise;
  };
  return { calls, tokens, loader };
}

function start(loader: (token: AccessToken) => Promise<string>) {
  const screen = startScreen({ onPage: true });
  const request = new _PoolRequest<string>(screen, { loader });
  // Not awaited, because a held load stays open until the test resolves it, which happens only
  // after this function returns.
  void request.start();
  return { screen, request };
}

// The fake clock goes in first, so timers set from here on are driven by the test. The save is
// awaited so that the request starts with a session in place.
beforeEach(async () => {
  vi.useFakeTimers();
  AuthStore.debugReset();
  NotificationLiveService.debugReset();
  await AuthStore.saveSession(annaToken, anna, 'r1');
});

afterEach(() => {
  NotificationLiveService.debugReset();
  vi.useRealTimers();
});

describe('_PoolRequest', () => {
  it('serves three refreshes during one load with one more load, and completes all three', async () => {
    const held = heldLoader();
    const { request } = start(held.loader);
    await settle();
    expect(held.calls).toHaveLength(1);
    const done: string[] = [];
    // All three are asked in one go while the first load is still open. None may complete with
    // that load's answer, since it was asked before them: `done` stays empty until the second load
    // resolves.
    for (const name of ['a', 'b', 'c']) void request.refresh().then(() => done.push(name));
    held.calls[0].resolve('first');
    await settle();
    expect(held.calls).toHaveLength(2);
    expect(done).toEqual([]);
    held.calls[1].resolve('second');
    await settle();
    expect(done).toEqual(['a', 'b', 'c']);
    expect(held.calls).toHaveLength(2);
    expect(request.data).toBe('second');
  });

  it('keeps a shown value while a reload that asked for the progress state runs', async () => {
    const held = heldLoader();
    const { request } = start(held.loader);
    await settle();
    held.calls[0].resolve('list');
    await settle();
    expect(request).toMatchObject({ data: 'list', loading: false });
    void request.refresh({ showLoading: true });
    await settle();
    expect(request).toMatchObject({ data: 'list', loading: false });
  });

  it('shows the sign-in prompt at once after a logout and drops the answer that comes later', async () => {
    const held = heldLoader();
    const { request } = start(held.loader);
    await settle();
    // The logout comes while the first load is open. The state is checked before that load is
    // answered and again after, so a late write of the old session's data would show.
    await AuthStore.clear();
    await settle();
    expect(request).toMatchObject({ signedIn: false, loading: false, data: null });
    held.calls[0].resolve('of the old session');
    await settle();
    expect(request.data).toBeNull();
    expect(request.signedIn).toBe(false);
  });

  it('keeps the value through a token refresh of the same session and lands the answer asked before it', async () => {
    const held = heldLoader();
    const { request } = start(held.loader);
    await settle();
    held.calls[0].resolve('list');
    await settle();
    void request.refresh();
    await settle();
    const mark = AuthStore.sessionChanges.value;
    // The token changes while the reload asked under the old one is open. The count staying at 2
    // shows that the change itself starts no load and does not discard the open one.
    await AuthStore.saveRefreshedSession(annaRefreshed, anna, testToken(annaToken), 'r1', mark, 'r2');
    await settle();
    expect(request.data).toBe('list');
    held.calls[1].resolve('reloaded');
    await settle();
    expect(request.data).toBe('reloaded');
    expect(held.calls).toHaveLength(2);
  });

  it('reloads once, 150 ms after the last notice that concerns pools, and never on other categories', async () => {
    const held = heldLoader();
    start(held.loader);
    await settle();
    held.calls[0].resolve('list');
    await settle();
    NotificationLiveService.instance.invalidate({ category: 'match_update' });
    NotificationLiveService.instance.invalidate({ category: '' });
    // Well past the 150 ms delay, so a reload set off by either notice would have shown. An empty
    // category is ignored, while the missing one below counts.
    await vi.advanceTimersByTimeAsync(500);
    expect(held.calls).toHaveLength(1);
    NotificationLiveService.instance.invalidate({});
    await vi.advanceTimersByTimeAsync(100);
    NotificationLiveService.instance.invalidate({ category: 'event_update' });
    // The second notice comes at 100 ms and restarts the wait, so the load is due at 250 ms. This
    // step stops at 249 ms; a wait counted from the first notice would have loaded at 150 ms and
    // failed the check.
    await vi.advanceTimersByTimeAsync(149);
    expect(held.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.calls).toHaveLength(2);
  });

  it('keeps the last value under the failure of a reload, and stops with its screen', async () => {
    // Read at each call, so the same loader succeeds first and throws on the reload.
    let fail = false;
    const { screen, request } = start(async () => {
      if (fail) throw new AppException('Impossibile caricare il torneo.');
      return 'list';
    });
    await settle();
    fail = true;
    await request.refresh();
    expect(request).toMatchObject({ data: 'list', error: 'Impossibile caricare il torneo.' });
    endScreen(screen);
    expect(screen.ownedCount).toBe(0);
    // With the screen ended, a refresh must still complete; a rejection here would fail the test.
    await request.refresh();
  });
});

describe('_message', () => {
  // A message that speaks of HTML is replaced as a whole, while other exception messages pass
  // unchanged. The last row is a bare string, which loses its "Exception:" prefix and the spaces
  // after it.
  it.each<[string, unknown, string]>([
    [
      'a time-out',
      new TimeoutException(15_000, 'whole'),
      'La connessione sta impiegando troppo tempo. Riprova.',
    ],
    ['a run failure', new ApiRequestException('Torneo non avviabile.', 409), 'Torneo non avviabile.'],
    ['an app failure', new AppException('Torneo non disponibile.'), 'Torneo non disponibile.'],
    [
      'a web page',
      new AppException('Dettaglio torneo ha risposto HTML.'),
      'Servizio tornei non disponibile. Riprova.',
    ],
    ['any other text', 'Exception:   guasto', 'guasto'],
  ])('%s', (_name, error, text) => {
    expect(_message(error)).toBe(text);
  });
});
