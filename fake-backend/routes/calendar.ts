// The signed-in user's calendar: the matches of the home agenda (the core matches he plays in or is
// invited to, and the matches of his group chats, from a day on), and his appointments of a range of
// days (events he is invited to, registered for or organises, and those matches).
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeState, FakeUser, Json } from '../state';
import { eventView } from './events';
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

  // Appointments whose day lies from `from` to `to` ("yyyy-MM-dd", both included).
  routes.get('/me', (c) => {
    const user = requireUser(c);
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const inRange = (day: string) => day !== '' && (!from || day >= from) && (!to || day <= to);
    const items = calendarItems(c.var.fake.state, user, c.var.fake.now()).filter((item) =>
      inRange(item.kind === 'EVENT' ? String(item.date) : localDayOf((item.data as Json).start_ts)),
    );
    return okJson({ items });
  });

  return routes;
}

/** Every appointment of the user, as the calendar lists them. */
function calendarItems(state: FakeState, user: FakeUser, now: number): Json[] {
  const items: Json[] = [];
  const invited = new Map<string, string>();
  for (const invite of state.eventInvites.values()) {
    if (invite.user_id === user.id && (invite.status === 'SENT' || invite.status === 'READ')) {
      invited.set(invite.event_id, invite.invite_id);
    }
  }
  for (const [id, event] of state.events) {
    const organizer = event.record.created_by === user.id;
    const registered = event.registered.includes(user.id);
    const participation = organizer
      ? 'ORGANIZER'
      : registered
        ? 'CONFIRMED'
        : invited.has(id)
          ? 'INVITED'
          : '';
    if (!participation) continue;
    const data = eventView(state, event, user);
    if (participation === 'INVITED') data.invite_id = invited.get(id);
    items.push({
      kind: 'EVENT',
      id,
      participation_status: participation,
      date: event.record.event_date,
      start_time: event.record.start_time ?? null,
      end_time: event.record.end_time ?? null,
      data,
    });
  }
  for (const match of state.matches.values()) {
    const playing = match.participants.some((p) => p.user_id === user.id);
    const invitation = match.invitations[user.id];
    if (!playing && invitation !== 'INVITED' && invitation !== 'MAYBE') continue;
    items.push({
      kind: 'MATCH',
      id: match.match_id,
      participation_status: playing ? 'CONFIRMED' : 'INVITED',
      data: matchMap(match, user),
    });
  }
  for (const match of state.groupMatches.values()) {
    const answer = match.answers[user.id] ?? 'INVITED';
    if (!isGroupMatchMember(state, match, user.id) || answer === 'NO') continue;
    items.push({
      kind: 'MATCH',
      id: match.match_id,
      participation_status: answer === 'YES' ? 'CONFIRMED' : 'INVITED',
      data: groupMatchData(state, match, user.id, now),
    });
  }
  return items;
}
