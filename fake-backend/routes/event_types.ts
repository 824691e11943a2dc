import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import type { Json } from '../state';

/** The kinds of club event the server knows; one of them is the tournament. */
export const eventTypes: readonly Json[] = [
  { event_type_id: 1, event_type_name: 'Evento sociale', event_type_category: 'SOCIAL' },
  { event_type_id: 2, event_type_name: 'Clinic', event_type_category: 'CLINIC' },
  { event_type_id: 3, event_type_name: 'Torneo', event_type_category: 'TOURNAMENT' },
];

/** The public list of event types (no token): GET /public/event-types. */
export function eventTypeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/', () => okJson({ event_types: eventTypes.map((type) => ({ ...type })) }));
  return routes;
}
