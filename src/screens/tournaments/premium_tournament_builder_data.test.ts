/*
 * Tests the premium tournament's data functions directly, with no server and no screen. Records go
 * through `readPremiumTournament` to check defaults, precedence between newer and older keys, and
 * failures on unreadable data. Values then go through `premiumTournamentBody` to check what a save
 * sends. The small readings for times, fees, addresses and nested records have tables of their
 * own, as does the emptiness of a team draft. Reading uses one fixed clock, so the default date
 * does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import {
  _TeamDraft,
  builderMap,
  feeValue,
  premiumTournamentBody,
  premiumTournamentMediaUrl,
  readPremiumTournament,
  readTimeOfDay,
  type PremiumTournamentValues,
} from './premium_tournament_builder_data';

/**
 * Months count from 0, so this is 15 June 2026, local time. The default event date, seven days on,
 * is 22 June.
 */
const now = new Date(2026, 5, 15, 10, 30);
const read = (record: Json) => readPremiumTournament(record, now);
/**
 * Taken from the configuration, so the expected picture addresses follow whatever base URL is set.
 */
const origin = new URL(apiBaseUrl).origin;

/** What the counts and choices of a record read as. */
const settingsOf = (values: PremiumTournamentValues) => ({
  formula: values.formula,
  matchType: values.matchType,
  rankingMode: values.rankingMode,
  teams: values.teamsCount,
  players: values.maxParticipants,
  courts: values.courtsCount,
  minutes: values.matchDurationMinutes,
  sets: values.bestOfNumber,
});

describe('reading a record', () => {
  it('gives the defaults for a record with nothing in it', () => {
    // The 16 players are not a default of their own: they are the 8 default teams times two.
    const values = read({});
    expect(settingsOf(values)).toEqual({
      formula: 'ROUND_ROBIN',
      matchType: 'TIME',
      rankingMode: 'TEAM',
      teams: 8,
      players: 16,
      courts: 1,
      minutes: 20,
      sets: 1,
    });
    // `toMatchObject` compares the listed keys only. The deadline is absent from the record, yet
    // it must read as null, not undefined.
    expect(values).toMatchObject({
      eventId: '',
      status: 'DRAFT',
      clubId: '',
      eventTypeId: '',
      sportCode: 'padel',
      visibility: 'PUBLIC',
      price: '0',
      coverUrl: '',
      registrationDeadline: null,
      startTime: { hour: 9, minute: 0 },
      endTime: { hour: 18, minute: 0 },
      teams: [],
    });
    // A week after the editor opened.
    expect(values.eventDate.toDateString()).toBe(new Date(2026, 5, 22).toDateString());
  });

  it('reads the builder data stored as JSON text exactly like the object', () => {
    // No player count is given, so 6 teams make 12 players. `bestOfNumber` is text on purpose: "3"
    // must read as the number 3.
    const builder = {
      tournament: { formula: 'SWISS_CHAMPIONS', teamsCount: 6, matchType: 'FIXED_SETS', bestOfNumber: '3' },
      teams: [{ name: 'A', player1Name: 'Uno' }],
      phases: [],
    };
    const fromObject = read({ builder_data: builder });
    const fromText = read({ builder_data: JSON.stringify(builder) });
    expect(settingsOf(fromText)).toEqual(settingsOf(fromObject));
    // Comparing the two readings alone would also pass if both fell back to the defaults, so the
    // values are pinned as well.
    expect(settingsOf(fromText)).toMatchObject({
      formula: 'SWISS_CHAMPIONS',
      teams: 6,
      players: 12,
      sets: 3,
    });
    // Drafts are compared through `toMap` because each new draft takes the next `key`; the drafts
    // themselves would differ even with equal contents.
    expect(fromText.teams.map((team) => team.toMap())).toEqual(fromObject.teams.map((team) => team.toMap()));
  });

  // Text that is valid JSON but no object gives an empty record, as does a plain number. Only text
  // that cannot be parsed fails, which the next table covers.
  it.each<[string, unknown, Json]>([
    ['blank text', '   ', {}],
    ['text of a list', '[1, 2]', {}],
    ['a number', 4, {}],
    ['a nested text', '{"a": {"b": 1}}', { a: { b: 1 } }],
  ])('reads a nested record given as %s', (_, value, expected) => {
    expect(builderMap(value)).toEqual(expected);
  });

  // Unreadable data must raise an error instead of quietly turning into defaults. The failure can
  // come from `builderMap`, on text that does not parse, or from `builderList`, on anything
  // present that is not a list. Text is not decoded at list level, so "main" fails for `phases`,
  // while a single team may be JSON text and fails only when that text is broken.
  it.each<[string, Json]>([
    ['builder data that is not JSON', { builder_data: '{tournament:' }],
    ['settings that are not JSON', { builder_data: { tournament: 'nope{' } }],
    ['teams that are not a list', { builder_data: { teams: { name: 'A' } } }],
    ['phases that are not a list', { builder_data: { phases: 'main' } }],
    ['a team that is not JSON', { builder_data: { teams: ['{x'] } }],
  ])('fails on %s', (_, record) => {
    expect(() => read(record)).toThrow('I dati del torneo non sono leggibili. Riprova più tardi.');
  });

  // The order is first phase, settings, record, and the first value that is neither null nor
  // undefined wins. An empty `phases` list or a phase without a formula passes the choice on.
  // Codes are not checked against the formulas on offer, so "AMERICANO" survives.
  it.each<[string, Json, Json, string]>([
    [
      'the first phase',
      { phases: [{ formula: 'GROUPS' }], tournament: { formula: 'ROUND_ROBIN' } },
      {},
      'GROUPS',
    ],
    [
      'the settings without phases',
      { phases: [], tournament: { formula: 'MANUAL' } },
      { formula: 'GROUPS' },
      'MANUAL',
    ],
    [
      'the settings when the phase has none',
      { phases: [{ id: 'main' }], tournament: { formula: 'MANUAL' } },
      {},
      'MANUAL',
    ],
    ['the record', {}, { formula: 'DIRECT_ELIMINATION' }, 'DIRECT_ELIMINATION'],
    ['an unknown code, unchanged', { phases: [{ formula: 'AMERICANO' }] }, {}, 'AMERICANO'],
  ])('takes the formula from %s', (_, builder, record, formula) => {
    expect(read({ ...record, builder_data: builder }).formula).toBe(formula);
  });

  // Columns: settings, extras for the record, expected teams, expected players. Both counts are at
  // least 2, and a missing or unreadable player count is twice the final team count. So
  // `teamsCount` 1 becomes 2 and gives 4 players, while "4.0" does not read as a whole number and
  // gives 8 and 16.
  it.each<[string, Json, Json, number, number]>([
    ['maxTeams without teamsCount', { maxTeams: 12 }, {}, 12, 24],
    ['the team records without a count', {}, { teams: 5 }, 5, 10],
    ['1, raised to 2', { teamsCount: 1 }, {}, 2, 4],
    ['a count that does not read', { teamsCount: '4.0' }, {}, 8, 16],
    ['max_participants without maxPlayers', { teamsCount: 4 }, { max_participants: 10 }, 4, 10],
    ['maxPlayers over max_participants', { maxPlayers: '14' }, { max_participants: 10 }, 8, 14],
    ['players that do not read', { teamsCount: 10, maxPlayers: 'tanti' }, {}, 10, 20],
    ['a player count of 1', { maxPlayers: 1 }, {}, 8, 2],
  ])('counts teams and players from %s', (_, settings, extra, teams, players) => {
    // `extra.teams` is a number of teams to make up, not a field of the record; 5 yields T0 to T4.
    const teamRecords = Array.from({ length: Number(extra.teams ?? 0) }, (__, i) => ({ name: `T${i}` }));
    // Rows without `max_participants` leave it undefined here, which the reader treats like an
    // absent key.
    const record = {
      max_participants: extra.max_participants,
      builder_data: { tournament: settings, teams: teamRecords },
    };
    expect([read(record).teamsCount, read(record).maxParticipants]).toEqual([teams, players]);
  });

  // Without a colon the whole fallback is used. Otherwise hour and minute are judged separately:
  // "xx:45" keeps its 45 and takes only the hour 9, "-1:30" keeps its 30, and "25:99" loses both
  // pieces. Anything after the second piece is ignored.
  it.each<[unknown, { hour: number; minute: number }]>([
    ['9', { hour: 9, minute: 0 }],
    ['10:ab', { hour: 10, minute: 0 }],
    ['20:30:00', { hour: 20, minute: 30 }],
    ['xx:45', { hour: 9, minute: 45 }],
    ['25:99', { hour: 9, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['-1:30', { hour: 9, minute: 30 }],
    [null, { hour: 9, minute: 0 }],
  ])('reads the time %j', (value, time) => {
    expect(readTimeOfDay(value, { hour: 9, minute: 0 })).toEqual(time);
  });

  it('reads the date, the texts, the fee as stored and the older top-level keys', () => {
    // `levelMin` is "" in the settings and still beats `level_min` 2, because only null and
    // undefined count as absent; `levelMax` is missing there, so "4" comes from the record.
    const values = read({
      event_id: ' pt-1 ',
      status: 'PUBLISHED',
      club_id: 101,
      event_type_id: 1,
      title: 'Torneo',
      price: 15.5,
      event_date: '2026-08-09',
      start_time: '08:05',
      end_time: '21:00',
      registration_deadline: '2026-08-01T20:00:00',
      tournament_category: 'Maschile',
      level_min: 2,
      level_max: '4',
      rules: 'Regole vecchie',
      prize_description: 'Coppa',
      builder_data: { tournament: { rules: 'Regole nuove', levelMin: '' } },
    });
    expect(values).toMatchObject({
      eventId: 'pt-1',
      status: 'PUBLISHED',
      clubId: '101',
      eventTypeId: '1',
      price: '15.5',
      startTime: { hour: 8, minute: 5 },
      endTime: { hour: 21, minute: 0 },
      registrationDeadline: '2026-08-01T20:00:00',
      category: 'Maschile',
      levelMin: '',
      levelMax: '4',
      rules: 'Regole nuove',
      prize: 'Coppa',
    });
    // Month 7 is August. The second record's date does not parse, so the default of 22 June stays.
    expect(values.eventDate.toDateString()).toBe(new Date(2026, 7, 9).toDateString());
    expect(read({ event_date: '9 agosto' }).eventDate.toDateString()).toBe(
      new Date(2026, 5, 22).toDateString(),
    );
  });

  it('reads each team by its keys and their older forms', () => {
    // `name` wins over `teamName`, which is read only when `name` is absent. Account ids become
    // text, so 7 turns into "7". A missing id stays null, whereas a missing name becomes "".
    const values = read({
      builder_data: {
        teams: [
          { teamName: 'Vecchia', player1_name: 'Uno', player2_name: 'Due', player1UserId: 7 },
          { name: 'Nuova', teamName: 'ignorata', player1Name: 'A', player2UserId: 'u-2' },
          JSON.stringify({ name: 'Da testo' }),
        ],
      },
    });
    expect(values.teams.map((team) => team.toMap())).toEqual([
      { name: 'Vecchia', player1Name: 'Uno', player2Name: 'Due', player1UserId: '7', player2UserId: null },
      { name: 'Nuova', player1Name: 'A', player2Name: '', player1UserId: null, player2UserId: 'u-2' },
      { name: 'Da testo', player1Name: '', player2Name: '', player1UserId: null, player2UserId: null },
    ]);
  });
});

// A path gives the same kind of address with or without its leading slash. Absolute http and https
// addresses, localhost included, come back unchanged; blank values and other schemes give "",
// which means no picture.
describe('the poster and picture addresses', () => {
  it.each<[unknown, string]>([
    ['uploads/p.jpg', `${origin}/uploads/p.jpg`],
    ['/media/x.png', `${origin}/media/x.png`],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['http://localhost:8080/p.jpg', 'http://localhost:8080/p.jpg'],
    ['  ', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j loads from %j', (value, url) => {
    expect(premiumTournamentMediaUrl(value)).toBe(url);
  });
});

describe('writing the body', () => {
  // Starts from a stored record passed through the reader, so the writer is tested on values as
  // the editor would hold them; `changes` is spread last and wins. The record carries
  // `advisorSuggestionId`, which the reader does not pick up, to show that it does not reach the
  // body.
  const values = (changes: Partial<PremiumTournamentValues> = {}): PremiumTournamentValues => ({
    ...read({
      event_id: 'pt-9',
      status: 'DRAFT',
      cover_image_url: 'media/p.jpg',
      club_id: '101',
      event_type_id: '1',
      registration_deadline: '2026-08-01T20:00:00',
      builder_data: { tournament: { rankingMode: 'PLAYER', advisorSuggestionId: 'adv-1' } },
    }),
    ...changes,
  });

  it('sends the record’s keys in order, with trimmed texts, the formats and the deadline as read', () => {
    // 14 players with 6 teams shows that the writer sends the count as it stands and does not
    // recompute 12. The event is at 23:59 because only the local date counts: west of UTC, a
    // conversion to UTC would write 5 July.
    const body = premiumTournamentBody(
      values({
        title: '  Torneo  ',
        description: ' Desc ',
        location: ' Campi 1-3 ',
        category: ' Misto ',
        levelMin: ' 3 ',
        price: '12,50',
        eventDate: new Date(2026, 6, 4, 23, 59),
        startTime: { hour: 8, minute: 5 },
        endTime: { hour: 21, minute: 0 },
        formula: 'GROUPS',
        teamsCount: 6,
        maxParticipants: 14,
      }),
    );
    // Object keys keep their insertion order, so comparing the lists pins the order as well as the
    // names, and an extra key would fail too.
    expect(Object.keys(body)).toEqual([
      'club_id',
      'event_type_id',
      'sport_code',
      'title',
      'description',
      'event_date',
      'start_time',
      'end_time',
      'location_text',
      'max_participants',
      'registration_deadline',
      'price',
      'visibility',
      'builder_data',
    ]);
    expect(body).toMatchObject({
      club_id: '101',
      title: 'Torneo',
      description: 'Desc',
      location_text: 'Campi 1-3',
      event_date: '2026-07-04',
      start_time: '08:05',
      end_time: '21:00',
      max_participants: 14,
      registration_deadline: '2026-08-01T20:00:00',
      price: 12.5,
    });
    const builder = body.builder_data as Json;
    expect(Object.keys(builder)).toEqual(['tournament', 'teams', 'phases']);
    // `toEqual` rejects additional keys with a value, so this is the full set of settings. The
    // team count is written twice, as `teamsCount` and `maxTeams`.
    expect(builder.tournament).toEqual({
      formula: 'GROUPS',
      category: 'Misto',
      levelMin: '3',
      levelMax: '',
      rules: '',
      prizeDescription: '',
      rankingMode: 'PLAYER',
      matchType: 'TIME',
      matchDurationMinutes: 20,
      bestOfNumber: 1,
      courtsCount: 1,
      teamsCount: 6,
      maxTeams: 6,
      maxPlayers: 14,
    });
    // The formula is repeated in the single phase. The reader asks the phase before the settings,
    // so a phase left with an older formula would hide the new one on the next load.
    expect(builder.phases).toEqual([{ id: 'main', name: 'Fase principale', formula: 'GROUPS' }]);
    // Searching the JSON text covers nested records too. `event_type_id` does not trip the
    // pattern, since it does not contain "event_id".
    expect(JSON.stringify(body)).not.toMatch(/event_id|status|cover_image_url|advisorSuggestionId/);
  });

  it('sends null for no deadline', () => {
    // The helper's record has a deadline, so null must be set explicitly here.
    expect(premiumTournamentBody(values({ registrationDeadline: null })).registration_deadline).toBeNull();
  });

  it('writes the teams with some text, trimmed, and drops those with only an account', () => {
    // Only the second draft is dropped: its texts are blank, and account ids do not count.
    // `forPosition(2)` is kept, because its generated name "Squadra 3" is text for `isFilled`,
    // although `isEmpty` holds for the same draft. The others keep their order.
    const teams = [
      new _TeamDraft('', '', ' Solo due ', null, null),
      new _TeamDraft('  ', ' ', '', 'u-1', 'u-2'),
      _TeamDraft.forPosition(2),
      new _TeamDraft(' I Fulmini ', 'Marco', 'Giulia', 'u-premium', 'u-demo'),
    ];
    expect((premiumTournamentBody(values({ teams })).builder_data as Json).teams).toEqual([
      { name: '', player1Name: '', player2Name: 'Solo due', player1UserId: null, player2UserId: null },
      { name: 'Squadra 3', player1Name: '', player2Name: '', player1UserId: null, player2UserId: null },
      {
        name: 'I Fulmini',
        player1Name: 'Marco',
        player2Name: 'Giulia',
        player1UserId: 'u-premium',
        player2UserId: 'u-demo',
      },
    ]);
  });

  // Every comma becomes a point, so "1,2,3" turns into "1.2.3", which is no number. "1e999" and
  // 400 nines lie beyond the largest finite double and are refused like a typed "Infinity". An
  // empty text is null, not 0: a free tournament needs an explicit "0".
  it.each<[string, number | null]>([
    ['12,50', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['15.5', 15.5],
    ['', null],
    ['dieci', null],
    ['-3', null],
    ['1,2,3', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['-1e999', null],
    ['9'.repeat(400), null],
    ['1,5', 1.5],
  ])('reads the fee %j as %j', (text, fee) => {
    expect(feeValue(text)).toBe(fee);
  });

  // The writer checks the fee before building anything, so a bad one throws and no partial body is
  // returned.
  it.each(['12 euro', '1e999'])('refuses to write the fee %j, which is no number', (price) => {
    expect(() => premiumTournamentBody(values({ price }))).toThrow('Inserisci una quota valida, anche zero.');
  });
});

describe('team drafts', () => {
  // `isEmpty` ignores account ids and generated names. The pattern covers the whole trimmed name
  // in any letter case, so "squadra 7" counts as generated, but "Squadra 7 bis" is a name of its
  // own. `forPosition(6)` counts from 0 and yields "Squadra 7".
  it.each<[string, _TeamDraft, boolean]>([
    ['a new card', _TeamDraft.forPosition(6), true],
    ['a generated name in lower case', new _TeamDraft('squadra 7'), true],
    ['a blank name', new _TeamDraft('   '), true],
    ['a name of its own', new _TeamDraft('Squadra 7 bis'), false],
    ['a player', new _TeamDraft('Squadra 1', '', 'Luca'), false],
    ['only an account id', new _TeamDraft('Squadra 1', '', '', 'u-1'), true],
  ])('%s is empty: %s', (_, draft, empty) => {
    expect(draft.isEmpty).toBe(empty);
  });
});
