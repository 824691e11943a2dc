/*
 * Checks for whom the tour opens by itself and how its completion is remembered. A test signs a
 * user in through `AuthStore`, the controller derives a storage key from that session, and the
 * completion flag is kept in `preferences` under that key, so each user has their own. Replay
 * requests go a separate way, through a counter that listeners watch.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Json } from '../models/json';
import { preferences } from '../platform/preferences';
import { AuthStore } from '../state/auth_store';
import { GuidedTourController } from './guided_tour_controller';

beforeEach(() => {
  // Session and counter are reached through static members, so they would carry over between
  // tests; the replay test expects to count from 1.
  AuthStore.debugReset();
  GuidedTourController.debugReset();
});

const signIn = (user: Json, token = 'access-token') => AuthStore.saveSession(token, user, 'refresh-token');

describe('GuidedTourController storage key', () => {
  // The value is trimmed and lowercased, so `' 42 '` and `42` give the same key. A null field
  // counts as absent and the next one is tried, unlike a blank one.
  it.each([
    { user: { id: ' 42 ', email: 'a@b.it' }, key: 'guided_tour_v1_42' },
    { user: { id: 42 }, key: 'guided_tour_v1_42' },
    { user: { user_id: 'U7', email: 'a@b.it' }, key: 'guided_tour_v1_u7' },
    { user: { id: null, user_id: 5 }, key: 'guided_tour_v1_5' },
    { user: { email: ' Mario@Example.IT ' }, key: 'guided_tour_v1_mario@example.it' },
    { user: { display_name: 'Mario Rossi' }, key: 'guided_tour_v1_mario rossi' },
    // The first present field decides, even when it is blank.
    { user: { id: '  ', email: 'a@b.it' }, key: null },
    { user: {}, key: null },
  ])('$user → $key', async ({ user, key }) => {
    await signIn(user);
    await expect(GuidedTourController._storageKey()).resolves.toBe(key);
  });

  it('has no key without a stored token, or with an empty one', async () => {
    await expect(GuidedTourController._storageKey()).resolves.toBeNull();
    // This user has a valid id, so only the empty token can be what leaves the key null.
    await signIn({ id: 42 }, '');
    await expect(GuidedTourController._storageKey()).resolves.toBeNull();
  });
});

describe('GuidedTourController completion', () => {
  it('once completed it is not shown again to that user; another user gets it', async () => {
    await signIn({ id: 1 });
    await expect(GuidedTourController.shouldShowForCurrentUser()).resolves.toBe(true);
    await GuidedTourController.markCompletedForCurrentUser();
    await expect(GuidedTourController.shouldShowForCurrentUser()).resolves.toBe(false);
    // Reads the flag by its literal name: with another name, users who had finished the tour would
    // get it again.
    await expect(preferences.getBool('guided_tour_v1_1')).resolves.toBe(true);

    await signIn({ id: 2 });
    await expect(GuidedTourController.shouldShowForCurrentUser()).resolves.toBe(true);

    // Coming back to the first user shows that the second sign-in left the stored flag alone.
    await signIn({ id: 1 });
    await expect(GuidedTourController.shouldShowForCurrentUser()).resolves.toBe(false);
  });

  it('signed out: never shown by itself, and its end stores nothing', async () => {
    await signIn({ id: 1 });
    await AuthStore.clear();
    await expect(GuidedTourController.shouldShowForCurrentUser()).resolves.toBe(false);
    await GuidedTourController.markCompletedForCurrentUser();
    expect((await preferences.keys()).filter((key) => key.startsWith('guided_tour'))).toEqual([]);
  });

  it('a replay request moves the counter each time, whatever was stored', async () => {
    await signIn({ id: 1 });
    // With the tour already completed, the requests below can't depend on its being due.
    await GuidedTourController.markCompletedForCurrentUser();
    // Records the value at each notification, so two requests merged into one would show.
    const seen: number[] = [];
    GuidedTourController.replayRequests.addListener(() =>
      seen.push(GuidedTourController.replayRequests.value),
    );
    GuidedTourController.requestReplay();
    GuidedTourController.requestReplay();
    expect(seen).toEqual([1, 2]);
  });
});
