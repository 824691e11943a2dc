import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { findClub } from '../state';
import { CLUB_NOT_FOUND } from './clubs';

/** Each club's photo gallery (public, no token); the list itself is in the clubs routes. */
export function clubSearchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:slug/images', (c) => {
    const { state } = c.var.fake;
    const club = findClub(state, null, c.req.param('slug'));
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    const images = (state.clubImages.get(club.slug) ?? []).map((image) => ({ ...image }));
    return okJson({ images });
  });

  return routes;
}
