// Matches whose score is kept live on the players' phones: a ranking match in progress that the demo
// player organises against the premium account, with a third account as its scorekeeper; the same
// pairing finished and confirmed; and a match of a club tournament in progress.
import { hashPassword } from './lib/passwords';
import type { SeedContext } from './seed';
import { match, players, type PlayerSeed } from './seed_matches';
import type { FakeState, FakeUser } from './state';

/**
 * seedMatchTeams in seed_match_teams.ts looks this match up to add a scorekeeper code and skips it
 * when the id is not stored, so seedLiveScoring has to run before that step.
 */
export const LIVE_SCORING_MATCH_ID = 'm-score';
export const LIVE_SCORING_DONE_MATCH_ID = 'm-score-done';
export const LIVE_SCORING_CUP_MATCH_ID = 'm-score-cup';
export const SCOREKEEPER_USER_ID = 'u-scorer';
export const SCOREKEEPER_EMAIL = 'arbitro@qiro.app';
/** The club tournament the cup match belongs to (the pool of seed_events.ts). */
export const LIVE_SCORING_CUP_EVENT_ID = '7002';

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';
const hour = 3600_000;

/** The demo player and Luca against the premium account and Sara. */
const rankingPairing: readonly PlayerSeed[] = [
  [DEMO, 'Giulia Rossi', 1, 1, 'uploads/avatars/giulia.jpg'],
  ['u-luca', 'Luca Ferri', 1, 2],
  [PREMIUM, 'Marco Bianchi', 2, 1],
  ['u-sara', 'Sara Conti', 2, 2, '/uploads/avatars/sara.jpg'],
];

function seedScorekeeperAccount(state: FakeState, context: SeedContext): void {
  // The account signs in with the same demo password as the context gives, stored as a hash. Its
  // id is also what the ranking match lists under scorekeepers, so both must keep using the one
  // constant.
  const user: FakeUser = {
    id: SCOREKEEPER_USER_ID,
    email: SCOREKEEPER_EMAIL,
    display_name: 'Elena Marchi',
    first_name: 'Elena',
    last_name: 'Marchi',
    phone: '+393401234567',
    tier: 'free',
    user_type: 'PLAYER',
    role: 'USER',
    club_id: null,
    is_active: true,
    profile_image_url: '',
    created_at: '2025-09-01T08:00:00.000Z',
    password: hashPassword(context.demoPassword),
  };
  state.users.set(user.id, user);
}

export function seedLiveScoring(state: FakeState, context: SeedContext): void {
  seedScorekeeperAccount(state, context);
  // Times are cut to the whole minute before the offset is added: with now at 10:07:42, half an
  // hour back gives 09:37:00.000.
  const at = (offsetMs: number) =>
    new Date(Math.floor(context.now / 60_000) * 60_000 + offsetMs).toISOString();

  // The first set is over at 6-4 and the second stands at 2-3, so the score is caught in the
  // middle of a set. The scorekeeper is not among the participants.
  match(
    state,
    LIVE_SCORING_MATCH_ID,
    101,
    {
      title: 'Sfida ranking',
      status: 'IN_PROGRESS',
      court_name: 'Campo 1',
      start_ts: at(-0.5 * hour),
      end_ts: at(hour),
      organizer_name: 'Giulia Rossi',
      is_ranking_valid: true,
    },
    {
      organizer_id: DEMO,
      participants: players(LIVE_SCORING_MATCH_ID, rankingPairing),
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 2, team2_games: 3 },
      ],
      scorekeepers: [SCOREKEEPER_USER_ID],
    },
  );

  // Team 2 takes both sets, 6-4 and 7-6, which has to agree with winner_team_no, as match() stores
  // the two without comparing them. The premium account, a player of team 2, sent the result.
  match(
    state,
    LIVE_SCORING_DONE_MATCH_ID,
    101,
    {
      title: 'Rivincita ranking',
      status: 'COMPLETED',
      result_status: 'CONFIRMED',
      winner_team_no: 2,
      court_name: 'Campo 2',
      start_ts: at(-50 * hour),
      end_ts: at(-48.5 * hour),
      organizer_name: 'Giulia Rossi',
      is_ranking_valid: true,
    },
    {
      organizer_id: DEMO,
      participants: players(LIVE_SCORING_DONE_MATCH_ID, rankingPairing),
      sets: [
        { set_no: 1, team1_games: 4, team2_games: 6 },
        { set_no: 2, team1_games: 6, team2_games: 7 },
      ],
      resultSubmittedBy: PREMIUM,
    },
  );

  // No organizer_id is given, so match() falls back to the premium account, in line with the
  // organiser's name. Two participants fill the two required places, where the default would be
  // four.
  match(
    state,
    LIVE_SCORING_CUP_MATCH_ID,
    103,
    {
      title: 'Pool del Lingotto – girone A',
      status: 'IN_PROGRESS',
      court_name: 'Campo Verde',
      start_ts: at(-0.25 * hour),
      end_ts: at(0.75 * hour),
      organizer_name: 'Marco Bianchi',
      tournament_id: LIVE_SCORING_CUP_EVENT_ID,
    },
    {
      participants: players(LIVE_SCORING_CUP_MATCH_ID, [
        [DEMO, 'Giulia Rossi', 1, 1],
        [PREMIUM, 'Marco Bianchi', 2, 1],
      ]),
      required_players: 2,
      sets: [{ set_no: 1, team1_games: 1, team2_games: 1 }],
    },
  );
}
