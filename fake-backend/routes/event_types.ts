/*
 * Serves the event types held in the backend's state through a single read route.
 */
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';

/** The event-type catalogue (public, no token). */
export function eventTypeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  // Shallow copies, not the stored objects.
  routes.get('/', (c) => okJson({ event_types: c.var.fake.state.eventTypes.map((type) => ({ ...type })) }));
  return routes;
}
