// People the server suggests the user might know.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';

/**
 * Serves the signed-in user's friend suggestions. Entries are shallow copies, so replacing a field
 * in the result leaves the stored entry alone; no stored list gives an empty array.
 */
export function friendSuggestionRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/suggestions', (c) => {
    const user = requireUser(c);
    const users = (c.var.fake.state.friendSuggestions.get(user.id) ?? []).map((entry) => ({ ...entry }));
    return okJson({ users });
  });

  return routes;
}
