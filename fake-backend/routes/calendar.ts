// The signed-in user's matches for the home agenda: the core matches he plays in or is invited to,
// and the matches of his group chats, from a day on.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { Json } from '../state';
import { groupMatchData, isGroupMatchMember } from './group_matches';
import { matchMap } from './matches';

/** "yyyy-MM-dd" of the local day of an instant or local date-time text; "" when unreadable. */
export function localDayOf(value: unknown): string {
  const at = Date.parse(String(value ?? ''));
  if (Number.isNaN(at)) return '';
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function calendarRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Matches in progress, and those starting on the day `from` or later.
  routes.get('/home-matches', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const from = c.req.query('from') ?? '';
    const shown = (data: Json) =>
      String(data.status ?? '').toUpperCase() === 'IN_PROGRESS' || !from || localDayOf(data.start_ts) >= from;
    const items: Json[] = [];
    for (const match of state.matches.values()) {
      const playing = match.participants.some((p) => p.user_id === user.id);
      const invitation = match.invitations[user.id];
      if (!playing && invitation !== 'INVITED' && invitation !== 'MAYBE') continue;
      const data = { ...matchMap(match, user), response_source: 'CORE_MATCH' };
      if (shown(data)) items.push({ kind: 'MATCH', id: match.match_id, data });
    }
    for (const match of state.groupMatches.values()) {
      if (!isGroupMatchMember(state, match, user.id) || match.answers[user.id] === 'NO') continue;
      const data = groupMatchData(state, match, user.id, now());
      if (shown(data)) items.push({ kind: 'MATCH', id: `group-${match.match_id}`, data });
    }
    return okJson({ items });
  });

  return routes;
}
