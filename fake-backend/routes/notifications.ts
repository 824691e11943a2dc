import { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';

export function notificationRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The live change channel: one open stream per connected device of the user.
  routes.get('/stream', (c) => {
    const user = requireUser(c);
    const body = c.var.fake.live.openEventStream(user.id, c.req.raw.signal);
    return new Response(body, {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
    });
  });

  return routes;
}
