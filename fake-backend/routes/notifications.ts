/*
 * Serves a signed-in user's live event stream and the answers players gave to the user's events.
 * Each handler calls requireUser first and uses the id it returns to pick the stream or the items.
 * Activity items live in the shared fake state, so marking one read changes the stored item that
 * the next listing returns.
 */
import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeEventActivity, Json } from '../state';

export const ACTIVITY_NOT_FOUND = 'Notifica non trovata.';

function activityRecord(item: FakeEventActivity): Json {
  const record: Json = {
    event_id: item.event_id,
    event_title: item.event_title,
    action: item.action,
    body: item.body,
    created_at: item.created_at,
    read_at: item.read_at,
  };
  // A null id or title becomes a missing key, not a null value.
  if (item.notification_id !== null) record.notification_id = item.notification_id;
  if (item.title !== null) record.title = item.title;
  return record;
}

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

  // What players answered to the events the user organises, the newest first.
  routes.get('/event-activity', (c) => {
    const user = requireUser(c);
    const notifications = c.var.fake.state.eventActivity
      .filter((item) => item.recipient_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(activityRecord);
    return okJson({ notifications });
  });

  routes.patch('/event-activity/:id/read', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const item = state.eventActivity.find(
      (entry) => entry.notification_id === c.req.param('id') && entry.recipient_id === user.id,
    );
    if (!item) throw failure(404, ACTIVITY_NOT_FOUND);
    // Keeps the first read time when the item is marked again.
    item.read_at ??= new Date(now()).toISOString();
    return okJson({ read_at: item.read_at });
  });

  return routes;
}
