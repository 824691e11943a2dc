import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clubRecord, findClub, type FakeClub } from '../state';

export const CLUB_NOT_FOUND = 'Club non trovato.';

const folded = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/**
 * Whether a club answers a search: `sport_code`, a court of that sport (or one for every sport); `city`,
 * the city; `q`, words found in its name, city, province, address or slug. Letter case and blanks around are ignored.
 */
function clubMatches(club: FakeClub, query: { q: string; city: string; sport: string }): boolean {
  if (
    query.sport &&
    !club.courts.some((court) => !court.court_sport || folded(court.court_sport) === query.sport)
  )
    return false;
  if (query.city && folded(club.city) !== query.city) return false;
  const text = [club.name, club.city, club.province, club.address, club.slug].map(folded).join(' ');
  return query.q.split(/\s+/).every((word) => text.includes(word));
}

/** The public reads of clubs: the list with its filters, one club by id or by slug (no token). */
export function clubRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/', (c) => {
    const query = {
      q: folded(c.req.query('q') ?? ''),
      city: folded(c.req.query('city') ?? ''),
      sport: folded(c.req.query('sport_code') ?? ''),
    };
    const clubs = [...c.var.fake.state.clubs.values()].filter((club) => clubMatches(club, query));
    return okJson({ clubs: clubs.map((club) => clubRecord(club)) });
  });

  routes.get('/id/:id', (c) => {
    const club = findClub(c.var.fake.state, c.req.param('id'), null);
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    return okJson({ club: clubRecord(club, true) });
  });

  routes.get('/:slug', (c) => {
    const club = findClub(c.var.fake.state, null, c.req.param('slug'));
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    return okJson({ club: clubRecord(club, true) });
  });

  return routes;
}
