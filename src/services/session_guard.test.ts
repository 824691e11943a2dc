/*
 * Runs `SessionGuard` against the real `AuthStore`, with screens and routes from the test helpers.
 * Each test starts in anna's session, builds a guard, which takes its mark from the session
 * counter at that moment, and then moves the session by a refresh, a logout or another login. What
 * is checked is the screen's reaction (close, reset or lock) and whether answers asked with a
 * given token are still accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { AuthStore } from '../state/auth_store';
import { endScreen, startScreen } from '../test/screen_state';
import { testToken } from '../test/test_token';
import { SessionGuard } from './session_guard';

/**
 * Builds a token in the three-part JWT form: base64url is ordinary base64 with "+" and "/"
 * replaced and the "=" padding removed. The last part is fixed text, not a computed signature, so
 * two tokens differ only through their payload.
 */
function jwt(payload: Json): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.firma`;
}

const anna = { id: 'u1', tier: 'free', user_type: 'PLAYER', club_id: '', role: '' };
const bruno = { ...anna, id: 'u2' };
/**
 * `n` only makes the strings differ: `annaToken` and `annaRefreshed` carry the same identity and
 * scope, as a token and its refreshed successor would.
 */
const tokenOf = (user: Json, n: number) => jwt({ ...user, sub: user.id, n });
const annaToken = tokenOf(anna, 1);
const annaRefreshed = tokenOf(anna, 2);

/** The session moves as the app moves it: a plain refresh, a logout, another user's login. */
const moves = {
  'a token refresh': async () => {
    const mark = AuthStore.sessionChanges.value;
    expect(
      await AuthStore.saveRefreshedSession(annaRefreshed, anna, testToken(annaToken), 'r1', mark, 'r2'),
    ).toBe(true);
    // The guard listens to this counter alone, so an unmoved value is what makes a refresh
    // invisible to it.
    expect(AuthStore.sessionChanges.value).toBe(mark);
  },
  'a logout': () => AuthStore.clear(),
  "another user's login": () => AuthStore.saveSession(tokenOf(bruno, 1), bruno, 'r9'),
};

beforeEach(async () => {
  vi.useFakeTimers();
  // The login is awaited here, before any guard exists; otherwise anna's own login would count as
  // a change of session.
  AuthStore.debugReset();
  await AuthStore.saveSession(annaToken, anna, 'r1');
});

afterEach(() => vi.useRealTimers());

describe('SessionGuard', () => {
  it.each([
    ['a token refresh', true],
    ['a logout', false],
    ["another user's login", false],
  ] as const)('after %s the guarded page stays open: %s', async (move, staysOpen) => {
    const state = startScreen({ onPage: true });
    const guard = new SessionGuard(state, 'close');
    // A dialog the page opened lies over it.
    const dialog = state.navigator.push(null, { kind: 'dialog' });

    await moves[move]();
    expect(state.route!.isActive).toBe(staysOpen);
    // The routes are the first one, the page and the dialog. Closing pops until the top lies below
    // the page's index 1, so the dialog (2) and the page (1) go and one route is left.
    expect(state.navigator.routes).toHaveLength(staysOpen ? 3 : 1);
    // The dialog's promise must still complete when it is removed along with the page, or code
    // awaiting it would hang.
    if (!staysOpen) expect(await dialog).toBeNull();
    // An answer to a request sent with the token of before.
    expect(await guard.accepts(testToken(annaToken))).toBe(staysOpen);
    expect(guard.isSameSession()).toBe(staysOpen);
  });

  it('resets a screen on a change of session only, and then takes answers of the new session alone', async () => {
    const state = startScreen();
    let resets = 0;
    const guard = new SessionGuard(state, () => (resets += 1));
    const markBefore = guard.mark;

    await moves['a token refresh']();
    expect(resets).toBe(0);
    expect(await guard.accepts(testToken(annaRefreshed))).toBe(true);

    await moves["another user's login"]();
    expect(resets).toBe(1);
    // The reset has already moved the guard's mark to bruno's session, so the mark alone would let
    // this through; it is the store's check of the token that refuses it.
    expect(await guard.accepts(testToken(annaRefreshed))).toBe(false);
    // A task that noted its mark before the change is refused, while the call without an argument
    // compares with the mark of the last reset.
    expect(guard.isSameSession(markBefore)).toBe(false);
    expect(guard.isSameSession()).toBe(true);
    expect(await guard.accepts(testToken(tokenOf(bruno, 1)))).toBe(true);
  });

  it('locks a screen once on a change of session, and then accepts nothing, not even the new session', async () => {
    const state = startScreen({ onPage: true });
    let locks = 0;
    const guard = new SessionGuard(state, { lock: () => (locks += 1) });

    await moves['a token refresh']();
    expect(locks).toBe(0);
    expect(guard.locked).toBe(false);
    expect(await guard.accepts(testToken(annaRefreshed))).toBe(true);

    await moves['a logout']();
    // A second change of session finds the guard already locked, so `lock` does not run again.
    await moves["another user's login"]();
    expect(locks).toBe(1);
    expect(guard.locked).toBe(true);
    expect(state.route!.isActive).toBe(true);
    // Locking leaves the mark at anna's session. If it followed the counter as a reset does,
    // bruno's token would be accepted on a page still showing anna's data.
    expect(guard.isSameSession()).toBe(false);
    expect(await guard.accepts(testToken(tokenOf(bruno, 1)))).toBe(false);
  });

  it('drops an answer whose session ends while the check waits, and one without a token', async () => {
    const state = startScreen();
    const guard = new SessionGuard(state, () => {});
    // Not awaited: the first session check passes at once, and the logout begins while the store
    // is still being asked about the token.
    const check = guard.accepts(testToken(annaToken));
    void moves['a logout']();
    expect(await check).toBe(false);
    expect(await guard.accepts(null)).toBe(false);
    expect(await guard.accepts(testToken(''))).toBe(false);
  });

  it.each(['answer', 'failure'] as const)(
    'answer: a late %s of another session comes back as not current; one of this session as it is',
    async (kind) => {
      const state = startScreen();
      const guard = new SessionGuard(state, () => {});
      // A function, so that a rejected promise is created only when something is about to wait for
      // it.
      const outcome = (value: string) =>
        kind === 'answer' ? Promise.resolve(value) : Promise.reject(new Error(value));
      const current = guard.answer(testToken(annaToken), outcome('prima'));
      if (kind === 'answer') expect(await current).toEqual({ current: true, value: 'prima' });
      else await expect(current).rejects.toThrow('prima');

      let settle!: () => void;
      // Stays pending until `settle` is called, which fixes the order: asked under anna, session
      // changed, then answered or failed.
      const late = new Promise<void>((resolve) => (settle = resolve)).then(() => outcome('tardi'));
      const pending = guard.answer(testToken(annaToken), late);
      await moves["another user's login"]();
      settle();
      // A late failure is swallowed too: it gives `current` false instead of being thrown to a
      // screen of another session.
      expect(await pending).toEqual({ current: false });
    },
  );

  it('never closes the first route (a tab asking to close keeps the shell)', async () => {
    const state = startScreen({ onPage: true });
    // The guard reads the owner's route when the session changes, so pointing it at the first
    // route makes the close return before anything is popped.
    state.route = state.navigator.routes[0];
    new SessionGuard(state, 'close');
    await moves['a logout']();
    expect(state.navigator.routes).toHaveLength(2);
  });

  it('after the screen ends it follows the session no more and holds nothing', async () => {
    const listeners = AuthStore.sessionChanges.listenerCount;
    const state = startScreen();
    let resets = 0;
    const guard = new SessionGuard(state, () => (resets += 1));
    // Ending the screen runs the release the guard handed to its owner, which stops it and removes
    // its listener; the logout that follows therefore reaches no callback.
    endScreen(state);
    await moves['a logout']();
    expect(resets).toBe(0);
    expect(await guard.accepts(testToken(annaToken))).toBe(false);
    expect(AuthStore.sessionChanges.listenerCount).toBe(listeners);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
