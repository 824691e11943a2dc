// A match the demo player organises without playing in it, with its two teams half made up, a player
// without a team and invitations still open; a group of the demo player to invite from, with a member
// whose account is gone; and scorekeeper QR codes for the live ranking match and the premium pool.
import { TOURNAMENT_SCOREKEEPER_PREFIX } from './routes/scorekeeper_redeem';
import { SCOREKEEPER_PREFIX } from './routes/match_live';
import { DEMO_USER_ID, type SeedContext } from './seed';
import { POOL_TOURNAMENT_ID } from './seed_events';
import { addGroup } from './seed_groups';
import { LIVE_SCORING_MATCH_ID, SCOREKEEPER_USER_ID } from './seed_live_scoring';
import { match, players } from './seed_matches';
import type { FakeState } from './state';

export const MANAGED_MATCH_ID = 'm-teams';
export const INVITE_GROUP_ID = 'g-amici-circolo';
/** A member of the invitation group whose account no longer exists. */
export const FORMER_MEMBER_ID = 'u-ex-socio';

const matchCode = 'seed-m-score-7KqP2x';
const tournamentCode = 'seed-pool-7002-Rt4Wd9';

/** What the live scoring page of the ranking match would show as its scorekeeper QR code. */
export const SEEDED_MATCH_SCOREKEEPER_QR = `${SCOREKEEPER_PREFIX}${matchCode}`;
/** What the run page of the premium pool would show as its scorekeeper QR code. */
export const SEEDED_TOURNAMENT_SCOREKEEPER_QR = `${TOURNAMENT_SCOREKEEPER_PREFIX}${tournamentCode}`;

const hour = 3600_000;

export function seedMatchTeams(state: FakeState, context: SeedContext): void {
  const at = (offsetMs: number) =>
    new Date(Math.floor(context.now / 60_000) * 60_000 + offsetMs).toISOString();

  match(
    state,
    MANAGED_MATCH_ID,
    102,
    {
      title: 'Doppio a squadre',
      status: 'SCHEDULED',
      court_name: 'Campo 3',
      start_ts: at(74 * hour),
      end_ts: at(75.5 * hour),
      organizer_name: 'Giulia Rossi',
      is_ranking_valid: true,
    },
    {
      organizer_id: DEMO_USER_ID,
      participants: players(MANAGED_MATCH_ID, [
        ['u-luca', 'Luca Ferri', 1, 1, 'uploads/avatars/luca.jpg'],
        [null, 'Ospite di Giulia', 1, 2],
        ['u-chiara', 'Chiara Lodi', 2, 1],
        ['u-davide', 'Davide Riva', 0, 1],
      ]),
      invitations: { 'u-sara': 'INVITED', 'u-elena': 'MAYBE', 'u-paolo': 'NO' },
    },
  );

  addGroup(
    state,
    context.now,
    { group_id: INVITE_GROUP_ID, title: 'Amici del circolo', flags: { is_direct: false } },
    [
      [DEMO_USER_ID, 'OWNER', { readAll: true }],
      [SCOREKEEPER_USER_ID],
      ['u-luca'],
      ['u-sara'],
      ['u-paolo'],
      [FORMER_MEMBER_ID],
    ],
    (chat) => chat.text(3 * 24 * 60, 'u-sara', 'Domenica qualcuno gioca?'),
  );

  const live = state.matches.get(LIVE_SCORING_MATCH_ID);
  if (live) live.scorekeeperCodes = [...(live.scorekeeperCodes ?? []), matchCode];
  const pool = state.events.get(POOL_TOURNAMENT_ID);
  if (pool) pool.scorekeeperCodes = [...(pool.scorekeeperCodes ?? []), tournamentCode];
}
