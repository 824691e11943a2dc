// The demo player's list of matches, one card of every kind: matches he created (ready to start,
// waiting for players, with a result to confirm and one he sent himself, cancelled, with a court
// booked, without a club, without a target of players), matches he is invited to (answered "maybe",
// without a chat, with unread messages in its chat). The open matches at his clubs are the home seed's.
import { addGroup } from './seed_groups';
import { DEMO_USER_ID, PREMIUM_USER_ID, type SeedContext } from './seed';
import { match, players } from './seed_matches';
import type { FakeState } from './state';

/** The ids of the seeded cards that tests and journeys open. */
export const MyMatchIds = {
  readyToStart: 'my-open-ready',
  waitingForPlayers: 'my-open-waiting',
  resultToConfirm: 'my-result-confirm',
  resultSent: 'my-result-sent',
  cancelled: 'my-cancelled',
  courtBooked: 'my-booked',
  noClub: 'my-no-club',
  noTarget: 'my-no-target',
  invitedMaybe: 'inv-maybe',
  invitedNoChat: 'inv-no-chat',
  invitedUnread: 'inv-unread',
} as const;

/** The chat of the waiting match, and the one with messages the demo player has not read. */
export const MY_MATCH_CHAT_ID = 'g-my-open-waiting';
/**
 * The match record and the chat group both refer to this id, which ties the two together.
 */
export const UNREAD_MATCH_CHAT_ID = 'g-inv-unread';

const hour = 3600_000;

export function seedMyMatches(state: FakeState, context: SeedContext): void {
  const at = (offsetMs: number) =>
    new Date(Math.floor(context.now / 60_000) * 60_000 + offsetMs).toISOString();
  // Spread into the second argument of match(), because organizer_id would otherwise default to
  // the premium account. The name shown on the card is a separate record field, so the two objects
  // are used together.
  const mine = { organizer_id: DEMO_USER_ID };
  const organiser = { organizer_name: 'Giulia Rossi' };
  // The tuple type is needed: without it TypeScript would infer an array of mixed strings and
  // numbers, which players() does not accept as a row.
  const me: [string, string, number, number] = [DEMO_USER_ID, 'Giulia Rossi', 1, 1];

  match(
    state,
    MyMatchIds.readyToStart,
    101,
    {
      ...organiser,
      title: 'Doppio al completo',
      status: 'SCHEDULED',
      start_ts: at(6 * hour),
      end_ts: at(7.5 * hour),
      is_ranking_valid: true,
    },
    {
      ...mine,
      participants: players(MyMatchIds.readyToStart, [
        me,
        ['u-luca', 'Luca Ferri', 1, 2],
        ['u-sara', 'Sara Conti', 2, 1],
        ['u-paolo', 'Paolo Greco', 2, 2],
      ]),
    },
  );

  // Three of four places are taken. The two invitations, one "MAYBE" and one "NO", belong to
  // people outside the participants, so neither fills the last place.
  match(
    state,
    MyMatchIds.waitingForPlayers,
    103,
    {
      ...organiser,
      title: 'Cerco il quarto',
      status: 'SCHEDULED',
      start_ts: at(30 * hour),
      end_ts: at(31.5 * hour),
      chat_group_id: MY_MATCH_CHAT_ID,
      group_title: 'Cerco il quarto – chat',
    },
    {
      ...mine,
      participants: players(MyMatchIds.waitingForPlayers, [
        me,
        ['u-luca', 'Luca Ferri', 1, 2],
        ['u-chiara', 'Chiara Lodi', 2, 1],
      ]),
      invitations: { 'u-sara': 'MAYBE', 'u-paolo': 'NO' },
    },
  );
  // The link runs both ways: the match holds the group's id in chat_group_id and the group holds
  // the match's id in linked_match_id. The members are the match's three players, without the
  // invited ones.
  addGroup(
    state,
    context.now,
    {
      group_id: MY_MATCH_CHAT_ID,
      title: 'Cerco il quarto – chat',
      flags: { is_match_chat: true, linked_match_id: MyMatchIds.waitingForPlayers },
    },
    [[DEMO_USER_ID, 'OWNER', { readAll: true }], ['u-luca'], ['u-chiara']],
    (chat) => chat.text(9 * 24 * 60, 'u-luca', 'Ci sono!'),
  );

  // Matches last an hour and a half, so startsAgo must be at least 1.5 for the end not to lie in
  // the future: 4 gives a start four hours ago and an end two and a half hours ago. Team 1, the
  // demo player's, wins both sets.
  const finished = (id: string, title: string, startsAgo: number, sentBy: string) =>
    match(
      state,
      id,
      104,
      {
        ...organiser,
        title,
        status: 'COMPLETED',
        result_status: 'SUBMITTED',
        start_ts: at(-startsAgo * hour),
        end_ts: at(-(startsAgo - 1.5) * hour),
      },
      {
        ...mine,
        participants: players(id, [
          me,
          [PREMIUM_USER_ID, 'Marco Bianchi', 1, 2],
          ['u-luca', 'Luca Ferri', 2, 1],
          ['u-sara', 'Sara Conti', 2, 2],
        ]),
        sets: [
          { set_no: 1, team1_games: 6, team2_games: 4 },
          { set_no: 2, team1_games: 6, team2_games: 3 },
        ],
        resultSubmittedBy: sentBy,
      },
    );
  // The two finished matches share the status "SUBMITTED" and differ in who sent the result. Here
  // it is Luca, from the opposing team; in the next call it is the demo player himself.
  finished(MyMatchIds.resultToConfirm, 'Rivincita tra amici', 4, 'u-luca');
  finished(MyMatchIds.resultSent, 'Allenamento a San Lazzaro', 3, DEMO_USER_ID);

  match(
    state,
    MyMatchIds.cancelled,
    102,
    { ...organiser, title: 'Annullata: campo allagato', status: 'CANCELLED', start_ts: at(20 * hour) },
    { ...mine, participants: players(MyMatchIds.cancelled, [me]) },
  );

  // Full like the ready match, but with a booking_id in the record, which is what marks the court
  // as taken.
  match(
    state,
    MyMatchIds.courtBooked,
    101,
    {
      ...organiser,
      title: 'Campo già preso',
      status: 'SCHEDULED',
      start_ts: at(54 * hour),
      end_ts: at(55.5 * hour),
      booking_id: 'b-my-booked',
    },
    {
      ...mine,
      participants: players(MyMatchIds.courtBooked, [
        me,
        ['u-luca', 'Luca Ferri', 1, 2],
        ['u-sara', 'Sara Conti', 2, 1],
        ['u-paolo', 'Paolo Greco', 2, 2],
      ]),
    },
  );

  // Club id 0 is looked up like any other; with no club stored under "0", matchClubKeys returns
  // nothing and the record has no club fields at all.
  match(
    state,
    MyMatchIds.noClub,
    0,
    { ...organiser, title: 'Partita senza circolo', status: 'SCHEDULED', start_ts: at(80 * hour) },
    { ...mine, participants: players(MyMatchIds.noClub, [me]) },
  );

  // The zero is kept because match() spreads it over the default of 4; leaving the field out would
  // make this a match for four.
  match(
    state,
    MyMatchIds.noTarget,
    103,
    {
      ...organiser,
      title: 'Palleggio libero',
      sport_code: 'tennis',
      status: 'SCHEDULED',
      start_ts: at(100 * hour),
    },
    { ...mine, required_players: 0, participants: players(MyMatchIds.noTarget, [me]) },
  );

  // The demo player is put under invitations only, with the given answer, and the premium account
  // is the sole participant and the default organiser. The end follows from the start: 44 hours
  // ahead ends at 45.5.
  const invitedTo = (id: string, clubId: number, title: string, startsIn: number, answer: string) =>
    match(
      state,
      id,
      clubId,
      {
        title,
        status: 'SCHEDULED',
        start_ts: at(startsIn * hour),
        end_ts: at((startsIn + 1.5) * hour),
        organizer_name: 'Marco Bianchi',
      },
      {
        participants: players(id, [[PREMIUM_USER_ID, 'Marco Bianchi', 1, 1]]),
        invitations: { [DEMO_USER_ID]: answer },
      },
    );
  invitedTo(MyMatchIds.invitedMaybe, 102, 'Forse ci sei?', 44, 'MAYBE');
  // The helper sets no chat_group_id, so matches made through it have no chat.
  invitedTo(MyMatchIds.invitedNoChat, 105, 'Trasferta a Napoli', 140, 'INVITED');

  match(
    state,
    MyMatchIds.invitedUnread,
    103,
    {
      title: 'Misto al Lingotto',
      status: 'SCHEDULED',
      start_ts: at(60 * hour),
      end_ts: at(61.5 * hour),
      organizer_name: 'Marco Bianchi',
      chat_group_id: UNREAD_MATCH_CHAT_ID,
    },
    {
      participants: players(MyMatchIds.invitedUnread, [
        [PREMIUM_USER_ID, 'Marco Bianchi', 1, 1],
        [DEMO_USER_ID, 'Giulia Rossi', 2, 1],
      ]),
    },
  );
  // Only the premium account gets readAll; the demo player's row leaves it out, so the message
  // from the premium account stays unread for him. Adding the option there would remove the unread
  // case.
  addGroup(
    state,
    context.now,
    {
      group_id: UNREAD_MATCH_CHAT_ID,
      title: 'Misto al Lingotto',
      flags: { is_match_chat: true, linked_match_id: MyMatchIds.invitedUnread },
    },
    [[PREMIUM_USER_ID, 'OWNER', { readAll: true }], [DEMO_USER_ID]],
    (chat) => chat.text(8 * 24 * 60, PREMIUM_USER_ID, 'Porto io le palline.'),
  );
}
