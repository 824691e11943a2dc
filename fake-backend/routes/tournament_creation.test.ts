// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { ORGANISER_POOL_ID } from '../seed_tournaments';
import { previewFormula } from './tournament_creation';
import { adviseFormulas } from './tournament_formulas';
import { wizardStartConfiguration } from '../lib/wizard_configuration';

/**
 * A new backend and a new premium session replace these two before each test, so no created
 * tournament or added participant carries over to the next one. Requests go through `call`, while
 * the preview tests also run `previewFormula` directly, which needs no session. A token belongs to
 * the backend that made it, so both must be renewed together.
 */
let backend: FakeBackend;
let premium: string;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
  // The seed is loaded before the session is created, so the token belongs to the state the test
  // then works on.
  backend.reset('tournament_organiser');
  premium = backend.createSession(PREMIUM_USER_ID).token;
});

/**
 * The backend is passed as a function because it has no value yet when this line runs, and is
 * replaced before each test.
 */
const call = jsonCalls(() => backend);

/**
 * Input for the preview: the wizard's starting values with a formula, a day and a start time on
 * top. The team count and match length come from the advisor's normalised configuration.
 */
const configuration: Json = {
  ...wizardStartConfiguration,
  selected_formula_id: 'GROUPS_4_KO',
  event_date: '2027-04-17',
  start_time: '09:00',
};

/**
 * A body that passes each check of the create route. Its `wizard_config` holds only a court count,
 * which matters below: there is no team number to store, and GROUPS_4_KO is not advised for it.
 * The deadline has to be an explicit null, since a missing one is refused.
 */
const createBody: Json = {
  club_id: '103',
  event_type_id: '1',
  sport_code: 'padel',
  title: 'Torneo di Primavera',
  description: '',
  event_date: '2027-04-17',
  start_time: '09:00',
  price: 12.5,
  max_participants: 32,
  audience_mode: 'INVITE_ONLY',
  participant_visibility: 'NAMES',
  registration_deadline: null,
  wizard_config: { courtsCount: 2 },
  selected_formula_id: 'GROUPS_4_KO',
};

describe('the formula preview', () => {
  it('gives groups, a bracket with rounds and byes, and matches on courts and slots', () => {
    const preview = previewFormula(configuration)!;
    expect(preview).toMatchObject({ formulaId: 'GROUPS_4_KO', courtsCount: 2, changeoverMinutes: 5 });
    const [groups, knockout] = preview.phases as Json[];
    expect((groups.groups as Json[]).map((group) => group.name)).toEqual([
      'Girone A',
      'Girone B',
      'Girone C',
      'Girone D',
    ]);
    const matches = groups.matches as Json[];
    // Sixteen teams in groups of four make 4 groups, and each group plays 4 × 3 / 2 = 6 matches,
    // so 24 in all.
    expect(matches).toHaveLength(24);
    // Two courts share a slot, so the third match opens slot 2. A slot lasts 20 minutes of play
    // plus 5 of changeover, which puts its start at 09:25 and its end at 09:45.
    expect(matches.slice(0, 3).map((m) => [m.slotNumber, m.courtNumber, m.startTime, m.endTime])).toEqual([
      [1, 1, '09:00', '09:20'],
      [1, 2, '09:00', '09:20'],
      [2, 1, '09:25', '09:45'],
    ]);
    expect((knockout.rounds as Json[]).map((round) => round.name)).toEqual([
      'Quarti di finale',
      'Semifinali',
      'Finale',
    ]);
    // Two teams from each of 4 groups fill a bracket of 8, which plays 4 + 2 + 1 = 7 matches.
    expect(preview.totalMatches).toBe(24 + 7);
  });

  it('puts the slots past midnight on the next day, and gives byes when the bracket is not full', () => {
    const preview = previewFormula({
      ...configuration,
      maxTeams: 12,
      selected_formula_id: 'GROUPS_4_KO',
      start_time: '22:00',
    })!;
    const [groups, knockout] = preview.phases as Json[];
    // Twelve teams make 3 groups and 18 matches. The last has index 17, so it falls 8 slots after
    // 22:00: 1320 + 8 × 25 = 1520 minutes, which is 01:20 with a day offset of 1.
    const last = (groups.matches as Json[]).at(-1)!;
    expect(last).toMatchObject({ startDayOffset: 1, endDayOffset: 1 });
    const first = (knockout.rounds as Json[])[0].matches as Json[];
    // Three groups send 6 teams into a bracket of 8, so the first two pairings have no opponent.
    // Byes stay in the round's list but are left out of the phase's scheduled matches.
    expect(first.filter((m) => m.isBye)).toHaveLength(2);
    expect(first.find((m) => m.isBye)).toMatchObject({ homeLabel: 'BYE' });
  });

  it('answers premium users only, and refuses a formula the configuration does not advise', async () => {
    const ok = await call('POST', '/create/tournament-formula-preview', premium, configuration);
    expect(ok.status).toBe(200);
    expect((ok.json.preview as Json).formulaId).toBe('GROUPS_4_KO');
    // No advised formula has this id, so `previewFormula` returns null and the route turns that
    // into 422.
    const other = await call('POST', '/create/tournament-formula-preview', premium, {
      ...configuration,
      selected_formula_id: 'NONE',
    });
    expect(other.status).toBe(422);
    // The same valid configuration is sent, so only the user's tier can cause the 403.
    const free = backend.createSession(DEMO_USER_ID).token;
    expect((await call('POST', '/create/tournament-formula-preview', free, configuration)).status).toBe(403);
  });
});

describe('creating a tournament', () => {
  it('stores the event among the premium tournaments, with its poster and its pool record', async () => {
    const created = await call('POST', '/create/premium-event', premium, createBody);
    expect(created.status).toBe(200);
    const id = created.json.event_id as string;
    // The body carries only a club id; the name is looked up from the backend's clubs when the
    // event is created.
    expect(created.json.event).toMatchObject({
      event_id: id,
      club_name: 'Lingotto Padel Center',
      price: 12.5,
    });
    const pool = await call('GET', `/pools/${id}`, premium);
    expect(pool.json.pool).toMatchObject({
      title: 'Torneo di Primavera',
      my_role: 'ORGANIZER',
      participants: [],
    });
    // The new tournament has an empty invite list, and a user who is not its organiser gets 404
    // for it, not 403.
    const other = backend.createSession(DEMO_USER_ID).token;
    expect((await call('GET', `/pools/${id}`, other)).status).toBe(404);
  });

  it('runs with the pairs and courts of its configuration', async () => {
    const body = { ...createBody, wizard_config: { courtsCount: 3, maxTeams: 6 } };
    const id = (await call('POST', '/create/premium-event', premium, body)).json.event_id as string;
    const roster = await call('GET', `/premium-tournaments/${id}/run/roster`, premium);
    // The 12 required participants are the 6 pairs of `maxTeams` times two.
    expect(roster.json).toMatchObject({
      expectedTeams: 6,
      requiredParticipants: 12,
      confirmedParticipants: 0,
    });
    // Without `maxTeams` the record gets no `expected_teams`, and the roster then reports 0. The
    // fallback of 8 teams applies to the builder data only.
    const unsized = (await call('POST', '/create/premium-event', premium, createBody)).json
      .event_id as string;
    const open = await call('GET', `/premium-tournaments/${unsized}/run/roster`, premium);
    expect(open.json).toMatchObject({ expectedTeams: 0 });
  });

  it('marks a tournament made on the advice in its builder data, in every answer that carries it', async () => {
    // The wizard sends its configuration with the advisor's normalised one laid over it.
    const wizardConfig = {
      ...wizardStartConfiguration,
      ...adviseFormulas(wizardStartConfiguration).normalizedConfig,
    };
    const body = { ...createBody, wizard_config: wizardConfig, selected_formula_id: 'SWISS_CHAMPIONS' };
    const created = await call('POST', '/create/premium-event', premium, body);
    const id = created.json.event_id as string;
    // `maxPlayers` comes from the body's `max_participants`, ahead of anything in the
    // configuration. The same object is compared with the create answer, the organiser's list and
    // the detail.
    const builder: Json = {
      tournament: {
        formula: 'SWISS_CHAMPIONS',
        advisorSuggestionId: 'SWISS_CHAMPIONS',
        matchType: 'TIME',
        matchDurationMinutes: 20,
        courtsCount: 2,
        teamsCount: 16,
        maxTeams: 16,
        maxPlayers: 32,
      },
      teams: [],
      phases: [{ id: 'main', name: 'Fase principale', formula: 'SWISS_CHAMPIONS' }],
    };
    expect(created.json.event).toMatchObject({ builder_data: builder });
    const mine = await call('GET', '/premium-tournaments/mine', premium);
    const listed = (mine.json.tournaments as Json[]).find((item) => item.event_id === id);
    expect(listed).toMatchObject({ event_type_category: 'TOURNAMENT', builder_data: builder });
    const detail = await call('GET', `/premium-tournaments/${id}`, premium);
    expect(detail.json.tournament).toMatchObject({ builder_data: builder });

    // A formula the advisor does not give for the configuration sent is no advice.
    const unadvised = await call('POST', '/create/premium-event', premium, createBody);
    const settings = ((unadvised.json.event as Json).builder_data as Json).tournament as Json;
    expect(settings).toMatchObject({ formula: 'GROUPS_4_KO', courtsCount: 2 });
    // The key must be absent altogether, which a partial match on the settings could not show.
    expect(settings).not.toHaveProperty('advisorSuggestionId');
  });

  // Each row spoils one field of the valid body, so the 400 can be traced to that field's check.
  // 'Ab' has two characters where three are needed, and a deadline must end in Z.
  it.each<[string, Json]>([
    ['a short title', { title: 'Ab' }],
    ['a fee as text', { price: '12' }],
    ['a deadline without a zone', { registration_deadline: '2027-04-10T10:00:00' }],
    ['no formula', { selected_formula_id: '' }],
    ['no configuration', { wizard_config: null }],
  ])('refuses %s', async (_, change) => {
    expect((await call('POST', '/create/premium-event', premium, { ...createBody, ...change })).status).toBe(
      400,
    );
  });
});

describe('participants and the directory', () => {
  it('lists the directory with its extras, and adds an account once and a guest by phone', async () => {
    const directory = await call('GET', '/friends/users', premium);
    const users = directory.json.users as Json[];
    // The directory may repeat an account and may hold entries with no `user_id`, so that field
    // cannot serve as a unique key for its rows. The user who asks is left out.
    expect(users.filter((user) => user.user_id === 'u-paolo')).toHaveLength(2);
    expect(users.some((user) => user.user_id === undefined)).toBe(true);
    expect(users.some((user) => user.user_id === PREMIUM_USER_ID)).toBe(false);
    const found = await call('GET', '/friends/users?q=pao', premium);
    expect((found.json.users as Json[]).every((user) => String(user.display_name).includes('Paolo'))).toBe(
      true,
    );

    const path = `/premium-tournaments/${ORGANISER_POOL_ID}/participants/manual`;
    expect((await call('POST', path, premium, { user_id: 'u-paolo' })).status).toBe(201);
    // Repeating the same account is a conflict, answered with 409, and does not add a second
    // participant.
    expect((await call('POST', path, premium, { user_id: 'u-paolo' })).status).toBe(409);
    const guest = await call('POST', path, premium, {
      first_name: 'Ada',
      last_name: 'Neri',
      phone: '+393331112233',
    });
    expect(guest.json.participant).toMatchObject({ is_guest: true, phone: '+393331112233' });
    expect(
      (await call('POST', path, premium, { first_name: 'Ada', last_name: 'Neri', phone: '333' })).status,
    ).toBe(400);
    const free = backend.createSession(DEMO_USER_ID).token;
    expect((await call('POST', path, free, { user_id: 'u-elena' })).status).toBe(403);
    // Read after two accepted adds, Paolo and the guest, and three refused ones, so a refusal that
    // still stored someone would change the count.
    const pool = await call('GET', `/pools/${ORGANISER_POOL_ID}`, premium);
    expect((pool.json.pool as Json).confirmed_count).toBe(5);
  });
});
