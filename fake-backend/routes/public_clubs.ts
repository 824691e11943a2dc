import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clubRecord, type FakeClub } from '../state';

const folded = (text: string) => text.trim().toLocaleLowerCase('it-IT');

/**
 * Whether a club passes the catalogue's filters: `q` in its name, `city` in its city (both ignoring
 * case), `sport_code` among the sports of its courts. Inactive clubs are listed too, flagged as such.
 */
function matches(club: FakeClub, q: string, city: string, sport: string): boolean {
  if (q && !folded(club.name).includes(q)) return false;
  if (city && !folded(club.city).includes(city)) return false;
  if (sport && !club.courts.some((court) => folded(court.court_sport) === sport)) return false;
  return true;
}

/** The public club catalogue (no token): GET /public/clubs with `q`, `city` and `sport_code`. */
export function clubListRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/', (c) => {
    const q = folded(c.req.query('q') ?? '');
    const city = folded(c.req.query('city') ?? '');
    const sport = folded(c.req.query('sport_code') ?? '');
    const clubs = [...c.var.fake.state.clubs.values()]
      .filter((club) => matches(club, q, city, sport))
      .map((club) => clubRecord(club));
    return okJson({ clubs });
  });
  return routes;
}
