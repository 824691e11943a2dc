// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { startFakeBackendServer } from '../server';
import { GROUP_TITLE_MISSING } from './groups';

let backend: FakeBackend;
const call = jsonCalls(() => backend);
beforeEach(() => (backend = createFakeBackend({ pingIntervalMs: 0 })));
const tokenOf = (userId = DEMO_USER_ID) => backend.createSession(userId).token;
const titles = (answer: Json) => (answer.groups as Json[]).map((g) => g.title);

describe('groups', () => {
  it("lists the user's chats, direct ones too; a new group joins the list", async () => {
    const token = tokenOf();
    expect(titles((await call('GET', '/groups/my', token)).json)).toEqual([
      'Padel del giovedì',
      'Marco Bianchi',
      'Amici del Lingotto',
      'Torneo aziendale',
    ]);
    const created = await call('POST', '/groups', token, { title: '  Serali  ', member_user_ids: [] });
    expect(created.status).toBe(200);
    expect(created.json.group).toMatchObject({ title: 'Serali', members_count: 1, is_direct: false });
    expect(titles((await call('GET', '/groups/my', token)).json).at(-1)).toBe('Serali');
    // Another user does not see it.
    expect(titles((await call('GET', '/groups/my', tokenOf(PREMIUM_USER_ID))).json)).not.toContain('Serali');
  });

  it('refuses a group without a name', async () => {
    const answer = await call('POST', '/groups', tokenOf(), { title: '   ', member_user_ids: [] });
    expect(answer).toEqual({ status: 400, json: { ok: false, error: GROUP_TITLE_MISSING } });
  });

  it('summary: every counter, 0 unless set; the control request sets some and keeps the others', async () => {
    const empty = await call('GET', '/groups/notifications/summary', tokenOf(PREMIUM_USER_ID));
    expect(empty.json).toEqual({
      ok: true,
      pending_match_invites: 0,
      unread_direct_chats: 0,
      pending_friend_requests: 0,
      unread_event_activity: 0,
      pending_event_invites: 0,
    });
    const server = await startFakeBackendServer({ port: 0, control: true });
    try {
      const response = await fetch(`${server.url}/__control/notification-summary`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: DEMO_USER_ID, counts: { pending_friend_requests: 3 } }),
      });
      expect(response.status).toBe(200);
      const token = server.backend.createSession(DEMO_USER_ID).token;
      const summary = await fetch(`${server.url}/api/groups/notifications/summary`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(await summary.json()).toMatchObject({ pending_friend_requests: 3, pending_match_invites: 2 });
      const refused = await fetch(`${server.url}/__control/notification-summary`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: DEMO_USER_ID, counts: [1] }),
      });
      expect(refused.status).toBe(400);
    } finally {
      await server.close();
    }
  });
});
