// What waits for the demo user in the notifications centre and the people screens, on top of the
// default data: friend requests (one from a player without a name), followed entries without an
// account, one-to-one chats read and unread (and one whose `is_direct` is the text "true"), match
// invitations of every source, event invitations in every state, and answers to an event he organises.
// Also a directory of a thousand players, for the long people list.
import { openInvitations } from './routes/events';
import { incomingRequests } from './routes/friends';
import { pendingMatchInvites, unreadDirectChats } from './routes/groups';
import { mediaPath } from './routes/social';
import { DEMO_USER_ID, PREMIUM_USER_ID, seedPlayerUser, type SeedContext, type SeedStep } from './seed';
import { addGroup } from './seed_groups';
import { eventRecord, seedDay, seedInstant } from './seed_events';
import { pairKey, type FakeEventActivity, type FakeEventInvite, type FakeState } from './state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The ids the tests and journeys of the centre use. */
export const CentreSeed = {
  /** Marta Sala asked the demo user for friendship; she takes requests herself. */
  asker: 'u-marta',
  askerRequest: 'fr-3',
  /** A request from a player whose name is blank. */
  blankRequest: 'fr-4',
  /** An unread one-to-one chat with Chiara. */
  unreadDirect: 'g-diretta-giulia-chiara',
  /** A chat whose `is_direct` is the text "true". */
  textDirect: 'g-diretta-testo',
  /** A match proposed in "Padel del giovedì". */
  groupMatch: 'gm-martedi',
  /** An event the demo user organises, with answers of players. */
  ownEvent: '7305',
  readInvite: 'inv-9301',
  acceptedInvite: 'inv-9302',
  pastDeadlineInvite: 'inv-9303',
  closedInvite: 'inv-9304',
  declinedInvite: 'inv-9305',
} as const;

function seedCentrePlayers(state: FakeState, context: SeedContext): void {
  const players = [
    { id: 'u-marta', email: 'marta.sala@qiro.app', first_name: 'Marta', last_name: 'Sala' },
    { id: 'u-anonimo', email: 'anonimo@qiro.app', first_name: '', last_name: '' },
  ];
  for (const player of players) {
    const user = seedPlayerUser({ ...player, phone: null, tier: 'free' }, context);
    state.users.set(user.id, { ...user, display_name: player.first_name ? user.display_name : '   ' });
  }
  const { requests, looseFollows } = state.people;
  requests.set(CentreSeed.askerRequest, {
    request_id: CentreSeed.askerRequest,
    from_user_id: 'u-marta',
    to_user_id: DEMO_USER_ID,
    created_at: new Date(context.now - 40 * MINUTE).toISOString(),
  });
  requests.set(CentreSeed.blankRequest, {
    request_id: CentreSeed.blankRequest,
    from_user_id: 'u-anonimo',
    to_user_id: DEMO_USER_ID,
    created_at: new Date(context.now - 3 * HOUR).toISOString(),
  });
  // Two pages an older server listed without an account id, under one name.
  looseFollows.set(DEMO_USER_ID, [
    { display_name: 'Circolo Tennis Brera', username: 'brera_padel', profile_image_url: '' },
    { display_name: 'Circolo Tennis Brera', username: 'brera_news', profile_image_url: '' },
  ]);
}

function seedCentreChats(state: FakeState, { now }: SeedContext): void {
  addGroup(
    state,
    now,
    { group_id: CentreSeed.unreadDirect, title: 'Chat diretta', flags: { is_direct: true } },
    [[DEMO_USER_ID], ['u-chiara']],
    (chat) =>
      chat
        .text(95, DEMO_USER_ID, 'Ciao Chiara, giochiamo sabato?')
        .text(12, 'u-chiara', 'Sì! Prenoto io il campo alle 10'),
  );
  addGroup(
    state,
    now,
    { group_id: CentreSeed.textDirect, title: 'Chat diretta', flags: { is_direct: 'true' } },
    [[DEMO_USER_ID], ['u-elena']],
    (chat) => chat.text(300, 'u-elena', 'Grazie per la partita di ieri!'),
  );
  const start = now + 4 * 24 * HOUR;
  state.groupMatches.set(CentreSeed.groupMatch, {
    match_id: CentreSeed.groupMatch,
    group_id: 'g-giovedi',
    record: {
      title: 'Partitella del martedì',
      sport: 'padel',
      club_id: '101',
      club_name: 'Padel Club Navigli',
      status: 'OPEN',
      created_by: PREMIUM_USER_ID,
      start_ts: new Date(start).toISOString(),
      end_ts: new Date(start + 90 * MINUTE).toISOString(),
    },
    answers: { 'u-luca': 'YES' },
    guests: [],
  });
}

function seedCentreEvents(state: FakeState, { now }: SeedContext): void {
  const events: [string, string, Record<string, unknown>][] = [
    ['7301', 'Americano di Primavera', { event_date: seedDay(now, 8), start_time: '18:30:00' }],
    ['7302', 'Torneo Notturno', { event_date: seedDay(now, 11), start_time: '21:00' }],
    [
      '7303',
      'Coppa d’Autunno',
      { event_date: seedDay(now, 2), start_time: '09:00', registration_deadline: seedInstant(now, -1, 12) },
    ],
    ['7304', 'Memorial Ferri', { event_date: seedDay(now, 7), start_time: '10', registration_closed: true }],
    ['7306', 'Doppio Giallo', { event_date: seedDay(now, 13), start_time: '17:00' }],
  ];
  for (const [id, title, fields] of events) {
    state.events.set(id, {
      record: eventRecord({
        event_id: Number(id),
        title,
        event_type_name: 'Torneo',
        event_type_category: 'TOURNAMENT',
        end_time: '',
        club_id: 101,
        club_name: 'Padel Club Navigli',
        max_participants: 16,
        created_by: 'u-4101',
        organizer_name: 'Luca Ferri',
        ...fields,
      }),
      seededParticipants: [],
      registered: [],
    });
  }
  state.events.set(CentreSeed.ownEvent, {
    record: eventRecord({
      event_id: Number(CentreSeed.ownEvent),
      title: 'Americano serale',
      event_date: seedDay(now, 6),
      start_time: '19:00',
      end_time: '21:30',
      club_id: 102,
      club_name: 'EUR Padel Arena',
      max_participants: 12,
      created_by: DEMO_USER_ID,
      organizer_name: 'Giulia Rossi',
    }),
    seededParticipants: [],
    registered: ['u-luca', 'u-chiara'],
  });
  const invites: FakeEventInvite[] = [
    { invite_id: CentreSeed.readInvite, event_id: '7301', user_id: DEMO_USER_ID, status: 'READ' },
    { invite_id: CentreSeed.acceptedInvite, event_id: '7302', user_id: DEMO_USER_ID, status: 'ACCEPTED' },
    { invite_id: CentreSeed.pastDeadlineInvite, event_id: '7303', user_id: DEMO_USER_ID, status: 'SENT' },
    { invite_id: CentreSeed.closedInvite, event_id: '7304', user_id: DEMO_USER_ID, status: 'SENT' },
    { invite_id: CentreSeed.declinedInvite, event_id: '7306', user_id: DEMO_USER_ID, status: 'DECLINED' },
  ];
  for (const invite of invites) state.eventInvites.set(invite.invite_id, invite);

  const at = (ago: number) => new Date(now - ago).toISOString();
  const item = (
    notification_id: string | null,
    action: string,
    body: string,
    ago: number,
    read: boolean,
    title: string | null = null,
  ): FakeEventActivity => ({
    notification_id,
    recipient_id: DEMO_USER_ID,
    event_id: CentreSeed.ownEvent,
    title,
    event_title: 'Americano serale',
    action,
    body,
    created_at: at(ago),
    read_at: read ? at(ago - 10 * MINUTE) : null,
  });
  state.eventActivity.push(
    item('n-501', 'ACCEPTED', 'Luca Ferri ha accettato l’invito.', 25 * MINUTE, false, 'Nuova iscrizione'),
    item('n-502', 'DECLINED', 'Sara Conti ha rifiutato l’invito.', 2 * HOUR, false),
    item('n-503', 'UNREGISTERED', 'Paolo Greco ha annullato l’iscrizione.', 26 * HOUR, true),
    item('n-504', 'ACCEPTED', 'Chiara Lodi ha accettato l’invito.', 30 * HOUR, true),
    item(null, 'ACCEPTED', 'Elena Marino si è iscritta.', 50 * HOUR, true),
  );
}

/** The demo user's summary counts what the steps before seeded for him. */
function seedCentreSummary(state: FakeState, { now }: SeedContext): void {
  const demo = state.users.get(DEMO_USER_ID)!;
  state.notificationSummaries.set(DEMO_USER_ID, {
    pending_friend_requests: incomingRequests(state, DEMO_USER_ID).length,
    unread_direct_chats: unreadDirectChats(state, DEMO_USER_ID),
    pending_match_invites: pendingMatchInvites(state, demo, now).length,
    unread_event_activity: state.eventActivity.filter(
      (item) => item.recipient_id === DEMO_USER_ID && item.read_at === null,
    ).length,
    pending_event_invites: openInvitations(state, DEMO_USER_ID, now),
  });
}

/** The summary of an older server: no count of the event invitations. */
function summaryWithoutEventCount(state: FakeState): void {
  state.summaryOmits.push('pending_event_invites');
}

const firstNames = ['Andrea', 'Beatrice', 'Carlo', 'Diana', 'Enrico', 'Federica', 'Giorgio', 'Ilaria'];
const lastNames = ['Bassi', 'Colombo', 'De Luca', 'Esposito', 'Fabbri', 'Gatti', 'Leone', 'Mancini'];
const boardAvatars = ['avatar-luca.svg', 'avatar-elena.svg', 'avatar-chiara.svg'];

/** A thousand more players in the directory, in every relationship with the demo user. */
function seedLongDirectory(state: FakeState, context: SeedContext): void {
  for (let i = 0; i < 1000; i += 1) {
    const id = `u-dir-${String(i + 1).padStart(4, '0')}`;
    const first = firstNames[i % firstNames.length];
    const last = `${lastNames[Math.floor(i / firstNames.length) % lastNames.length]} ${i + 1}`;
    const user = seedPlayerUser(
      { id, email: `${id}@esempio.it`, first_name: first, last_name: last, phone: null, tier: 'free' },
      context,
    );
    state.users.set(id, {
      ...user,
      profile_image_url: i % 5 === 0 ? mediaPath(boardAvatars[i % boardAvatars.length]) : '',
    });
    if (i % 9 === 0) state.people.friendships.set(pairKey(DEMO_USER_ID, id), '2025-05-01T10:00:00.000Z');
    if (i % 11 === 0) {
      state.people.requests.set(`fr-dir-${i}`, {
        request_id: `fr-dir-${i}`,
        from_user_id: id,
        to_user_id: DEMO_USER_ID,
        created_at: new Date(context.now - i * MINUTE).toISOString(),
      });
    }
  }
}

/** The demo user's notifications centre in every state. */
export const notificationCentreSeed: readonly SeedStep[] = [
  seedCentrePlayers,
  seedCentreChats,
  seedCentreEvents,
  seedCentreSummary,
];

export const olderSummarySeed: readonly SeedStep[] = [summaryWithoutEventCount];

export const longDirectorySeed: readonly SeedStep[] = [seedLongDirectory];

const activityActions = ['ACCEPTED', 'DECLINED', 'UNREGISTERED', 'ACCEPTED'] as const;
const activityBodies: Record<(typeof activityActions)[number], string> = {
  ACCEPTED: 'ha accettato l’invito.',
  DECLINED: 'ha rifiutato l’invito.',
  UNREGISTERED: 'ha annullato l’iscrizione.',
};

/**
 * A notifications centre of `count` answers to an event the demo user organises, one every ten minutes
 * back from now, the newest twenty unread (so that the centre opens on them).
 */
export function eventActivityOf(count: number): SeedStep {
  return (state, { now }) => {
    const eventId = '7399';
    state.events.set(eventId, {
      record: eventRecord({
        event_id: Number(eventId),
        title: 'Americano dei mille',
        event_date: seedDay(now, 9),
        start_time: '19:00',
        end_time: '22:00',
        club_id: 101,
        club_name: 'Padel Club Navigli',
        max_participants: 64,
        created_by: DEMO_USER_ID,
        organizer_name: 'Giulia Rossi',
      }),
      seededParticipants: [],
      registered: [],
    });
    for (let i = 0; i < count; i += 1) {
      const action = activityActions[i % activityActions.length];
      const name = `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(i / firstNames.length) % lastNames.length]}`;
      const created = now - (i + 1) * 10 * MINUTE;
      state.eventActivity.push({
        notification_id: `n-mille-${i + 1}`,
        recipient_id: DEMO_USER_ID,
        event_id: eventId,
        title: null,
        event_title: 'Americano dei mille',
        action,
        body: `${name} ${activityBodies[action]} (#${i + 1})`,
        created_at: new Date(created).toISOString(),
        read_at: i < 20 ? null : new Date(created + 5 * MINUTE).toISOString(),
      });
    }
  };
}
