// The members of a chat group, for one of its members: who may be invited from it to a match. A member
// whose account no longer exists is listed by name alone, without an id.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { Json } from '../state';
import { memberGroup } from './groups';

export const FORMER_USER_NAME = 'Utente non più iscritto';

export function groupMemberRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/members', (c) => {
    const viewer = requireUser(c);
    const { group } = memberGroup(c, viewer.id);
    const { users } = c.var.fake.state;
    const members = group.members
      .filter((member) => !member.has_left)
      .map((member): Json => {
        const user = users.get(member.user_id);
        if (!user?.is_active) return { display_name: FORMER_USER_NAME, role: member.role };
        return {
          id: user.id,
          display_name: user.display_name,
          email: user.email,
          profile_image_url: user.profile_image_url,
          role: member.role,
        };
      });
    return okJson({ members });
  });

  return routes;
}
