// Chat groups: the user's list, a new group, and the counters of the user's notifications summary.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type FakeState, type Json } from '../state';

export const GROUP_TITLE_MISSING = 'Inserisci il nome del gruppo.';

/** The keys of the notifications summary, each a count. */
export const summaryKeys = [
  'pending_match_invites',
  'unread_direct_chats',
  'pending_friend_requests',
  'unread_event_activity',
  'pending_event_invites',
] as const;

/** The user's summary: every key of `summaryKeys` (0 unless set) and whatever else was stored. */
export function notificationSummary(state: FakeState, userId: string): Json {
  const stored = state.notificationSummaries.get(userId) ?? {};
  return { ...Object.fromEntries(summaryKeys.map((key) => [key, 0])), ...stored };
}

export function groupRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The user's chats (direct ones too), in the order they were made.
  routes.get('/my', (c) => {
    const user = requireUser(c);
    const groups = [...c.var.fake.state.groupRecords.values()]
      .filter((group) => group.members.includes(user.id))
      .map((group) => ({ ...group.record }));
    return okJson({ groups });
  });

  // A new group with the user in it, and the given members the server knows.
  routes.post('/', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const body = readJsonObject(c);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title) throw failure(400, GROUP_TITLE_MISSING);
    const others = Array.isArray(body.member_user_ids)
      ? body.member_user_ids.filter((id): id is string => typeof id === 'string' && state.users.has(id))
      : [];
    const members = [user.id, ...others.filter((id) => id !== user.id)];
    const id = nextId(state, 'g');
    const record: Json = {
      group_id: id,
      title,
      image_url: '',
      is_direct: false,
      role: 'OWNER',
      members_count: members.length,
      last_message: '',
      last_message_at: null,
      has_unread: false,
    };
    state.groupRecords.set(id, { record, members });
    return okJson({ group: { ...record } });
  });

  routes.get('/notifications/summary', (c) => {
    const user = requireUser(c);
    return okJson(notificationSummary(c.var.fake.state, user.id));
  });

  return routes;
}
