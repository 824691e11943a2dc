import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';

/** The devices that receive the signed-in user's push messages. */
export function deviceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // A token belongs to one device: registering it again (also for another user) replaces the entry.
  routes.post('/', (c) => {
    const user = requireUser(c);
    const body = readJsonObject(c);
    const token = textField(body, 'token').trim();
    if (!token) throw failure(400, 'Token del dispositivo mancante.');
    c.var.fake.state.devices.set(token, {
      user_id: user.id,
      platform: textField(body, 'platform').trim(),
      app_id: textField(body, 'app_id').trim(),
      registered_at: new Date(c.var.fake.now()).toISOString(),
    });
    return okJson();
  });

  // Removes the user's own registration of the token; an unknown token is already gone.
  routes.delete('/', (c) => {
    const user = requireUser(c);
    const token = textField(readJsonObject(c), 'token').trim();
    if (!token) throw failure(400, 'Token del dispositivo mancante.');
    const { devices } = c.var.fake.state;
    const removed = devices.get(token)?.user_id === user.id && devices.delete(token);
    return okJson({ removed });
  });

  return routes;
}
