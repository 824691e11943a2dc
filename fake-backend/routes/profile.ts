import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { userRecord } from '../state';

/** The signed-in user's own record: GET /profile/me. */
export function profileRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/me', (c) => okJson({ user: userRecord(requireUser(c)) }));
  return routes;
}
