// The search of open matches: those still to be played that take players, with the user's place in them.
import { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { okJson } from '../lib/answers';
import { requireUser } from '../lib/session';
import type { FakeMatch, FakeUser, Json } from '../state';

const folded = (text: unknown) => String(text ?? '').toLowerCase();

const startOf = (match: FakeMatch) => Date.parse(String(match.record.start_ts ?? ''));

/**
 * Whether a match is open to the user: one still to be played that takes players ("OPEN"), with room
 * left unless he plays in it already.
 */
function isOpenTo(match: FakeMatch, user: FakeUser, now: number): boolean {
  if (folded(match.record.status) !== 'open') return false;
  const start = startOf(match);
  if (Number.isNaN(start) || start <= now) return false;
  const plays = match.participants.some((p) => p.user_id === user.id);
  const full = match.required_players > 0 && match.participants.length >= match.required_players;
  return plays || !full;
}

/** How many participants an entry of the open-match search lists at most (the detail has them all). */
export const SEARCH_LISTED_PARTICIPANTS = 2;

/**
 * An open match as the search lists it: the match's record (sport, times, club…) with the user's place
 * in it and its first participants; a match without a target of players has no `required_players`.
 */
export function openMatchRecord(match: FakeMatch, user: FakeUser): Json {
  const { record } = match;
  const chat = String(record.chat_group_id ?? '');
  const { required_players: _stored, ...rest } = record;
  return {
    ...rest,
    match_id: match.match_id,
    title: record.title ?? '',
    sport_code: record.sport_code,
    club_id: record.club_id,
    club_name: record.club_name ?? '',
    club_city: record.club_city ?? '',
    court_name: record.court_name ?? '',
    start_ts: record.start_ts,
    end_ts: record.end_ts,
    confirmed_players: match.participants.length,
    ...(match.required_players > 0 ? { required_players: match.required_players } : {}),
    is_participant: match.participants.some((p) => p.user_id === user.id),
    ...(chat ? { chat_group_id: chat } : {}),
    participants: match.participants
      .slice(0, SEARCH_LISTED_PARTICIPANTS)
      .map((p) => ({ display_name: p.display_name, profile_image_url: p.profile_image_url })),
  };
}

export function matchSearchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // `q` (optional): in the title, the club, its city or the court; `club_ids` (optional): ids joined
  // with ",". Soonest first.
  routes.get('/matches', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const clubIds = (c.req.query('club_ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const matches = [...state.matches.values()]
      .filter((match) => isOpenTo(match, user, now()))
      .filter((match) => clubIds.length === 0 || clubIds.includes(String(match.record.club_id ?? '')))
      .filter(
        (match) =>
          !q ||
          ['title', 'club_name', 'club_city', 'court_name'].some((key) =>
            folded(match.record[key]).includes(q),
          ),
      )
      .sort((a, b) => startOf(a) - startOf(b))
      .map((match) => openMatchRecord(match, user));
    return okJson({ matches });
  });

  return routes;
}
