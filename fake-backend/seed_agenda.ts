// The demo player's agenda in every state its cards show, on top of the default data (which already
// holds an invitation to a club tournament, an expired one, a participation, a match invitation to
// answer, a full one, a confirmed match and one being played): an invitation to a POOL whose deadline
// is two days ahead, an answered invitation, a participation in a FOLLOWERS tournament running since
// yesterday, a match of today whose start has passed, a tournament match (never shown), and two
// matches of group chats, one to answer and one answered "MAYBE". The scenario runs on a fixed clock.
import type { SeedContext } from './seed';
import { day, record } from './seed_events';
import { match, players } from './seed_matches';
import type { FakeState } from './state';

/** The agenda scenario's clock: Wednesday 11 March 2026, 09:00 UTC (10:00 in Rome, the journeys' time zone). */
export const AGENDA_CLOCK = Date.UTC(2026, 2, 11, 9, 0, 0, 0);

export const AGENDA_POOL_EVENT_ID = '7101';
export const AGENDA_RUNNING_EVENT_ID = '7102';
export const AGENDA_POOL_INVITE_ID = 'inv-9101';
export const AGENDA_GROUP_MATCH_ID = 'gm-agenda-1';
export const AGENDA_MAYBE_GROUP_MATCH_ID = 'gm-agenda-2';

const DEMO = 'u-demo';
const hour = 3600_000;

/** A local date-time text `days` after the seed's day at `hours` (fractions are minutes). */
function localAt(now: number, days: number, hours: number): string {
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  date.setHours(Math.floor(hours), Math.round((hours % 1) * 60), 0, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day(now, days)}T${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

export function seedAgenda(state: FakeState, { now }: SeedContext): void {
  const deadline = new Date(now + 2 * 24 * hour).toISOString();
  state.events.set(AGENDA_POOL_EVENT_ID, {
    record: record({
      event_id: 7101,
      title: 'Pool del lunedì',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      event_type_name: 'Pool',
      event_type_category: 'POOL',
      event_date: day(now, 5),
      start_time: '18:30:00',
      end_time: '21:00:00',
      registration_deadline: deadline,
      max_participants: 8,
      created_by: 'u-premium',
      organizer_name: 'Marco Bianchi',
      audience_mode: 'INVITE_ONLY',
    }),
    seededParticipants: [],
    registered: [],
  });
  state.events.set(AGENDA_RUNNING_EVENT_ID, {
    record: record({
      event_id: 7102,
      title: 'Coppa degli amici',
      club_id: 101,
      club_name: 'Padel Club Navigli',
      event_type_name: 'Torneo',
      event_type_category: 'TOURNAMENT',
      event_date: day(now, -1),
      start_time: '09:00',
      run_status: 'IN_PROGRESS',
      audience_mode: 'FOLLOWERS',
      created_by: 'u-premium',
      organizer_name: 'Marco Bianchi',
    }),
    seededParticipants: [],
    registered: [DEMO],
  });
  state.eventInvites.set(AGENDA_POOL_INVITE_ID, {
    invite_id: AGENDA_POOL_INVITE_ID,
    event_id: AGENDA_POOL_EVENT_ID,
    user_id: DEMO,
    status: 'SENT',
  });
  // An invitation answered already: not in the agenda.
  state.eventInvites.set('inv-9102', {
    invite_id: 'inv-9102',
    event_id: '7001',
    user_id: DEMO,
    status: 'DECLINED',
  });

  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Halfway between midnight and now: earlier today, whatever the clock.
  const earlierToday = new Date((today.getTime() + now) / 2).toISOString();
  match(
    state,
    'm-agenda-past',
    104,
    {
      title: 'Partitella del mattino',
      status: 'SCHEDULED',
      court_name: 'Campo 3',
      start_ts: earlierToday,
      end_ts: at(hour / 2),
      organizer_name: 'Marco Bianchi',
    },
    {
      participants: players('m-agenda-past', [['u-premium', 'Marco Bianchi', 1, 1]]),
      invitations: { [DEMO]: 'INVITED' },
    },
  );
  match(
    state,
    'm-agenda-cup',
    101,
    {
      title: 'Coppa degli amici – ottavi',
      status: 'SCHEDULED',
      tournament_id: AGENDA_RUNNING_EVENT_ID,
      court_name: 'Campo 1',
      start_ts: at(3 * hour),
      end_ts: at(4.5 * hour),
    },
    { participants: players('m-agenda-cup', [[DEMO, 'Giulia Rossi', 1, 1]]) },
  );
  state.groupMatches.set(AGENDA_GROUP_MATCH_ID, {
    match_id: AGENDA_GROUP_MATCH_ID,
    group_id: 'g-giovedi',
    core_match_id: null,
    guests: [],
    record: {
      title: 'Doppio del giovedì',
      status: 'SCHEDULED',
      start_ts: localAt(now, 1, 19),
      end_ts: localAt(now, 1, 20.5),
      club_name: 'Padel Club Navigli',
      court_name: 'Campo 4',
    },
    required_players: 4,
    answers: { [DEMO]: 'INVITED', 'u-premium': 'YES', 'u-luca': 'YES' },
  });
  state.groupMatches.set(AGENDA_MAYBE_GROUP_MATCH_ID, {
    match_id: AGENDA_MAYBE_GROUP_MATCH_ID,
    group_id: 'g-venerdi',
    core_match_id: null,
    guests: [],
    record: {
      title: 'Americano del venerdì',
      status: 'OPEN',
      start_ts: localAt(now, 2, 21.5),
      end_ts: localAt(now, 3, 0.5),
    },
    required_players: 8,
    answers: { [DEMO]: 'MAYBE', 'u-premium': 'YES' },
  });
}

export const CALENDAR_POOL_EVENT_ID = '7201';
export const CALENDAR_CANCELLED_EVENT_ID = '7202';
export const CALENDAR_NEXT_MONTH_EVENT_ID = '7203';

/**
 * The personal calendar over this month and the next, on top of the agenda: a POOL the demo player
 * organises, a cancelled event he is registered for on the day of the POOL invitation (with a match
 * that evening too, so that day holds three entries), and a tournament next month.
 */
export function seedCalendar(state: FakeState, { now }: SeedContext): void {
  const event = (id: string, fields: Record<string, unknown>, registered: string[] = []) =>
    state.events.set(id, {
      record: record({ event_id: Number(id), ...fields }),
      seededParticipants: [],
      registered,
    });
  event(CALENDAR_POOL_EVENT_ID, {
    title: 'Pool del giovedì',
    club_id: 104,
    club_name: 'Padel Village San Lazzaro',
    event_type_name: 'Pool',
    event_type_category: 'POOL',
    event_date: day(now, 8),
    start_time: '10:00',
    end_time: '13:00',
    created_by: DEMO,
    organizer_name: 'Giulia Rossi',
    audience_mode: 'FOLLOWERS',
  });
  event(
    CALENDAR_CANCELLED_EVENT_ID,
    {
      title: 'Serata americana',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      event_type_category: 'EVENT',
      status: 'CANCELLED',
      event_date: day(now, 5),
      start_time: '17:00',
    },
    [DEMO],
  );
  event(
    CALENDAR_NEXT_MONTH_EVENT_ID,
    {
      title: 'Torneo di primavera a squadre',
      club_id: 101,
      club_name: 'Padel Club Navigli',
      event_type_name: 'Torneo',
      event_type_category: 'TOURNAMENT',
      event_date: day(now, 30),
    },
    [DEMO],
  );
  const evening = new Date(now);
  evening.setDate(evening.getDate() + 5);
  evening.setHours(20, 0, 0, 0);
  match(
    state,
    'm-calendar-evening',
    102,
    {
      title: 'Doppio della sera',
      status: 'SCHEDULED',
      court_name: 'Centrale',
      start_ts: evening.toISOString(),
      end_ts: new Date(evening.getTime() + 1.5 * hour).toISOString(),
    },
    { participants: players('m-calendar-evening', [[DEMO, 'Giulia Rossi', 1, 1]]) },
  );
}
