// The demo player's matches, one in every state a match page shows: open to join, an invitation to
// answer, a full match, one being played, finished with a result waiting and with a confirmed one,
// cancelled, and an older record without a status.
import { standInAddress } from './lib/seed_context';
import type { SeedContext } from './seed';
import type { FakeMatch, FakeMatchMedia, FakeMatchParticipant, FakeState, Json } from './state';

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';

const hour = 3600_000;
/**
 * Drops the seconds of now before adding the offset, so records seeded within the same minute get
 * equal times. A negative offset lies in the past: 10:07:42 with -1 * hour becomes 09:07:00.000.
 */
const instant = (now: number, offsetMs: number) =>
  new Date(Math.floor(now / 60_000) * 60_000 + offsetMs).toISOString();

/**
 * A null user id marks a guest without an account. Rows in this file use team 0 for someone not
 * placed in team 1 or 2.
 */
export type PlayerSeed = [
  userId: string | null,
  name: string,
  teamNo: number,
  positionNo: number,
  picture?: string,
];

/**
 * Ids come from the row's place in the list, not from team or position: the third row of "m-live"
 * becomes "m-live-p3" although it is team 2, position 2. Reordering rows or inserting one in the
 * middle therefore changes the ids of those after it.
 */
export function players(matchId: string, rows: readonly PlayerSeed[]): FakeMatchParticipant[] {
  return rows.map(([user_id, display_name, team_no, position_no, picture = ''], index) => ({
    match_participant_id: `${matchId}-p${index + 1}`,
    user_id,
    display_name,
    profile_image_url: picture,
    is_guest: user_id === null,
    team_no,
    position_no,
  }));
}

/**
 * With a fixture name the item carries a file to serve; with null it has only its address. The id
 * may be null too, as for the two pictures of "m-live" that have no fixture.
 */
function media(
  id: string | null,
  type: string,
  url: string,
  uploadedBy: string,
  createdAt: string,
  fixture: string | null,
  caption = '',
): FakeMatchMedia {
  return {
    match_media_id: id,
    media_type: type,
    media_url: url,
    caption,
    uploaded_by: uploadedBy,
    created_at: createdAt,
    file: fixture ? { fixture } : null,
  };
}

/** The club keys a match carries, from the stored club; none for an unknown id. */
export function matchClubKeys(state: FakeState, clubId: number | string): Json {
  // Clubs are keyed by text, so a numeric id such as 101 is turned into "101" before the lookup.
  const club = state.clubs.get(String(clubId));
  if (!club) return {};
  return {
    club_id: String(club.club_id),
    club_name: club.name,
    club_city: club.city,
    club_address: club.address,
    club_slug: club.slug,
    club_logo_url: club.logo_url,
    club_cover_url: club.cover_url,
  };
}

/**
 * Stores one match, replacing any with the same id. Fields in rest replace the defaults whole,
 * without merging: a participants list takes the place of the empty one. The organiser's id goes
 * in rest and the displayed name in record, and nothing here ties them together, so a caller that
 * changes one must change the other.
 */
export function match(
  state: FakeState,
  id: string,
  clubId: number,
  record: Json,
  rest: Partial<Omit<FakeMatch, 'match_id' | 'record'>> = {},
): void {
  // The club's details are copied at this moment, so clubs must be in the state before their
  // matches. A club missing by then leaves the match without club keys, and no error is raised.
  const clubKeys = matchClubKeys(state, clubId);
  // Order matters in the record: the caller's fields come last and win over the club keys and the
  // "padel" default, which is how "m-nostatus" becomes tennis.
  state.matches.set(id, {
    match_id: id,
    record: { match_id: id, sport_code: 'padel', ...clubKeys, ...record },
    organizer_id: PREMIUM,
    required_players: 4,
    participants: [],
    invitations: {},
    sets: [],
    media: [],
    ...rest,
  });
}

export function seedMatches(state: FakeState, context: SeedContext): void {
  const { now } = context;
  const at = (offsetMs: number) => instant(now, offsetMs);

  // Two of the four places are taken, one by a guest, and the demo player is neither a participant
  // nor invited.
  match(
    state,
    'm-open',
    101,
    {
      title: 'Doppio ai Navigli',
      status: 'OPEN',
      court_name: 'Campo 2',
      start_ts: at(26 * hour),
      end_ts: at(27.5 * hour),
      organizer_name: 'Marco Bianchi',
      is_ranking_valid: true,
    },
    {
      participants: players('m-open', [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        [null, 'Ospite di Marco', 1, 2],
      ]),
    },
  );

  // The demo player appears only under invitations, not among the participants; the answer still
  // to be given is the "INVITED" value there.
  match(
    state,
    'm-invite',
    103,
    {
      title: 'Allenamento al Lingotto',
      status: 'SCHEDULED',
      court_name: 'Campo Blu',
      start_ts: at(50 * hour),
      end_ts: at(51 * hour),
      organizer_name: 'Marco Bianchi',
      chat_group_id: 'g-m-invite',
      group_title: 'Allenamento al Lingotto',
    },
    {
      participants: players('m-invite', [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        ['u-sara', 'Sara Conti', 2, 1, 'uploads/avatars/sara.jpg'],
      ]),
      invitations: { [DEMO]: 'INVITED' },
    },
  );

  // Here the demo player already has a place, and three of the four required players are in.
  match(
    state,
    'm-upcoming',
    104,
    {
      title: 'Doppio misto al coperto',
      status: 'SCHEDULED',
      court_name: 'Campo 3 Coperto',
      start_ts: at(98 * hour),
      end_ts: at(99.5 * hour),
      organizer_name: 'Marco Bianchi',
      chat_group_id: 'g-m-upcoming',
      group_title: 'Doppio misto',
    },
    {
      participants: players('m-upcoming', [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        [DEMO, 'Giulia Rossi', 2, 1, 'uploads/avatars/giulia.jpg'],
        ['u-paolo', 'Paolo Greco', 1, 2],
      ]),
    },
  );

  // Four participants meet the default of four required players while the demo player's invitation
  // is still unanswered, so this covers an invitation to a match with no place left.
  match(
    state,
    'm-full',
    102,
    {
      title: 'Sfida EUR',
      status: 'SCHEDULED',
      court_name: 'Centrale',
      start_ts: at(74 * hour),
      end_ts: at(75.5 * hour),
      organizer_name: 'Marco Bianchi',
    },
    {
      participants: players('m-full', [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        ['u-luca', 'Luca Ferri', 1, 2],
        ['u-sara', 'Sara Conti', 2, 1],
        ['u-paolo', 'Paolo Greco', 2, 2],
      ]),
      invitations: { [DEMO]: 'INVITED' },
    },
  );

  // The sets are deliberately listed as 2, 1, 3, so a reader must go by set_no and not by array
  // position. Tie-break points appear in all three forms: numbers, null and absent. The fifth
  // participant is a guest on team 0, which leaves two players in each team. The media are not in
  // time order either, and one type is written in lower case.
  match(
    state,
    'm-live',
    101,
    {
      title: 'Amichevole al Panoramico',
      status: 'IN_PROGRESS',
      court_name: 'Campo 4 Panoramico',
      start_ts: at(-1 * hour),
      end_ts: at(0.5 * hour),
      organizer_name: 'Marco Bianchi',
      is_ranking_valid: true,
      chat_group_id: 'g-m-live',
      group_title: 'Amichevole al Panoramico',
      booking_id: 'b-5001',
    },
    {
      participants: players('m-live', [
        [DEMO, 'Giulia Rossi', 1, 1, 'uploads/avatars/giulia.jpg'],
        // Pictures on a relative path, and on the server's loopback names as older uploads were written.
        ['u-luca', 'Luca Ferri', 1, 2, standInAddress(context, '/uploads/avatars/luca.jpg')],
        ['u-sara', 'Sara Conti', 2, 2, '/uploads/avatars/sara.jpg'],
        ['u-paolo', 'Paolo Greco', 2, 1, standInAddress(context, '/uploads/avatars/paolo.jpg', '127.0.0.1')],
        [null, 'Riserva', 0, 1],
      ]),
      sets: [
        { set_no: 2, team1_games: 6, team2_games: 7, team1_tiebreak: 5, team2_tiebreak: 7 },
        { set_no: 1, team1_games: 6, team2_games: 4, team1_tiebreak: null, team2_tiebreak: null },
        { set_no: 3, team1_games: 3, team2_games: 2 },
      ],
      media: [
        media(
          'mm-101',
          'IMAGE',
          'https://cdn.qiro.example/never-used.jpg',
          DEMO,
          at(-0.9 * hour),
          'court.jpg',
          'Si comincia',
        ),
        media('mm-102', 'VIDEO', '', 'u-luca', at(-0.7 * hour), 'clip.mp4', 'Il punto del primo set'),
        media(null, 'IMAGE', 'uploads/matches/m-live/riscaldamento.jpg', 'u-sara', at(-0.8 * hour), null),
        media(
          null,
          'image',
          standInAddress(context, '/uploads/matches/m-live/pausa.jpg'),
          'u-paolo',
          at(-0.5 * hour),
          null,
        ),
      ],
    },
  );

  // Each team has one set, 6-3 and 4-6, and the third goes 10-8 to team 1. The record names no
  // winner_team_no, since the result is only submitted.
  match(
    state,
    'm-submitted',
    104,
    {
      title: 'Torneo sociale – girone',
      status: 'COMPLETED',
      result_status: 'SUBMITTED',
      court_name: 'Campo 1',
      start_ts: at(-28 * hour),
      end_ts: at(-26.5 * hour),
      organizer_name: 'Marco Bianchi',
    },
    {
      participants: players('m-submitted', [
        [DEMO, 'Giulia Rossi', 1, 1],
        [PREMIUM, 'Marco Bianchi', 1, 2],
        ['u-luca', 'Luca Ferri', 2, 1],
        [null, 'Ospite', 2, 2],
      ]),
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 3 },
        { set_no: 2, team1_games: 4, team2_games: 6 },
        { set_no: 3, team1_games: 10, team2_games: 8 },
      ],
    },
  );

  // Team 1 wins 7-6 (tie-break 7-4) and 6-2, matching winner_team_no 1. The demo player organises
  // this one, so organizer_id is set to override the premium default.
  match(
    state,
    'm-confirmed',
    105,
    {
      title: 'Finale di coppa',
      status: 'COMPLETED',
      result_status: 'CONFIRMED',
      winner_team_no: 1,
      is_ranking_valid: true,
      court_name: 'Campo Posillipo',
      start_ts: at(-72 * hour),
      end_ts: at(-70.5 * hour),
      organizer_name: 'Giulia Rossi',
    },
    {
      organizer_id: DEMO,
      participants: players('m-confirmed', [
        [DEMO, 'Giulia Rossi', 1, 1, 'uploads/avatars/giulia.jpg'],
        ['u-paolo', 'Paolo Greco', 1, 2],
        ['u-sara', 'Sara Conti', 2, 1, '/uploads/avatars/sara.jpg'],
        ['u-luca', 'Luca Ferri', 2, 2],
      ]),
      sets: [
        { set_no: 1, team1_games: 7, team2_games: 6, team1_tiebreak: 7, team2_tiebreak: 4 },
        { set_no: 2, team1_games: 6, team2_games: 2 },
      ],
      media: [media('mm-201', 'IMAGE', '', 'u-sara', at(-70 * hour), 'ball.jpg', 'Premiazione')],
    },
  );

  // There is no end_ts, so code that shows this match must cope with a start time alone.
  match(
    state,
    'm-cancelled',
    103,
    {
      title: 'Partita annullata per pioggia',
      status: 'CANCELLED',
      court_name: 'Campo Verde',
      start_ts: at(-5 * hour),
      organizer_name: 'Marco Bianchi',
    },
    {
      participants: players('m-cancelled', [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        [DEMO, 'Giulia Rossi', 2, 1],
      ]),
    },
  );

  // Status, court, end time and organiser name are all left out, and the only player is on team 0.
  // The club keys of 102 are still added by match().
  match(
    state,
    'm-nostatus',
    102,
    { title: 'Partita senza stato', sport_code: 'tennis', start_ts: at(120 * hour) },
    { participants: players('m-nostatus', [[DEMO, 'Giulia Rossi', 0, 1]]), required_players: 2 },
  );
}

/** Files under "/uploads" that seeded records point at, by path below it. */
export const seededUploads: Record<string, string> = {
  'avatars/giulia.jpg': 'ball.jpg',
  'avatars/luca.jpg': 'evening.jpg',
  'avatars/sara.jpg': 'court.jpg',
  'avatars/paolo.jpg': 'ball.jpg',
  'matches/m-live/riscaldamento.jpg': 'evening.jpg',
  'matches/m-live/pausa.jpg': 'ball.jpg',
};
