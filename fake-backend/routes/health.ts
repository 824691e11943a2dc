/*
 * Answers a GET on its mount point with a fixed name, without asking for a session.
 */
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';

export function healthRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/', () => okJson({ name: 'fake-backend' }));
  return routes;
}
