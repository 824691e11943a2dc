// The signed-in user's event invitations and participations, and accepting an invitation (declining
// is in events.ts).
import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { Json } from '../state';
import {
  EVENT_FULL,
  INVITE_ALREADY_ACCEPTED,
  INVITE_EXPIRED,
  INVITE_NOT_FOUND,
  REGISTRATION_CLOSED,
  confirmedCount,
  deadlinePassed,
  eventView,
} from './events';

export function eventInviteRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Every invitation of the user (answered ones too), each with its event as the user sees it.
  routes.get('/invites/me', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const invites = [...state.eventInvites.values()]
      .filter((invite) => invite.user_id === user.id)
      .flatMap((invite): Json[] => {
        const event = state.events.get(invite.event_id);
        if (!event) return [];
        return [
          { ...eventView(state, event, user), invite_id: invite.invite_id, invite_status: invite.status },
        ];
      });
    return okJson({ invites });
  });

  // The events the user is registered for, confirmed.
  routes.get('/participations/me', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const events = [...state.events.values()]
      .filter((event) => event.registered.includes(user.id))
      .map((event) => ({ ...eventView(state, event, user), registration_status: 'CONFIRMED' }));
    return okJson({ events });
  });

  // Accepting registers the invited user, unless registration closed or the event is full.
  routes.post('/invites/:id/accept', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const invite = state.eventInvites.get(c.req.param('id').trim());
    if (!invite || invite.user_id !== user.id) throw failure(404, INVITE_NOT_FOUND);
    if (invite.status === 'EXPIRED') throw failure(409, INVITE_EXPIRED);
    if (invite.status === 'ACCEPTED') throw failure(409, INVITE_ALREADY_ACCEPTED);
    const event = state.events.get(invite.event_id);
    if (!event) throw failure(404, INVITE_NOT_FOUND);
    if (event.record.registration_closed === true || deadlinePassed(event, now())) {
      throw failure(409, REGISTRATION_CLOSED);
    }
    const places = Number(event.record.max_participants) || 0;
    if (places > 0 && confirmedCount(event) >= places) throw failure(409, EVENT_FULL);
    if (!event.registered.includes(user.id)) event.registered.push(user.id);
    invite.status = 'ACCEPTED';
    return okJson({ invite_status: 'ACCEPTED', registration_status: 'CONFIRMED' });
  });

  return routes;
}
