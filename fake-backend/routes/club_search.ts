import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clubRecord, findClub, type FakeClub } from '../state';
import { CLUB_NOT_FOUND } from './clubs';

const folded = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/** Whether the club's name, city, province, address or slug holds the search text. */
function matchesText(club: FakeClub, q: string): boolean {
  return [club.name, club.city, club.province, club.address, club.slug].some((field) =>
    folded(field).includes(q),
  );
}

/** Whether the club has a court for the sport, or one for every sport. */
function offersSport(club: FakeClub, sport: string): boolean {
  return club.courts.some((court) => court.court_sport === '' || folded(court.court_sport) === sport);
}

/** The club list and each club's photo gallery (public, no token). */
export function clubSearchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The clubs whose name, city, province, address or slug holds `q`, in `city`, with a court for
  // `sport_code`; each criterion only when given. The records are summaries, without their courts.
  routes.get('/', (c) => {
    const q = folded(c.req.query('q'));
    const city = folded(c.req.query('city'));
    const sport = folded(c.req.query('sport_code'));
    const clubs = [...c.var.fake.state.clubs.values()]
      .filter((club) => !q || matchesText(club, q))
      .filter((club) => !city || folded(club.city) === city)
      .filter((club) => !sport || offersSport(club, sport))
      .map((club) => clubRecord(club));
    return okJson({ clubs });
  });

  routes.get('/:slug/images', (c) => {
    const { state } = c.var.fake;
    const club = findClub(state, null, c.req.param('slug'));
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    const images = (state.clubImages.get(club.slug) ?? []).map((image) => ({ ...image }));
    return okJson({ images });
  });

  return routes;
}
