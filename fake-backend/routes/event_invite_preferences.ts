// The event types a user takes invitations for: the list with each type's `enabled`, and the save of
// the types switched off.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeState, Json } from '../state';

function typesOf(state: FakeState, userId: string): Json[] {
  return state.eventInviteTypes.get(userId) ?? [];
}

const idOf = (type: Json) =>
  String(type.event_type_id ?? '')
    .trim()
    .toUpperCase();

export function eventInvitePreferenceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/', (c) => {
    const user = requireUser(c);
    return okJson({ event_types: typesOf(c.var.fake.state, user.id) });
  });

  // Every type named in `disabled_ids` (any case) is switched off, every other one on.
  routes.put('/', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const ids = readJsonObject(c).disabled_ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw failure(400, 'Richiesta non valida: serve l’elenco "disabled_ids".');
    }
    const disabled = new Set(ids.map((id: string) => id.trim().toUpperCase()));
    const types = typesOf(state, user.id).map((type) => ({ ...type, enabled: !disabled.has(idOf(type)) }));
    state.eventInviteTypes.set(user.id, types);
    return okJson({ event_types: types });
  });

  return routes;
}
