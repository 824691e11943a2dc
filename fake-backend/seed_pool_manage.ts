// Seed data of editing a pool and inviting to it (scenario `pool_manage`): besides the pools of the
// `pools` scenario, the premium organiser has a pool by invitation only (a deadline, times with seconds,
// three confirmed and one pending invitation), one whose invitations go to his followers, one without a
// date, and one that took place last year. The directory offers the players already in or invited too.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import type { FakePremiumInvite, FakeState, Json } from './state';

export const MANAGED_POOL_IDS = {
  /** By invitation only: a deadline, "18:30:00" to "21:00:00", three confirmed, Paolo invited. */
  inviteOnly: 'pl-4101',
  /** Invitations go to the organiser's followers: the switch to "Su invito" comes first. */
  followers: 'pl-4102',
  /** No `event_date`. */
  undated: 'pl-4103',
  /** Played last year. */
  past: 'pl-4104',
} as const;

function person(userId: string, name: string, status: string, registration: string): FakePremiumInvite {
  return {
    user_id: userId,
    display_name: name,
    profile_image_url: '',
    status,
    registration_status: registration,
    message: '',
  };
}

const confirmedTrio = () => [
  person('u-luca', 'Luca Ferri', 'ACCEPTED', 'CONFIRMED'),
  person('u-chiara', 'Chiara Lodi', 'ACCEPTED', 'CONFIRMED'),
  person('u-demo', 'Giulia Rossi', 'ACCEPTED', 'CONFIRMED'),
];

function managed(fields: Json): Json {
  return {
    organizer_id: 'u-premium',
    club_id: '101',
    club_name: 'Padel Club Navigli',
    event_type_id: '4',
    sport_code: 'padel',
    description: 'Gironi e tabellone finale.',
    start_time: '18:30:00',
    end_time: '21:00:00',
    status: 'PUBLISHED',
    run_status: '',
    participant_visibility: 'NAMES',
    audience_mode: 'INVITE_ONLY',
    cover_image_url: '',
    max_participants: 8,
    expected_teams: 4,
    price: 12.5,
    registration_deadline: null,
    registration_closed: false,
    builder_data: {},
    ...fields,
  };
}

export function seedManagedPools(state: FakeState, context: SeedContext): void {
  const set = (id: string, record: Json, invites: FakePremiumInvite[]) =>
    state.premiumTournaments.set(id, { record: { event_id: id, ...record }, invites });
  set(
    MANAGED_POOL_IDS.inviteOnly,
    managed({
      title: 'Coppa dei Navigli',
      event_date: seedDay(context.now, 14),
      registration_deadline: `${seedDay(context.now, 12)}T18:00:00.000Z`,
    }),
    [...confirmedTrio(), person('u-paolo', 'Paolo Greco', 'SENT', '')],
  );
  set(
    MANAGED_POOL_IDS.followers,
    managed({
      title: 'Americano dei follower',
      audience_mode: 'FOLLOWERS',
      event_date: seedDay(context.now, 20),
    }),
    [],
  );
  set(MANAGED_POOL_IDS.undated, managed({ title: 'Torneo senza data' }), []);
  set(
    MANAGED_POOL_IDS.past,
    managed({ title: 'Open dello scorso anno', event_date: seedDay(context.now, -400) }),
    confirmedTrio(),
  );
}
