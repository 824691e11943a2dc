// Finding users of the app by name: every other active user whose name holds the text, in any case.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { userSummary } from './friends';

/** Shorter texts find nobody. */
export const MIN_USER_SEARCH_LENGTH = 2;

export function userSearchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/users', (c) => {
    const viewer = requireUser(c);
    const q = (c.req.query('q') ?? '').trim().toLocaleLowerCase('it');
    const { state } = c.var.fake;
    const users =
      q.length < MIN_USER_SEARCH_LENGTH
        ? []
        : [...state.users.values()]
            .filter((user) => user.is_active && user.id !== viewer.id)
            .filter((user) => user.display_name.toLocaleLowerCase('it').includes(q))
            .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'))
            .map((user) => userSummary(state, viewer.id, user));
    return okJson({ users });
  });

  return routes;
}
