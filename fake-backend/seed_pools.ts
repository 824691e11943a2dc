// Seed data of the organiser's pools (scenario `pools`): the premium organiser's pools to start, in
// progress, closed and completed, one with every list of people (guests and contacts waiting to sign
// up among them), one short of confirmed participants; and the pools the demo player takes part in:
// one that shows only its counts, a published one where he is confirmed, one he can only withdraw from.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { premiumTournamentFiles } from './seed_premium_tournaments';
import type { FakePremiumInvite, FakeState, Json } from './state';

const DEMO_USER_ID = 'u-demo';
const PREMIUM_USER_ID = 'u-premium';
const LUCA_USER_ID = 'u-luca';

export const POOL_IDS = {
  /** To start, with every list of people; enough confirmed participants to start. */
  full: 'pl-4001',
  /** Running. */
  running: 'pl-4002',
  /** Closed but never run: listed with the pools to start. */
  closed: 'pl-4003',
  /** Over. */
  completed: 'pl-4004',
  /** Three confirmed of the eight its formula needs. */
  short: 'pl-4005',
  /** Luca's pool that shows its participants only as a count; the demo player is invited. */
  countOnly: 'pl-4006',
  /** Luca's published pool: the demo player and the organiser account are confirmed. */
  confirmed: 'pl-4007',
  /** Luca's pool where the demo player's registration waits: he can withdraw, not follow results. */
  withdrawOnly: 'pl-4008',
} as const;

/** The refused player the organiser invites again in the journey. */
export const POOL_REFUSED_USER_ID = 'u-sara';

function invite(
  userId: string,
  name: string,
  status: string,
  registration: string,
  picture = '',
): FakePremiumInvite {
  return {
    user_id: userId,
    display_name: name,
    profile_image_url: picture,
    status,
    registration_status: registration,
    message: '',
  };
}

const confirmed = (userId: string, name: string, picture = '') =>
  invite(userId, name, 'ACCEPTED', 'CONFIRMED', picture);

function pool(context: SeedContext, fields: Json): Json {
  return {
    organizer_id: PREMIUM_USER_ID,
    club_id: '101',
    club_name: 'Padel Club Navigli',
    event_type_id: '4',
    sport_code: 'padel',
    description: '',
    event_date: seedDay(context.now, 7),
    start_time: '09:00',
    end_time: '13:00',
    status: 'PUBLISHED',
    run_status: '',
    participant_visibility: 'NAMES',
    audience_mode: 'INVITE_ONLY',
    cover_image_url: '',
    max_participants: 16,
    expected_teams: 4,
    price: 0,
    registration_deadline: null,
    registration_closed: false,
    builder_data: {},
    ...fields,
  };
}

export function seedPools(state: FakeState, context: SeedContext): void {
  for (const [path, bytes] of Object.entries(premiumTournamentFiles)) {
    state.files.set(path, { contentType: 'image/svg+xml', bytes });
  }
  const set = (
    id: string,
    record: Json,
    invites: FakePremiumInvite[],
    extra: { guests?: Json[]; contacts?: Json[] } = {},
  ) => state.premiumTournaments.set(id, { record: { event_id: id, ...record }, invites, ...extra });

  set(
    POOL_IDS.full,
    pool(context, {
      title: 'Torneo di Primavera Navigli',
      description: 'Otto coppie, gironi al mattino e finale alle 12:30. Premi per le prime due coppie.',
      cover_image_url: 'media/tournaments/estate-navigli.svg',
      registration_deadline: `${seedDay(context.now, 5)}T20:00:00`,
    }),
    [
      confirmed(DEMO_USER_ID, 'Giulia Rossi', 'media/profile/giulia-rossi.svg'),
      confirmed(LUCA_USER_ID, 'Luca Ferri', '/media/profile/luca-ferri.svg'),
      confirmed('u-chiara', 'Chiara Lodi'),
      confirmed('u-2004', 'Elena Blu'),
      confirmed('u-2005', 'Andrea Rosa'),
      // A picture that is no web address: the row shows the initial.
      confirmed('u-2009', 'Nadia Verdi', 'javascript:alert(1)'),
      invite('u-paolo', 'Paolo Greco', 'SENT', ''),
      invite('u-2008', '', 'READ', ''),
      invite(POOL_REFUSED_USER_ID, 'Sara Conti', 'DECLINED', '', 'media/profile/sara-conti.svg'),
      invite('u-2006', 'Chiara Viola', 'DECLINED', ''),
      invite('u-2007', 'Matteo Grigi', 'EXPIRED', ''),
      invite('u-davide', 'Davide Riva', 'ACCEPTED', 'CANCELLED'),
    ],
    {
      guests: [
        { participant_id: 'pp-1', guest_id: 'g-1', display_name: 'Franco Neri' },
        { participant_id: 'pp-2', guest_id: 'g-2', display_name: 'Ospite di Marco' },
      ],
      contacts: [
        { kind: 'EMAIL', value: 'roberta.galli@example.com' },
        { kind: 'PHONE', value: '+393331234567' },
      ],
    },
  );
  set(
    POOL_IDS.running,
    pool(context, {
      title: 'Sfida serale Lingotto',
      club_id: '103',
      club_name: 'Lingotto Padel Center',
      event_date: seedDay(context.now, 0),
      start_time: '18:00:00',
      end_time: '23:00:00',
      run_status: 'IN_PROGRESS',
      max_participants: 8,
      expected_teams: 4,
    }),
    [
      confirmed(LUCA_USER_ID, 'Luca Ferri', '/media/profile/luca-ferri.svg'),
      confirmed('u-chiara', 'Chiara Lodi'),
      confirmed('u-2004', 'Elena Blu'),
      confirmed('u-2005', 'Andrea Rosa'),
    ],
  );
  set(
    POOL_IDS.closed,
    pool(context, {
      title: 'Coppa d’inverno',
      status: 'CLOSED',
      event_date: `${seedDay(context.now, 3)}T00:00:00Z`,
      max_participants: 0,
    }),
    [confirmed('u-chiara', 'Chiara Lodi')],
  );
  set(
    POOL_IDS.completed,
    pool(context, {
      title: 'Open d’autunno',
      status: 'PUBLISHED',
      run_status: 'COMPLETED',
      event_date: seedDay(context.now, -20),
    }),
    [
      confirmed(DEMO_USER_ID, 'Giulia Rossi', 'media/profile/giulia-rossi.svg'),
      confirmed('u-chiara', 'Chiara Lodi'),
    ],
  );
  set(
    POOL_IDS.short,
    pool(context, {
      title: 'Americano tra amici',
      status: 'DRAFT',
      event_date: seedDay(context.now, 10),
      start_time: '19:30',
      end_time: '',
      max_participants: 8,
      expected_teams: 4,
      audience_mode: 'FOLLOWERS',
    }),
    [
      confirmed(LUCA_USER_ID, 'Luca Ferri', '/media/profile/luca-ferri.svg'),
      confirmed('u-chiara', 'Chiara Lodi'),
      confirmed('u-2004', 'Elena Blu'),
      invite('u-paolo', 'Paolo Greco', 'SENT', ''),
    ],
  );
  set(
    POOL_IDS.countOnly,
    pool(context, {
      organizer_id: LUCA_USER_ID,
      title: 'Memorial Lodi',
      participant_visibility: 'COUNT_ONLY',
      event_date: seedDay(context.now, 12),
    }),
    [
      invite(DEMO_USER_ID, 'Giulia Rossi', 'SENT', ''),
      confirmed('u-chiara', 'Chiara Lodi'),
      confirmed('u-2004', 'Elena Blu'),
    ],
  );
  set(
    POOL_IDS.confirmed,
    pool(context, {
      organizer_id: LUCA_USER_ID,
      title: 'Torneo dei Navigli',
      description: 'Un torneo tra amici: gironi e tabellone.',
      event_date: seedDay(context.now, 4),
    }),
    [
      confirmed(DEMO_USER_ID, 'Giulia Rossi', 'media/profile/giulia-rossi.svg'),
      confirmed(PREMIUM_USER_ID, 'Marco Bianchi'),
      confirmed('u-chiara', 'Chiara Lodi'),
    ],
  );
  set(
    POOL_IDS.withdrawOnly,
    pool(context, {
      organizer_id: LUCA_USER_ID,
      title: 'Notturno di Porta Romana',
      club_name: 'Padel Porta Romana',
      event_date: seedDay(context.now, 9),
      start_time: '21:00',
      end_time: '00:30',
    }),
    [invite(DEMO_USER_ID, 'Giulia Rossi', 'ACCEPTED', 'PENDING'), confirmed('u-chiara', 'Chiara Lodi')],
  );
}
