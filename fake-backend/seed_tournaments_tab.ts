// The "Tornei" tab in every state of its badges and pages, on top of the agenda (same fixed clock):
// a feed item of category "TORNEO", one known only by its type name; invitations READ, ACCEPTED and
// one whose deadline has passed while still SENT (beside the agenda's SENT within 72 h and the default
// EXPIRED); the premium organiser's managed tournaments, one made with the formula advice, one without,
// and the second also among his participations.
import type { SeedContext } from './seed';
import { day, record } from './seed_events';
import type { FakeState } from './state';

export const TAB_TORNEO_EVENT_ID = '7201';
export const TAB_NAMED_EVENT_ID = '7202';
export const TAB_CLOSED_EVENT_ID = '7203';
export const TAB_ADVISED_ID = 'pt-3201';
export const TAB_MANAGED_ID = TAB_TORNEO_EVENT_ID;

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';
const hour = 3600_000;

export function seedTournamentsTab(state: FakeState, { now }: SeedContext): void {
  state.events.set(TAB_TORNEO_EVENT_ID, {
    record: record({
      event_id: 7201,
      title: 'Torneo di Carnevale',
      club_id: 101,
      club_name: 'Padel Club Navigli',
      location_text: 'Milano',
      event_type_name: 'Gara',
      event_type_category: 'TORNEO',
      event_date: day(now, 10),
      start_time: '09:00:00',
      end_time: '13:00',
      registration_deadline: new Date(now + 6 * 24 * hour).toISOString(),
      max_participants: 16,
      formula: 'ROUND_ROBIN',
      organizer_name: 'Marco Bianchi',
      audience_mode: 'INVITE_ONLY',
      created_by: PREMIUM,
    }),
    seededParticipants: [],
    registered: [PREMIUM],
  });
  state.events.set(TAB_NAMED_EVENT_ID, {
    record: record({
      event_id: 7202,
      title: 'Mini torneo del sabato',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      event_type_name: 'Mini Torneo',
      event_date: day(now, 3),
      start_time: '15:00',
      max_participants: 8,
      audience_mode: 'FOLLOWERS',
      organizer_name: 'Giulia Neri',
    }),
    seededParticipants: [],
    registered: [],
  });
  state.events.set(TAB_CLOSED_EVENT_ID, {
    record: record({
      event_id: 7203,
      title: 'Americana di marzo',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      event_type_name: 'Americana',
      event_type_category: 'POOL',
      event_date: day(now, 2),
      start_time: '20:00',
      registration_deadline: new Date(now - hour).toISOString(),
      audience_mode: 'INVITE_ONLY',
      organizer_name: 'Giulia Neri',
    }),
    seededParticipants: [],
    registered: [],
  });
  const invite = (invite_id: string, event_id: string, status: string) =>
    state.eventInvites.set(invite_id, { invite_id, event_id, user_id: DEMO, status });
  invite('inv-9201', TAB_TORNEO_EVENT_ID, 'READ');
  invite('inv-9202', TAB_NAMED_EVENT_ID, 'ACCEPTED');
  invite('inv-9203', TAB_CLOSED_EVENT_ID, 'SENT');

  const managed = (fields: Record<string, unknown>) => ({
    event_type_id: '1',
    event_type_name: 'Torneo',
    event_type_category: 'TOURNAMENT',
    organizer_id: PREMIUM,
    organizer_name: 'Marco Bianchi',
    club_name: 'Padel Club Navigli',
    cover_image_url: '',
    ...fields,
  });
  state.premiumTournaments.set(TAB_ADVISED_ID, {
    record: managed({
      event_id: TAB_ADVISED_ID,
      title: 'Coppa consigliata',
      status: 'PUBLISHED',
      event_date: day(now, 20),
      start_time: '10:00',
      max_participants: 8,
      builder_data: { tournament: { formula: 'ROUND_ROBIN', advisorSuggestionId: 'adv-31' } },
    }),
    invites: [],
  });
  state.premiumTournaments.set(TAB_MANAGED_ID, {
    record: managed({
      event_id: TAB_MANAGED_ID,
      title: 'Torneo di Carnevale',
      status: 'DRAFT',
      event_date: day(now, 10),
      start_time: '09:00',
      max_participants: 16,
      builder_data: { tournament: { formula: 'ROUND_ROBIN' } },
    }),
    invites: [],
  });
}
