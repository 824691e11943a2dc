// Club events and tournaments of the seeded clubs, with the demo user's invitations and registrations,
// so that every state of an event's page shows: a club tournament with a poster and a deadline two days
// ahead, a POOL without poster, an event of the premium user that shows only the count, a full event,
// an open and an expired invitation, an event the demo user is registered for, and one whose
// registration answer brings a change of plan.
import type { SeedContext } from './seed';
import type { FakeEvent, FakeEventInvite, FakeState, Json } from './state';

/**
 * Pads to two digits, 3 to "03", and leaves 12 as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day `days` after the seed's day. */
export function day(now: number, days: number): string {
  // Steps by calendar days in local time, and setDate carries over the end of a month: 25 days
  // after 11 March is day 36 of March, which becomes 5 April. Adding multiples of 24 hours could
  // land on the wrong day when the clocks change.
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  // Put together from the local parts because toISOString would give the UTC day, which just after
  // midnight east of Greenwich is still the day before. getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The instant (ISO 8601 with "Z") of `hour`:`minute` local time, `days` after the seed's day. */
export function instant(now: number, days: number, hour: number, minute = 0): string {
  // Moves the date exactly as day() does, so day(now, 2) and instant(now, 2, 20) name the same
  // local day.
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  // Seconds and milliseconds are cleared, so the result depends on the day of `now` but not on its
  // time of day.
  date.setHours(hour, minute, 0, 0);
  // The local time is written in UTC: 20:00 on 13 March in a zone one hour ahead becomes 19:00
  // with "Z".
  return date.toISOString();
}

/**
 * Pairs of user id and display name. These ids are separate from the community players' even where
 * a name recurs: Luca Ferri is u-4101 here and u-luca there. No user records are created for them
 * in this step.
 */
const players: readonly [string, string][] = [
  ['u-4101', 'Luca Ferri'],
  ['u-4102', 'Sara Conti'],
  ['u-4103', 'Davide Galli'],
  ['u-4104', 'Chiara Moretti'],
  ['u-4105', 'Matteo Russo'],
  ['u-4106', 'Elena Marino'],
  ['u-4107', 'Alessandro Greco'],
  ['u-4108', 'Francesca Lombardi'],
  ['u-4109', 'Simone Barbieri'],
  ['u-4110', 'Valentina Costa'],
];

/** `count` seeded players from the `from`-th on, as the participant entries the server lists. */
export function participants(count: number, from = 0): Json[] {
  // slice stops at the end of the list without an error: with ten players, participants(12) gives
  // ten entries and participants(3, 8) only two. An event that needs more people needs more rows
  // in `players`. Without `from`, the count is taken from the top, so the seeded events share
  // their first participants.
  return players.slice(from, from + count).map(([user_id, display_name]) => ({
    user_id,
    display_name,
    profile_image_url: '',
  }));
}

/** An event's keys shared by every seeded record. */
export function record(fields: Json): Json {
  // `fields` is spread last and overrides any default. Id, title, date, times and club have no
  // default, so the caller has to supply them. A default of null differs from a set zero: `price`
  // is null unless given, while the event that shows only its count has a price of 0.
  return {
    event_type_id: null,
    event_type_name: 'Evento',
    event_type_category: 'EVENT',
    status: 'PUBLISHED',
    registration_closed: false,
    registration_deadline: null,
    participant_visibility: 'NAMES',
    audience_mode: 'PUBLIC',
    cover_image_url: '',
    location_text: '',
    description: '',
    rules: '',
    formula: '',
    tournament_category: '',
    level_min: null,
    level_max: null,
    price: null,
    max_participants: 0,
    created_by: null,
    organizer_name: '',
    organizer_profile_image_url: '',
    ...fields,
  };
}

/**
 * These ids are strings because they serve as map keys, while event_id inside each record is the
 * same number as a number: '7001' and 7001. Change both together.
 */
export const SPRING_TOURNAMENT_ID = '7001';
export const POOL_TOURNAMENT_ID = '7002';
export const COUNT_ONLY_EVENT_ID = '7003';
export const FULL_EVENT_ID = '7004';
export const INVITED_EVENT_ID = '7005';
export const EXPIRED_INVITE_EVENT_ID = '7006';
export const REGISTERED_EVENT_ID = '7007';
export const CHANGED_PLAN_EVENT_ID = '7008';
/**
 * Keys of the two invitations in state.eventInvites, exported so that other code can refer to them
 * without repeating the text.
 */
export const DEMO_SENT_INVITE_ID = 'inv-9001';
export const DEMO_EXPIRED_INVITE_ID = 'inv-9002';

/**
 * Dates and deadlines are counted from `now`, so the events lie 3 to 20 days ahead whatever day
 * the state is built on. For that reason a title must not name a weekday, which would be right on
 * one day in seven; the seed data test checks this, and also that a title with "Serata" starts at
 * 17:00 or later.
 */
export function seedEvents(state: FakeState, { now }: SeedContext): void {
  // Each entry keeps the people who were there from the start in seededParticipants and ids of
  // registered users in `registered`; only event 7007 starts with the demo user there. Places
  // follow from the counts: 7004 is full with 8 of 8, while 7006 has 10 of 12, so its expired
  // invitation is not a matter of space. Deadlines come before their event, for example day 2 for
  // the tournament on day 9. In 7008, registrationEvent holds just the changed fields, moving the
  // event from day 5 at 19:00 to day 6 at 19:30.
  const events: [string, FakeEvent][] = [
    [
      SPRING_TOURNAMENT_ID,
      {
        record: record({
          event_id: 7001,
          title: 'Torneo di Primavera',
          event_type_id: 1,
          event_type_name: 'Torneo',
          event_type_category: 'TOURNAMENT',
          event_date: day(now, 9),
          start_time: '09:00',
          end_time: '19:00',
          club_id: 101,
          club_name: 'Padel Club Navigli',
          location_text: 'Via Lodovico il Moro 41, Milano',
          cover_image_url: '/api/media/events/poster-7001.svg',
          registration_deadline: instant(now, 2, 20),
          description:
            'Una giornata di padel sui quattro campi del circolo: gironi al mattino, tabellone nel pomeriggio e premiazione con aperitivo.',
          rules: 'Partite al meglio dei tre set con killer point. Si gioca con palline fornite dal circolo.',
          formula: 'Gironi + tabellone',
          tournament_category: 'Misto',
          level_min: 2.5,
          level_max: 4,
          price: 25,
          max_participants: 16,
          created_by: 'u-4101',
          organizer_name: 'Luca Ferri',
        }),
        seededParticipants: participants(9),
        registered: [],
      },
    ],
    [
      POOL_TOURNAMENT_ID,
      {
        record: record({
          event_id: 7002,
          title: 'Pool del Lingotto',
          event_type_name: 'Pool',
          event_type_category: 'POOL',
          event_date: day(now, 12),
          start_time: '19:30',
          end_time: '23:00',
          club_id: 103,
          club_name: 'Lingotto Padel Center',
          audience_mode: 'PUBLIC',
          formula: 'Americano',
          level_max: 3.5,
          max_participants: 8,
          created_by: 'u-premium',
          organizer_name: 'Marco Bianchi',
        }),
        seededParticipants: participants(3),
        registered: [],
      },
    ],
    [
      COUNT_ONLY_EVENT_ID,
      {
        record: record({
          event_id: 7003,
          title: 'Serata Mexicano tra amici',
          event_date: day(now, 6),
          start_time: '20:00',
          end_time: '22:30',
          club_id: 102,
          club_name: 'EUR Padel Arena',
          participant_visibility: 'COUNT_ONLY',
          description: 'Coppie che cambiano a ogni turno. Porta la tua racchetta e tanta voglia di giocare.',
          max_participants: 12,
          price: 0,
          created_by: 'u-premium',
          organizer_name: 'Marco Bianchi',
        }),
        seededParticipants: participants(6),
        registered: [],
      },
    ],
    [
      FULL_EVENT_ID,
      {
        record: record({
          event_id: 7004,
          title: 'Clinic con il maestro',
          event_type_name: 'Clinic',
          event_date: day(now, 4),
          start_time: '18:00',
          end_time: '19:30',
          club_id: 101,
          club_name: 'Padel Club Navigli',
          cover_image_url: '/api/media/events/cover-7004.svg',
          description: 'Un’ora e mezza sulla bandeja e sulla víbora, in gruppi da quattro.',
          price: 15.5,
          max_participants: 8,
        }),
        seededParticipants: participants(8),
        registered: [],
      },
    ],
    [
      INVITED_EVENT_ID,
      {
        record: record({
          event_id: 7005,
          title: 'Torneo Sociale Lingotto',
          event_type_id: 1,
          event_type_name: 'Torneo',
          event_type_category: 'TORNEO',
          event_date: day(now, 15),
          start_time: '10:00',
          end_time: '18:00',
          club_id: 103,
          club_name: 'Lingotto Padel Center',
          audience_mode: 'INVITE_ONLY',
          registration_deadline: instant(now, 10, 12),
          formula: 'Eliminazione diretta',
          max_participants: 16,
          created_by: 'u-4103',
          organizer_name: 'Davide Galli',
        }),
        seededParticipants: participants(5),
        registered: [],
      },
    ],
    [
      EXPIRED_INVITE_EVENT_ID,
      {
        record: record({
          event_id: 7006,
          title: 'Sfida tra circoli',
          event_type_name: 'Torneo',
          event_type_category: 'TOURNAMENT',
          event_date: day(now, 3),
          start_time: '15:00',
          end_time: '20:00',
          club_id: 104,
          club_name: 'Padel Village San Lazzaro',
          max_participants: 12,
          organizer_name: 'Padel Village',
        }),
        seededParticipants: participants(10),
        registered: [],
      },
    ],
    [
      REGISTERED_EVENT_ID,
      {
        record: record({
          event_id: 7007,
          title: 'Open di Fuorigrotta',
          event_type_name: 'Torneo',
          event_type_category: 'TOURNAMENT',
          event_date: day(now, 20),
          start_time: '09:30',
          end_time: '20:00',
          club_id: 105,
          club_name: 'Fuorigrotta Padel Club',
          cover_image_url: '/api/media/events/poster-7007.svg',
          registration_deadline: instant(now, 14, 23),
          formula: 'Gironi all’italiana',
          tournament_category: 'Maschile',
          level_min: 3,
          price: 30,
          max_participants: 24,
          created_by: 'u-4105',
          organizer_name: 'Matteo Russo',
        }),
        seededParticipants: participants(10),
        registered: ['u-demo'],
      },
    ],
    [
      CHANGED_PLAN_EVENT_ID,
      {
        record: record({
          event_id: 7008,
          title: 'Padel al tramonto',
          event_date: day(now, 5),
          start_time: '19:00',
          end_time: '21:00',
          club_id: 104,
          club_name: 'Padel Village San Lazzaro',
          description: 'Partite libere a rotazione, poi grigliata sul prato.',
          max_participants: 20,
        }),
        seededParticipants: participants(4),
        registered: [],
        registrationEvent: {
          title: 'Padel al tramonto (spostato)',
          event_date: day(now, 6),
          start_time: '19:30',
          location_text: 'Campo 3 Coperto, in caso di pioggia',
        },
      },
    ],
  ];
  // Stored in the order of the list; an event already present under the same id is replaced as a
  // whole.
  for (const [id, event] of events) state.events.set(id, event);

  // An invitation points to its event by the string key, not the numeric event_id. The demo user
  // is in `registered` of neither event, so both invitations are still without a registration.
  const invites: FakeEventInvite[] = [
    { invite_id: DEMO_SENT_INVITE_ID, event_id: INVITED_EVENT_ID, user_id: 'u-demo', status: 'SENT' },
    {
      invite_id: DEMO_EXPIRED_INVITE_ID,
      event_id: EXPIRED_INVITE_EVENT_ID,
      user_id: 'u-demo',
      status: 'EXPIRED',
    },
  ];
  // Keyed by the invitation's own id, so finding one by event or user means going through the
  // values.
  for (const invite of invites) state.eventInvites.set(invite.invite_id, invite);
}

/** For the seeds of other areas that add events: the shared keys, a seed day and an instant of it. */
export { record as eventRecord, day as seedDay, instant as seedInstant };
