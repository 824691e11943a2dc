import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clubRecord, findClub } from '../state';

export const CLUB_NOT_FOUND = 'Club non trovato.';

/** The public reads of one club, by id or by slug (no token). */
export function clubRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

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
