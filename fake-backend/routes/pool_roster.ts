// A pool's roster before and after its run starts, as a pool's page reads it to open the run:
// GET /premium-tournaments/{id}/run/roster. The run routes will answer it with the whole run; this
// answers the counts, the participants and the viewer's permissions.
import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { POOL_NOT_FOUND, poolPeople } from './pools';

export function poolRosterRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/:id/run/roster', (c) => {
    const user = requireUser(c);
    const pool = c.var.fake.state.premiumTournaments.get(c.req.param('id').trim());
    if (!pool) throw failure(404, POOL_NOT_FOUND);
    const organizer = pool.record.organizer_id === user.id;
    const invite = pool.invites.find((item) => item.user_id === user.id);
    const confirmed = (invite?.registration_status ?? '').toUpperCase() === 'CONFIRMED';
    if (!organizer && !invite) throw failure(403, 'Non puoi vedere questo torneo.');
    const participants = poolPeople(pool).participants;
    return okJson({
      runStatus: pool.record.run_status ?? '',
      expectedTeams: pool.record.expected_teams ?? 0,
      confirmedParticipants: participants.length,
      participants,
      permissions: { can_manage: organizer, can_view_board: organizer || confirmed },
    });
  });
  return routes;
}
