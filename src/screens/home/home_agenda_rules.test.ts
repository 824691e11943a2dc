/*
 * Checks the agenda's rules from raw JSON records up to the text on the cards: which events and
 * matches are shown, how they are ordered and merged, which can be answered, and what a reply, a
 * notice or a failure leads to. Small builders make a valid record, and each table row overrides
 * just the fields under test. Times hang on one fixed `now`, passed in as an argument and built
 * from local date parts, so the results depend neither on the real clock nor on the machine's time
 * zone. The last groups cover the registration badge and the date tile that the cards use.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import { AppException, ConnectionException, TimeoutException } from '../../platform/errors';
import { MalformedAnswerException } from '../../services/api';
import { TournamentRegistrationStatus } from '../../widgets/tournament_registration_status';
import {
  eventCalendarDateLabel,
  eventCalendarDateTextFactor,
  eventCalendarMonthBand,
} from '../../widgets/event_calendar_date';
import {
  _displayTime,
  _eventInProgress,
  _eventKind,
  _friendlyFailure,
  _timeKey,
  agendaNoticeConcerns,
  homeAgenda,
  matchesAfterReply,
  upcomingEvents,
  upcomingEventStatus,
  upcomingEventTimeLine,
} from './home_upcoming_events';
import { homeMatchCardView, homeMatchEntries, HomeMatchEntry } from './home_upcoming_matches';

// Wednesday 11 March 2026, 10:00 local time.
const now = new Date(2026, 2, 11, 10, 0, 0);
/**
 * Days count from 11 March and may be negative, as the Date constructor carries the overflow:
 * `iso(-1, 19)` is 10 March at 19:00 local time. The result is written in UTC, so code under test
 * has to convert it back to local time.
 */
const iso = (days: number, hours: number, minutes = 0) =>
  new Date(2026, 2, 11 + days, hours, minutes).toISOString();

/**
 * The base record is an open invitation to a tournament on the day after `now`. Overrides are
 * spread last, so passing `invite_status: undefined` really blanks the field instead of keeping
 * "SENT".
 */
const event = (fields: Json): Json => ({
  event_id: 1,
  event_date: '2026-03-12',
  event_type_category: 'TOURNAMENT',
  invite_id: 'i1',
  invite_status: 'SENT',
  ...fields,
});

describe('time keys, kinds and running events', () => {
  // The key 99:99:99 stands for a missing or unreadable time. Compared as text it comes after
  // every real time, which puts such events last within their day, while the shown form is empty.
  // An hour needs two digits, so "7:30" counts as unreadable.
  it.each([
    ['18:30', '18:30:00', '18:30'],
    ['18:30:15.000', '18:30:15', '18:30'],
    ['7:30', '99:99:99', ''],
    ['24:00', '99:99:99', ''],
    [null, '99:99:99', ''],
  ])('%j: key %s, shown %j', (value, key, shown) => {
    expect(_timeKey(value)).toBe(key);
    expect(_displayTime(value)).toBe(shown);
  });

  // Case is ignored and the Italian "Torneo" maps to the same kind as "TOURNAMENT". An unknown
  // category gives "", and the agenda leaves such an event out.
  it.each([
    ['pool', 'POOL'],
    ['Torneo', 'TOURNAMENT'],
    ['TOURNAMENT', 'TOURNAMENT'],
    ['EVENT', ''],
    [undefined, ''],
  ])('category %j is kind %j', (category, kind) => {
    expect(_eventKind({ event_type_category: category })).toBe(kind);
  });

  // When both fields are present, `run_status` overrules `status`: an event marked IN_PROGRESS
  // whose run is SCHEDULED isn't running. A COMPLETED status is the exception, as it ends the
  // event whatever the run says.
  it.each([
    [{ status: 'IN_PROGRESS' }, true],
    [{ status: 'live' }, true],
    [{ status: 'PUBLISHED', run_status: 'IN_PROGRESS' }, true],
    [{ status: 'IN_PROGRESS', run_status: 'SCHEDULED' }, false],
    [{ status: 'COMPLETED', run_status: 'IN_PROGRESS' }, false],
    [{ status: 'PUBLISHED' }, false],
  ])('%j in progress: %s', (fields, running) => {
    expect(_eventInProgress(fields)).toBe(running);
  });
});

describe('the events of the agenda', () => {
  // Being shown is a looser test than being answerable: an EXPIRED invitation stays in the list
  // though it can't be accepted any more. The status match is case-sensitive, a blank id counts as
  // none, and a past day is kept only while the event is running.
  it.each<[string, Json, boolean]>([
    ['an open invitation', {}, true],
    ['READ', { invite_status: 'READ' }, true],
    ['EXPIRED', { invite_status: 'EXPIRED' }, true],
    ['ACCEPTED', { invite_status: 'ACCEPTED' }, false],
    ['DECLINED', { invite_status: 'DECLINED' }, false],
    ['"sent" in lower case', { invite_status: 'sent' }, false],
    ['no id', { event_id: '  ' }, false],
    ['no day', { event_date: 'domani' }, false],
    ['a kind that is no tournament', { event_type_category: 'EVENT' }, false],
    ['yesterday', { event_date: '2026-03-10' }, false],
    ['yesterday and running', { event_date: '2026-03-10', run_status: 'IN_PROGRESS' }, true],
    ['today', { event_date: '2026-03-11' }, true],
  ])('an invitation, %s: shown %s', (_what, fields, shown) => {
    expect(upcomingEvents([event(fields)], [], now)).toHaveLength(shown ? 1 : 0);
  });

  it('a participation needs no invitation status and replaces an invitation to the same event', () => {
    // Invitations are the first argument and participations the second. Both records have id 5, so
    // they collapse into one entry, and the title proves that the participation's data survived.
    // It has no reply buttons because there is nothing left to answer.
    const shown = upcomingEvents(
      [event({ event_id: 5, title: 'invito' })],
      [event({ event_id: 5, invite_status: undefined, title: 'iscrizione' })],
      now,
    );
    expect(shown.map((e) => [e.data.title, e.participation, e.actionable(now)])).toEqual([
      ['iscrizione', true, false],
    ]);
  });

  it('in order of day, time (none last) and id', () => {
    // Events 1 and 10 tie on 12 March at 09:00 and are given in reverse, so only the id can put 1
    // first. Event 2 has no time and closes that day, yet still comes before event 3 on the 13th
    // at 08:00.
    const shown = upcomingEvents(
      [
        event({ event_id: 3, event_date: '2026-03-13', start_time: '08:00' }),
        event({ event_id: 2, event_date: '2026-03-12' }),
        event({ event_id: 10, event_date: '2026-03-12', start_time: '09:00' }),
        event({ event_id: 1, event_date: '2026-03-12', start_time: '09:00' }),
      ],
      [],
      now,
    );
    expect(shown.map((e) => e.data.event_id)).toEqual([1, 10, 2, 3]);
  });

  // Each row spoils a single condition of an invitation that could otherwise be answered. The
  // deadline row uses 09:00 today, an hour before `now`. Reading `[0]` also requires the event to
  // be listed still, so cancelled, draft and completed events stay visible without replies.
  it.each<[string, Json, boolean]>([
    ['open', {}, true],
    ['without invite id', { invite_id: '' }, false],
    ['expired', { invite_status: 'EXPIRED' }, false],
    ['past its deadline', { registration_deadline: iso(0, 9) }, false],
    ['cancelled', { status: 'CANCELLED' }, false],
    ['a draft', { status: 'DRAFT' }, false],
    ['running', { run_status: 'IN_PROGRESS' }, false],
    ['completed', { run_status: 'COMPLETED' }, false],
  ])('an invitation %s can be answered: %s', (_what, fields, actionable) => {
    expect(upcomingEvents([event(fields)], [], now)[0].actionable(now)).toBe(actionable);
  });
});

/**
 * An agenda item is a wrapper around the match record: `fields` changes the inner `data`, `extra`
 * the outer `kind` and `id`. Unchanged, it is a confirmed match on 12 March at 19:00, which the
 * agenda shows.
 */
const item = (id: string, fields: Json, extra: Json = {}): Json => ({
  kind: 'MATCH',
  id,
  data: {
    status: 'SCHEDULED',
    my_participant_status: 'CONFIRMED',
    start_ts: iso(1, 19),
    match_id: id,
    ...fields,
  },
  ...extra,
});

describe('the matches of the agenda', () => {
  // The user's own answer beats the invitation, so a declined match stays hidden though
  // `invitation_status` still says INVITED. The time limit is the day, not the hour: 08:00 today
  // is kept at 10:00, yesterday is dropped unless in progress. A group match needs both its ids,
  // and with `detail_source` GROUP_MATCH the filled `match_id` doesn't make up for a missing
  // group.
  it.each<[string, Json, Json | undefined, boolean]>([
    ['confirmed', {}, undefined, true],
    ['"YES"', { my_participant_status: '', my_status: 'YES' }, undefined, true],
    ['invited', { my_participant_status: 'INVITED', invitation_status: 'INVITED' }, undefined, true],
    ['maybe', { my_participant_status: '', invitation_status: 'maybe' }, undefined, true],
    ['declined', { my_participant_status: 'DECLINED', invitation_status: 'INVITED' }, undefined, false],
    ['"NO"', { my_participant_status: '', my_status: 'no', invitation_status: 'INVITED' }, undefined, false],
    ['neither', { my_participant_status: '' }, undefined, false],
    ['of another kind', {}, { kind: 'EVENT' }, false],
    ['without id', {}, { id: ' ' }, false],
    ['of a tournament by source', { source_type: 'tournament' }, undefined, false],
    ['of a tournament by type', { match_type: 'TOURNAMENT' }, undefined, false],
    ['with a tournament id', { tournament_id: 7 }, undefined, false],
    ['with a tournament match id', { tournament_match_id: 'x' }, undefined, false],
    ['completed', { status: 'COMPLETED' }, undefined, false],
    ['cancelled', { status: 'CANCELLED' }, undefined, false],
    ['open', { status: 'open' }, undefined, true],
    ['an unreadable start', { start_ts: 'domani' }, undefined, false],
    ['a rolled-over date', { start_ts: '2026-02-30T10:00:00' }, undefined, false],
    ['without start', { start_ts: undefined }, undefined, false],
    ['without start, in progress', { start_ts: undefined, status: 'IN_PROGRESS' }, undefined, true],
    ['yesterday', { start_ts: iso(-1, 19) }, undefined, false],
    ['yesterday, in progress', { start_ts: iso(-1, 19), status: 'IN_PROGRESS' }, undefined, true],
    ['earlier today', { start_ts: iso(0, 8) }, undefined, true],
    ['a group match', { match_id: '', group_id: 'g', group_match_id: 'gm' }, undefined, true],
    ['a group match without group', { match_id: '', group_match_id: 'gm' }, undefined, false],
    ['a group match by its source', { detail_source: 'GROUP_MATCH', group_match_id: 'gm' }, undefined, false],
  ])('%s: shown %s', (_what, fields, extra, shown) => {
    expect(homeMatchEntries([item('m1', fields, extra)], now)).toHaveLength(shown ? 1 : 0);
  });

  it('one per id (the later wins), by start (none last), then id', () => {
    // The two "d" records share an id, so the later one replaces the earlier and its 08:00 start
    // counts. "a" and "b" start together on 13 March at 09:00 and fall back to id order. "c" has
    // no start, is listed only because it is in progress, and goes last.
    const entries = homeMatchEntries(
      [
        item('b', { start_ts: iso(2, 9) }),
        item('c', { start_ts: undefined, status: 'IN_PROGRESS' }),
        item('a', { start_ts: iso(2, 9) }),
        item('d', { start_ts: iso(1, 9), title: 'prima' }),
        item('d', { start_ts: iso(1, 8), title: 'seconda' }),
      ],
      now,
    );
    expect(entries.map((e) => [e.id, e.data.title])).toEqual([
      ['d', 'seconda'],
      ['a', undefined],
      ['b', undefined],
      ['c', undefined],
    ]);
  });

  // Builds the entry directly, without the filter of `homeMatchEntries`, so that states the list
  // would drop can be tested too. The `in` check matters: an explicit `start: null` must mean "no
  // start", where a `??` fallback would put the default of 12 March at 19:00 back.
  const invited = (fields: Json) =>
    new HomeMatchEntry(
      'm1',
      {
        status: 'SCHEDULED',
        invitation_status: 'INVITED',
        can_respond_to_invitation: true,
        response_source: 'CORE_MATCH',
        match_id: 'm1',
        ...fields,
      },
      'start' in fields ? (fields.start as Date | null) : new Date(2026, 2, 12, 19),
    );

  // A reply needs the boolean `true` from the server; the text "true" is refused. It also needs a
  // start still ahead, so 09:59 is too late at 10:00, and the ids that belong to its
  // `response_source`: `match_id` for a core match, both group ids for a group match.
  it.each<[string, Json, boolean]>([
    ['an open invitation', {}, true],
    ['maybe', { invitation_status: 'MAYBE' }, true],
    ['confirmed', { my_status: 'YES' }, false],
    ['replies not allowed', { can_respond_to_invitation: 'true' }, false],
    ['in progress', { status: 'IN_PROGRESS' }, false],
    ['started', { start: new Date(2026, 2, 11, 9, 59) }, false],
    ['without start', { start: null }, false],
    ['a core match without id', { match_id: '' }, false],
    ['a group match', { response_source: 'GROUP_MATCH', group_id: 'g', group_match_id: 'gm' }, true],
    ['a group match without its ids', { response_source: 'GROUP_MATCH', group_id: 'g' }, false],
    ['an unknown source', { response_source: 'OTHER' }, false],
  ])('%s: can respond %s', (_what, fields, can) => {
    expect(invited(fields).canRespond(now)).toBe(can);
  });
});

describe('the merged agenda', () => {
  it('running first, then by start (an event without time at 23:59:59.999), then by key', () => {
    // Event 1 has no time and is placed at the end of 12 March, after the match at 21:00. Event 2
    // and the match "same" both start at 09:00, so the keys decide and "EVENT:2" sorts before
    // "MATCH:same". Event 3 dates from 10 March but leads because it is running.
    const events = upcomingEvents(
      [
        event({ event_id: 1, event_date: '2026-03-12' }),
        event({ event_id: 2, event_date: '2026-03-12', start_time: '09:00' }),
        event({ event_id: 3, event_date: '2026-03-10', run_status: 'IN_PROGRESS' }),
      ],
      [],
      now,
    );
    const matches = homeMatchEntries(
      [
        item('late', { start_ts: iso(1, 21) }),
        item('live', { start_ts: undefined, status: 'IN_PROGRESS' }),
        item('same', { start_ts: iso(1, 9) }),
      ],
      now,
    );
    expect(homeAgenda(events, matches).map((entry) => entry.key)).toEqual([
      'EVENT:3',
      'MATCH:live',
      'EVENT:2',
      'MATCH:same',
      'MATCH:late',
      'EVENT:1',
    ]);
  });
});

describe('failures, notices and replies', () => {
  // An answer in HTML is reported as a lost connection instead of showing its text. Other
  // `AppException` messages pass through unchanged, even one that contains a platform error name,
  // so the choice can't rest on finding such a name in the text.
  it.each<[string, unknown, string]>([
    ['a time-out', new TimeoutException(15_000, 'whole'), 'La connessione è lenta. Riprova.'],
    ['no connection', new ConnectionException(new TypeError('x')), 'Connessione non disponibile. Riprova.'],
    ['a web page', new AppException('Partite ha risposto HTML.'), 'Connessione non disponibile. Riprova.'],
    ['a server text', new AppException('Invito non trovato.'), 'Invito non trovato.'],
    [
      'an unreadable answer',
      new MalformedAnswerException('format', 'Risposta illeggibile.'),
      'Risposta illeggibile.',
    ],
    ['names of the platform inside a text', new AppException('SocketException: x'), 'SocketException: x'],
  ])('%s reads %j', (_what, error, text) => {
    expect(_friendlyFailure(error)).toBe(text);
  });

  // Case is ignored, and an empty category counts as relevant, so an unlabelled notice concerns
  // the agenda. Of the group notices, "group_update" matters to it but "group_message" doesn't.
  it.each([
    ['match_update', true],
    ['Match_Update', true],
    ['booking_created', true],
    ['group_update', true],
    ['event_invite', true],
    ['event_update', true],
    ['sync', true],
    ['', true],
    ['chat_message', false],
    ['group_message', false],
  ])('a notice of %j concerns the agenda: %s', (category, concerns) => {
    expect(agendaNoticeConcerns({ category })).toBe(concerns);
  });

  it('a reply changes the answered match at once: NO removes it, YES confirms it, MAYBE keeps replies', () => {
    // The same list serves all the calls below, so `matchesAfterReply` has to return a new list
    // and leave its input alone. If NO removed "a" in place, the YES check would find "b" at index
    // 0.
    const items = [
      item('a', { invitation_status: 'INVITED', my_participant_status: 'INVITED' }),
      item('b', {}),
    ];
    expect(matchesAfterReply(items, 'a', 'NO').map((i) => i.id)).toEqual(['b']);
    // YES must clear the invitation and both permission flags along with setting the status, or
    // the card would go on offering replies to a match already confirmed.
    expect(matchesAfterReply(items, 'a', 'YES')[0]).toMatchObject({
      participation_status: 'CONFIRMED',
      data: {
        my_participant_status: 'CONFIRMED',
        my_status: 'YES',
        invitation_status: null,
        can_respond_to_invitation: false,
        can_confirm_invitation: false,
      },
    });
    // After MAYBE the wrapper says INVITED while the inner record says MAYBE. The match therefore
    // still counts as an open invitation and can be answered again.
    expect(matchesAfterReply(items, 'a', 'MAYBE')[0]).toMatchObject({
      participation_status: 'INVITED',
      data: { my_participant_status: 'MAYBE', my_status: 'MAYBE', invitation_status: 'MAYBE' },
    });
    // `toBe` compares identity: an item the reply doesn't touch is passed on as the same object,
    // not as a copy.
    expect(matchesAfterReply(items, 'a', 'MAYBE')[1]).toBe(items[1]);
  });
});

describe('the cards', () => {
  // The deadline rows lie on either side of the 72-hour limit: 13 March at 10:00 is 48 hours away
  // and urgent, 15 March at 10:00 is 96 hours away and isn't. A draft keeps its label even for a
  // participant.
  it.each<[string, Json, boolean, string, boolean]>([
    ['running', { run_status: 'IN_PROGRESS' }, false, 'In corso', false],
    ['completed', { run_status: 'COMPLETED' }, false, 'Terminato', false],
    ['completed and cancelled', { run_status: 'COMPLETED', status: 'CANCELLED' }, false, 'Annullato', false],
    ['a participation', {}, true, 'Confermato', false],
    ['a participation in a draft', { status: 'DRAFT' }, true, 'Bozza', false],
    ['a deadline within 72 h', { registration_deadline: iso(2, 10) }, false, 'Affrettati', true],
    ['a deadline further on', { registration_deadline: iso(4, 10) }, false, 'In attesa', false],
  ])('an event %s: %j', (_what, fields, participation, label, urgent) => {
    // The record goes into one of the two lists, so the participation flag is set by
    // `upcomingEvents` itself and not by the test.
    const [shown] = upcomingEvents(
      participation ? [] : [event(fields)],
      participation ? [event(fields)] : [],
      now,
    );
    const status = upcomingEventStatus(shown, now);
    expect([status.label, status.urgent]).toEqual([label, urgent]);
  });

  it.each([
    [{ start_time: '18:30:00' }, '18:30'],
    [{ start_time: '18:30:00', end_time: '20:00' }, '18:30 – 20:00'],
    [{ end_time: '20:00' }, ''],
  ])('an event time line %j reads %j', (fields, line) => {
    expect(upcomingEventTimeLine(fields)).toBe(line);
  });

  // The default start, 12 March at 21:30, replaces only `undefined`. Passing `null` therefore
  // reaches the entry as a match without a start.
  const entry = (fields: Json, start: Date | null = new Date(2026, 2, 12, 21, 30)) =>
    new HomeMatchEntry(
      'm1',
      {
        status: 'SCHEDULED',
        invitation_status: 'INVITED',
        can_respond_to_invitation: true,
        can_confirm_invitation: true,
        response_source: 'CORE_MATCH',
        match_id: 'm1',
        ...fields,
      },
      start,
    );

  // `toMatchObject` checks just the fields named in each row. The full match shows that replying
  // and confirming are separate: with `can_confirm_invitation` false the reply row stays, but YES
  // is not on offer. Once the start has passed, the badge changes to an expired invitation and the
  // replies go.
  it.each<[string, HomeMatchEntry, Json]>([
    [
      'an invitation',
      entry({}),
      { status: { label: 'Invito da confermare' }, replies: true, canConfirm: true },
    ],
    ['maybe', entry({ invitation_status: 'MAYBE' }), { status: { label: 'Forse' }, replies: true }],
    ['full', entry({ can_confirm_invitation: false }), { replies: true, canConfirm: false }],
    [
      'confirmed',
      entry({ my_status: 'YES' }),
      { status: { label: 'Confermato', dotColor: 'accent' }, replies: false },
    ],
    [
      'in progress',
      entry({ status: 'IN_PROGRESS' }),
      { status: { label: 'In corso', dotColor: 'statusOrange' } },
    ],
    [
      'started a minute ago',
      entry({}, new Date(2026, 2, 11, 9, 59)),
      { status: { label: 'Invito scaduto', dotColor: 'statusOrange', urgent: false }, replies: false },
    ],
    ['without start', entry({ status: 'IN_PROGRESS' }, null), { time: 'Orario da definire' }],
  ])('a match card, %s', (_what, shown, expected) => {
    expect(homeMatchCardView(shown, now)).toMatchObject(expected);
  });

  // An end after midnight is shown as a bare time, 21:30 – 00:30, with no hint of the next day.
  // The player count accepts a number sent as text, but disappears when the required number is 0
  // or a count isn't whole.
  it.each<[Json, Json]>([
    [{ club_name: 'Navigli', court_name: 'Campo 2' }, { placeLine: 'Navigli · Campo 2' }],
    [{ club_name: null, group_title: 'Amici' }, { placeLine: 'Amici' }],
    [{}, { placeLine: '', title: 'Partita' }],
    [{ end_ts: new Date(2026, 2, 13, 0, 30).toISOString() }, { time: '21:30 – 00:30' }],
    [{ confirmed_players: 3, required_players: '4' }, { players: '3/4 partecipanti' }],
    [{ confirmed_players: 3, required_players: 0 }, { players: '' }],
    [{ confirmed_players: 3.5, required_players: 4 }, { players: '' }],
  ])('the match card of %j', (fields, expected) => {
    expect(homeMatchCardView(entry(fields), now)).toMatchObject(expected);
  });
});

describe('TournamentRegistrationStatus.fromEvent', () => {
  const at = new Date(2026, 2, 11, 10, 0, 0);
  // Gives a deadline relative to `at`; the seconds argument steps just past a limit, so `hours(72,
  // 1)` is one second beyond 72 hours.
  const hours = (h: number, s = 0) => new Date(at.getTime() + h * 3600_000 + s * 1000).toISOString();
  // Many rows set two conditions at once to fix which wins. Cancelled and draft beat confirmed,
  // confirmed and finished beat closed registration, and running beats full. Both time limits are
  // inclusive: a deadline equal to `now` is closed, and one exactly 72 hours ahead is still
  // urgent.
  it.each<[string, Json, boolean, string]>([
    ['cancelled in lower case', { status: 'canceled' }, false, 'Annullato'],
    ['" CANCELLED" is not trimmed', { status: ' CANCELLED' }, false, 'In attesa'],
    ['a draft even when confirmed', { status: 'DRAFT' }, true, 'Bozza'],
    ['cancelled even when confirmed', { status: 'CANCELLED' }, true, 'Annullato'],
    ['confirmed by the caller, registration closed', { registration_closed: true }, true, 'Confermato'],
    [
      'confirmed by the record',
      { registration_status: 'confirmed', registration_closed: true },
      false,
      'Confermato',
    ],
    ['confirmed by participation_status', { participation_status: 'CONFIRMED' }, false, 'Confermato'],
    ['finished', { status: 'ENDED', registration_closed: true }, false, 'Terminato'],
    ['running', { status: 'STARTED', max_participants: 2, confirmed_count: 2 }, false, 'In corso'],
    ['registration closed', { registration_closed: true }, false, 'Iscrizioni chiuse'],
    ['an expired invitation', { invite_status: 'EXPIRED' }, false, 'Iscrizioni chiuse'],
    ['the deadline now', { registration_deadline: hours(0) }, false, 'Iscrizioni chiuse'],
    ['full', { max_participants: 16, confirmed_count: 16 }, false, 'Completo'],
    [
      'full by the other count, capacity as text',
      { max_participants: '16', confirmed_participants_count: 20 },
      false,
      'Completo',
    ],
    ['a JSON 16.0 is 16', { max_participants: JSON.parse('16.0'), confirmed_count: 16 }, false, 'Completo'],
    ['no capacity', { max_participants: 0, confirmed_count: 5 }, false, 'In attesa'],
    ['no deadline', {}, false, 'In attesa'],
    ['an unreadable deadline', { registration_deadline: 'presto' }, false, 'In attesa'],
    ['a deadline in exactly 72 h', { registration_deadline: hours(72) }, false, 'Affrettati'],
    ['a deadline in 72 h and a second', { registration_deadline: hours(72, 1) }, false, 'In attesa'],
    // Midnight of the deadline's day in local time, not in UTC (an hour later in Rome).
    [
      'a date-only deadline at local midnight',
      { registration_deadline: '2026-03-12' },
      false,
      'Iscrizioni chiuse',
    ],
    [
      'a deadline as a local date-time with a blank',
      { registration_deadline: '2026-03-12 10:00' },
      false,
      'Affrettati',
    ],
  ])('%s: %s', (_what, fields, confirmed, label) => {
    // The row is picked by the start of its name, so renaming it changes the test: at 10:00 on 11
    // March the deadline would be 14 hours away and the label "Affrettati".
    const now = _what.startsWith('a date-only') ? new Date(2026, 2, 12, 0, 0, 0) : at;
    const status = TournamentRegistrationStatus.fromEvent(fields, { confirmed, now });
    expect(status.label).toBe(label);
    expect(status.urgent).toBe(label === 'Affrettati');
  });
});

describe('the date tile', () => {
  it('its label, month band and text scale capped at 1.4', () => {
    const date = new Date(2026, 2, 5);
    expect(eventCalendarDateLabel(date)).toBe('5 marzo 2026');
    expect(eventCalendarMonthBand(new Date(2026, 4, 1))).toBe('MAG');
    expect(eventCalendarDateTextFactor(1)).toBe(1);
    expect(eventCalendarDateTextFactor(1.4)).toBe(1);
    // The factor multiplies the user's text scale: at scale 2 it is 0.7, which brings the result
    // to 1.4. Up to 1.4 it stays 1 and the text grows freely. The comparison is approximate
    // because of floating-point rounding.
    expect(eventCalendarDateTextFactor(2) * 2).toBeCloseTo(1.4);
  });
});
