// The user's notification preferences: six flags that decide which push messages the server sends.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeState, Json } from '../state';

/**
 * PATCH walks this list and new records are built from it, so a name added here defaults to true
 * for users without a record yet. Records already stored do not gain the key.
 */
export const notificationFlags = [
  'push_enabled',
  'direct_messages',
  'friend_requests',
  'friend_accepts',
  'match_invites',
  'event_invites',
] as const;

/**
 * Returns the stored object itself, not a copy, so a change made to it persists in the state. The
 * routes spread it before they answer.
 */
function preferencesOf(state: FakeState, userId: string): Json {
  let stored = state.notificationPreferences.get(userId);
  if (!stored) {
    // The first access stores a record with all six flags true, so even a GET can write to the
    // state.
    stored = Object.fromEntries(notificationFlags.map((flag) => [flag, true]));
    state.notificationPreferences.set(userId, stored);
  }
  return stored;
}

export function notificationPreferenceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/', (c) => {
    const user = requireUser(c);
    return okJson({ preferences: { ...preferencesOf(c.var.fake.state, user.id) } });
  });

  // Changes the flags the body names; each must be a boolean. Other keys are ignored.
  routes.patch('/', (c) => {
    const user = requireUser(c);
    const body = readJsonObject(c);
    const stored = preferencesOf(c.var.fake.state, user.id);
    const changes: Json = {};
    for (const flag of notificationFlags) {
      if (!(flag in body)) continue;
      if (typeof body[flag] !== 'boolean')
        throw failure(400, `Richiesta non valida: "${flag}" deve essere vero o falso.`);
      changes[flag] = body[flag];
    }
    Object.assign(stored, changes);
    return okJson({ preferences: { ...stored } });
  });

  return routes;
}
