// Tournament creation beyond the advisor: the full preview of one advised formula (its phases with
// groups, bracket rounds and the matches laid on courts and time slots) and the creation of the event
// from the wizard's body. Created tournaments join the premium tournaments, so that their poster, their
// pool record and their participants are served by the same collection; their builder data says
// whether the formula came from the advisor.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type FakeClub, type FakeUser, type Json } from '../state';
import { adviseFormulas, PREMIUM_ONLY } from './tournament_formulas';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

function requirePremium(user: FakeUser): void {
  if (user.tier.trim().toLowerCase() !== 'premium') throw failure(403, PREMIUM_ONLY);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

interface PreviewMatch {
  id: string;
  groupName?: string;
  homeLabel: string;
  awayLabel: string;
  isBye: boolean;
}

/** Lays a phase's matches on the courts, a slot at a time, from the tournament's start time. */
function schedule(
  matches: PreviewMatch[],
  courts: number,
  startMinutes: number,
  slotMinutes: number,
  matchMinutes: number,
): Json[] {
  return matches.map((match, index) => {
    const slot = Math.floor(index / courts);
    const start = startMinutes + slot * slotMinutes;
    const end = start + matchMinutes;
    return {
      ...match,
      slotNumber: slot + 1,
      courtNumber: (index % courts) + 1,
      startTime: clock(start),
      endTime: clock(end),
      startDayOffset: Math.floor(start / 1440),
      endDayOffset: Math.floor(end / 1440),
    };
  });
}

const letters = 'ABCDEFGHIJKLMNOP';

/** Round-robin groups of the teams ("Coppia 1"…), as even as they come. */
function groupsOf(teams: number, groupCount: number): { name: string; teamNames: string[] }[] {
  const groups = Array.from({ length: groupCount }, (_, index) => ({
    name: `Girone ${letters[index] ?? index + 1}`,
    teamNames: [] as string[],
  }));
  for (let team = 0; team < teams; team += 1) groups[team % groupCount].teamNames.push(`Coppia ${team + 1}`);
  return groups;
}

function roundRobin(group: { name: string; teamNames: string[] }, prefix: string): PreviewMatch[] {
  const matches: PreviewMatch[] = [];
  const names = group.teamNames;
  for (let a = 0; a < names.length; a += 1) {
    for (let b = a + 1; b < names.length; b += 1) {
      matches.push({
        id: `${prefix}-${matches.length + 1}`,
        groupName: group.name,
        homeLabel: names[a],
        awayLabel: names[b],
        isBye: false,
      });
    }
  }
  return matches;
}

const nextPowerOfTwo = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(1, n)));
const roundNames: Record<number, string> = {
  2: 'Finale',
  4: 'Semifinali',
  8: 'Quarti di finale',
  16: 'Ottavi di finale',
};

/** A bracket of `entrants` labels: byes in its first round when they are not a power of two. */
function bracket(entrants: string[], prefix: string): { rounds: Json[]; matches: PreviewMatch[] } {
  const size = nextPowerOfTwo(entrants.length);
  const rounds: Json[] = [];
  const played: PreviewMatch[] = [];
  let labels = entrants.slice();
  for (let width = size, round = 1; width >= 2; width /= 2, round += 1) {
    const roundMatches: PreviewMatch[] = [];
    const winners: string[] = [];
    for (let m = 0; m < width / 2; m += 1) {
      const home = labels[m];
      const away = labels[width - 1 - m];
      const id = `${prefix}-R${round}-${m + 1}`;
      if (away === undefined) {
        roundMatches.push({ id, homeLabel: 'BYE', awayLabel: home, isBye: true });
        winners.push(home);
      } else {
        const match = { id, homeLabel: home, awayLabel: away, isBye: false };
        roundMatches.push(match);
        played.push(match);
        winners.push(`Vincente ${round}.${m + 1}`);
      }
    }
    rounds.push({ name: roundNames[width] ?? `Turno ${round}`, matches: roundMatches });
    labels = winners;
  }
  return { rounds, matches: played };
}

/**
 * The preview of one advised formula for the wizard's configuration: placeholder teams, groups and a
 * bracket, the matches of each phase on courts and slots from the start time (each phase starting
 * again from it), and a day offset for the slots that pass midnight. Null when the configuration does
 * not advise that formula.
 */
export function previewFormula(config: Json): Json | null {
  const { normalizedConfig, formulas } = adviseFormulas(config);
  const id = text(config.selected_formula_id);
  const formula = formulas.find((candidate) => candidate.id === id);
  if (!formula) return null;
  const courts = Number(normalizedConfig.courtsCount);
  const teams = Number(normalizedConfig.teamsCount);
  const matchMinutes = Number(normalizedConfig.matchDurationMinutes);
  const changeover = Number(normalizedConfig.changeoverMinutes);
  const start = CLOCK.exec(text(config.start_time));
  const startMinutes = start ? Number(start[1]) * 60 + Number(start[2]) : 9 * 60;
  const lay = (matches: PreviewMatch[]) =>
    schedule(matches, courts, startMinutes, matchMinutes + changeover, matchMinutes);

  const phases: Json[] = [];
  const teamNames = Array.from({ length: teams }, (_, index) => `Coppia ${index + 1}`);
  let qualified: string[] = teamNames;
  if (id.startsWith('GROUPS_')) {
    const size = Number(id.split('_')[1]);
    const groups = groupsOf(teams, Math.ceil(teams / size));
    phases.push({
      id: 'P1',
      phaseNumber: 1,
      title: 'Gironi',
      rounds: [],
      groups,
      matches: lay(groups.flatMap((group, index) => roundRobin(group, `G${index + 1}`))),
    });
    qualified = groups.flatMap((group) => [`1° ${group.name}`, `2° ${group.name}`]);
  } else if (id === 'ROUND_ROBIN') {
    const group = { name: 'Girone unico', teamNames };
    phases.push({
      id: 'P1',
      phaseNumber: 1,
      title: 'Girone unico',
      rounds: [],
      groups: [group],
      matches: lay(roundRobin(group, 'G1')),
    });
    qualified = [];
  } else if (id.startsWith('SWISS')) {
    const rounds = Number(formula.minimumMatchesPerTeam);
    const matches: PreviewMatch[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      for (let m = 0; m < Math.floor(teams / 2); m += 1) {
        matches.push({
          id: `S${round}-${m + 1}`,
          homeLabel: `Turno ${round} · coppia ${2 * m + 1}`,
          awayLabel: `Turno ${round} · coppia ${2 * m + 2}`,
          isBye: false,
        });
      }
      if (teams % 2 === 1) {
        matches.push({
          id: `S${round}-bye`,
          homeLabel: 'Bye',
          awayLabel: `Turno ${round} · coppia ${teams}`,
          isBye: true,
        });
      }
    }
    phases.push({
      id: 'P1',
      phaseNumber: 1,
      title: 'Turni Swiss',
      rounds: [],
      groups: [],
      matches: lay(matches),
    });
    qualified = ['1ª classificata', '2ª classificata', '3ª classificata', '4ª classificata'];
  }
  if (qualified.length >= 2) {
    const { rounds, matches } = bracket(qualified, `K`);
    phases.push({
      id: `P${phases.length + 1}`,
      phaseNumber: phases.length + 1,
      title: 'Tabellone finale',
      rounds,
      groups: [],
      matches: lay(matches),
    });
  }
  const totalMatches = phases.reduce((sum, phase) => sum + (phase.matches as Json[]).length, 0);
  return {
    formulaId: formula.id,
    title: formula.title,
    description: formula.description,
    estimatedMinutes: formula.estimatedMinutes,
    totalMatches,
    courtsCount: courts,
    changeoverMinutes: changeover,
    assumptions: formula.assumptions,
    phases,
  };
}

/** The keys of the wizard's create body that the event keeps as sent. */
const eventKeys = [
  'club_id',
  'event_type_id',
  'sport_code',
  'title',
  'description',
  'event_date',
  'start_time',
  'price',
  'max_participants',
  'audience_mode',
  'participant_visibility',
  'registration_deadline',
  'wizard_config',
  'selected_formula_id',
] as const;

function checkedEvent(body: Json): Json {
  const title = text(body.title).trim();
  if (Array.from(title).length < 3) throw failure(400, 'Il titolo deve avere almeno 3 caratteri.');
  if (!ISO_DAY.test(text(body.event_date))) throw failure(400, 'Data del torneo non valida.');
  if (!CLOCK.test(text(body.start_time))) throw failure(400, 'Ora di inizio non valida.');
  if (!(typeof body.price === 'number' && Number.isFinite(body.price) && body.price >= 0)) {
    throw failure(400, 'Quota non valida.');
  }
  if (!['INVITE_ONLY', 'FOLLOWERS'].includes(text(body.audience_mode))) {
    throw failure(400, 'Tipo di partecipazione non valido.');
  }
  const deadline = body.registration_deadline;
  if (
    deadline !== null &&
    !(typeof deadline === 'string' && /Z$/.test(deadline) && !Number.isNaN(Date.parse(deadline)))
  ) {
    throw failure(400, 'Scadenza adesioni non valida.');
  }
  const config = body.wizard_config;
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw failure(400, 'Configurazione del torneo mancante.');
  }
  if (!text(body.selected_formula_id)) throw failure(400, 'Scegli una formula.');
  const event: Json = {};
  for (const key of eventKeys) event[key] = structuredClone(body[key]);
  return event;
}

const count = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
const level = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The set-up data the server keeps for a tournament made with the wizard: its settings taken from the
 * configuration it was made with (the advisor's normalised one laid over the wizard's), no teams yet,
 * and one main phase with the chosen formula. When that formula is one the advisor gives for the
 * configuration, the settings carry `advisorSuggestionId`: the tournament was made on the advice.
 */
export function wizardBuilderData(event: Json): Json {
  const config = event.wizard_config as Json;
  const formula = text(event.selected_formula_id);
  const advised = adviseFormulas(config).formulas.some((candidate) => candidate.id === formula);
  const teams = count(config.teamsCount, count(config.maxTeams, 8));
  const matchType = text(config.matchType) === 'FIXED_SETS' ? 'FIXED_SETS' : 'TIME';
  return {
    tournament: {
      formula,
      category: '',
      levelMin: level(config.levelMin),
      levelMax: level(config.levelMax),
      rules: '',
      prizeDescription: '',
      rankingMode: 'TEAM',
      matchType,
      matchDurationMinutes: count(config.matchDurationMinutes, count(config.timeMatchDurationMinutes, 20)),
      bestOfNumber: count(config.setsCount, 1),
      courtsCount: count(config.courtsCount, 1),
      teamsCount: teams,
      maxTeams: teams,
      maxPlayers: count(event.max_participants, count(config.maxPlayers, teams * 2)),
      ...(advised ? { advisorSuggestionId: formula } : {}),
    },
    teams: [],
    phases: [{ id: 'main', name: 'Fase principale', formula }],
  };
}

/** The stored record of a tournament made with the wizard from its checked body. */
export function wizardTournament(
  event: Json,
  made: { eventId: string; club: FakeClub; organiser: FakeUser; createdAt: string },
): Json {
  // The run of the tournament takes its pairs and courts from the configuration it was made with.
  const config = event.wizard_config as Json;
  const whole = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
  return {
    ...event,
    ...(whole(config.maxTeams) ? { expected_teams: whole(config.maxTeams) } : {}),
    ...(whole(config.courtsCount) ? { courts_count: whole(config.courtsCount) } : {}),
    event_id: made.eventId,
    status: 'PUBLISHED',
    event_type_category: 'TOURNAMENT',
    formula: event.selected_formula_id,
    club_name: made.club.name,
    organizer_id: made.organiser.id,
    organizer_name: made.organiser.display_name,
    cover_image_url: '',
    created_at: made.createdAt,
    builder_data: wizardBuilderData(event),
  };
}

export function tournamentCreationRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/tournament-formula-preview', (c) => {
    requirePremium(requireUser(c));
    const preview = previewFormula(readJsonObject(c));
    if (!preview) throw failure(422, 'Formula non disponibile per questa configurazione.');
    return okJson({ preview });
  });

  routes.post('/premium-event', (c) => {
    const user = requireUser(c);
    requirePremium(user);
    const { state } = c.var.fake;
    const event = checkedEvent(readJsonObject(c));
    const club = state.clubs.get(text(event.club_id));
    if (!club) throw failure(404, 'Club non trovato.');
    const eventId = nextId(state, 'pt');
    const record = wizardTournament(event, {
      eventId,
      club,
      organiser: user,
      createdAt: new Date(c.var.fake.now()).toISOString(),
    });
    state.premiumTournaments.set(eventId, { record, invites: [] });
    return okJson({ event_id: eventId, event: { ...structuredClone(record), my_role: 'ORGANIZER' } });
  });

  return routes;
}
