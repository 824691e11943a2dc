// Lists of matches beside the match pages: the matches being played now, those whose score the user
// keeps for their players. The open matches are searched in match_search.ts.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeMatch, Json } from '../state';

const status = (match: FakeMatch) => String(match.record.status ?? '').toUpperCase();

function team(match: FakeMatch, teamNo: number) {
  return match.participants.filter((p) => p.team_no === teamNo).sort((a, b) => a.position_no - b.position_no);
}

/** A match being played, with its teams' names and pictures and its sets, as the live lists carry it. */
export function liveEntry(match: FakeMatch): Json {
  const entry: Json = {
    ...match.record,
    required_players: match.required_players,
    confirmed_players: match.participants.length,
    sets: match.sets.map((set) => ({ ...set })),
  };
  for (const teamNo of [1, 2]) {
    const players = team(match, teamNo);
    entry[`team${teamNo}_name`] = players.map((p) => p.display_name).join(' / ');
    entry[`team${teamNo}_images`] = players.map((p) => p.profile_image_url).filter((url) => url !== '');
  }
  return entry;
}

function byStart(a: FakeMatch, b: FakeMatch): number {
  return String(a.record.start_ts ?? '').localeCompare(String(b.record.start_ts ?? ''));
}

/** Mounted below "/matches", beside the routes of one match. */
export function matchFeedRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/live-feed', (c) => {
    requireUser(c);
    const matches = [...c.var.fake.state.matches.values()]
      .filter((match) => status(match) === 'IN_PROGRESS')
      .sort(byStart)
      .map(liveEntry);
    return okJson({ matches });
  });

  // The matches the user keeps the score of by a scorekeeper invitation, while they are to be played.
  routes.get('/scorekeeper/active', (c) => {
    const user = requireUser(c);
    const matches = [...c.var.fake.state.matches.values()]
      .filter((match) => (match.scorekeepers ?? []).includes(user.id))
      .filter((match) => ['SCHEDULED', 'IN_PROGRESS'].includes(status(match)))
      .sort(byStart)
      .map(liveEntry);
    return okJson({ matches });
  });

  return routes;
}
