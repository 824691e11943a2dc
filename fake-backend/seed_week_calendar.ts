// The week's club appointments of the demo player, on top of the week scenario's matches: an invitation
// to a club tournament on Thursday evening at Navigli, registration open until Wednesday evening, and a
// clinic at EUR on Wednesday he is already registered for. Both lie in the week of the scenario's clock,
// so the personal calendar shows them beside the matches of those days and the home agenda lists the
// tournament with its invitation to answer.
import type { SeedContext } from './seed';
import { eventRecord, participants, seedDay, seedInstant } from './seed_events';
import type { FakeState } from './state';

export const WEEK_TOURNAMENT_ID = '7601';
export const WEEK_CLINIC_ID = '7602';
export const WEEK_TOURNAMENT_INVITE_ID = 'inv-9601';

const DEMO = 'u-demo';

export function seedWeekCalendar(state: FakeState, { now }: SeedContext): void {
  state.events.set(WEEK_TOURNAMENT_ID, {
    record: eventRecord({
      event_id: Number(WEEK_TOURNAMENT_ID),
      title: 'Torneo del giovedì sera',
      event_type_id: 1,
      event_type_name: 'Torneo',
      event_type_category: 'TOURNAMENT',
      // Thursday of the scenario's week.
      event_date: seedDay(now, 3),
      start_time: '18:30',
      end_time: '22:30',
      club_id: 101,
      club_name: 'Padel Club Navigli',
      location_text: 'Via Lodovico il Moro 41, Milano',
      registration_deadline: seedInstant(now, 2, 20),
      description: 'Gironi da quattro coppie sui campi coperti, poi semifinali e finale sotto i riflettori.',
      formula: 'Gironi + tabellone',
      tournament_category: 'Misto',
      level_min: 2.5,
      level_max: 3.5,
      price: 20,
      max_participants: 16,
      created_by: 'u-4101',
      organizer_name: 'Luca Ferri',
    }),
    // Sara Conti to Alessandro Greco.
    seededParticipants: participants(6, 1),
    registered: [],
  });
  state.eventInvites.set(WEEK_TOURNAMENT_INVITE_ID, {
    invite_id: WEEK_TOURNAMENT_INVITE_ID,
    event_id: WEEK_TOURNAMENT_ID,
    user_id: DEMO,
    status: 'SENT',
  });
  state.events.set(WEEK_CLINIC_ID, {
    record: eventRecord({
      event_id: Number(WEEK_CLINIC_ID),
      title: 'Clinic della bandeja',
      event_type_name: 'Clinic',
      // Wednesday of the scenario's week.
      event_date: seedDay(now, 2),
      start_time: '19:00',
      end_time: '20:30',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      description: 'Un’ora e mezza sulla bandeja con il maestro del circolo, in gruppi da quattro.',
      price: 15,
      max_participants: 8,
      organizer_name: 'EUR Padel Arena',
    }),
    // Francesca Lombardi and Simone Barbieri.
    seededParticipants: participants(2, 7),
    registered: [DEMO],
  });
}
