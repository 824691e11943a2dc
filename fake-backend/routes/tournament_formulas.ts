/*
 * Turns a tournament configuration into a ranked list of playable formulas and serves it over one
 * POST route. The input is first normalised, with unreadable numbers becoming null and unknown
 * options falling back to defaults, and that normalised form is returned even when no formula
 * fits. Small builder functions then each propose a candidate, or null when the number of pairs
 * does not suit them. Every candidate is a list of phases with match counts, from which one shared
 * calculation derives length and overflow before sorting and cutting the list. Nothing is stored
 * between calls.
 */
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { Json } from '../state';

export const PREMIUM_ONLY = 'La creazione dei tornei è riservata agli utenti Premium.';

/** Minutes between two matches on one court. */
const CHANGEOVER_MINUTES = 5;
/** Minutes a game of padel takes, on average, when a match is played by sets. */
const MINUTES_PER_GAME = 5.5;

/** A whole number given as a number or as its text; anything else (null, a word, a fraction) is null. */
function whole(value: unknown): number | null {
  // Infinity and NaN are not integers either, so they also become null.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The pattern must cover the whole text: ' 12 ' gives 12, while '12.5', '12 min' and an empty
  // string give null. Negative numbers pass here and are turned away later by the range checks.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function choice(value: unknown, allowed: readonly string[], fallback: string): string {
  // The match is exact, so a different letter case falls back too: 'groups' as initial formula
  // means AUTO.
  return typeof value === 'string' && allowed.includes(value) ? value : fallback;
}

interface Phase {
  name: string;
  /**
   * Matches of the whole phase, not of one court; the division by courts happens when the length
   * is estimated.
   */
  matches: number;
}

interface Candidate {
  id: string;
  title: string;
  description: string;
  /**
   * Compared with the requested initial formula. The request cannot ask for KNOCKOUT, so that kind
   * appears only under AUTO.
   */
  initial: 'GROUPS' | 'SWISS_CHAMPIONS' | 'KNOCKOUT';
  phases: Phase[];
  minimumMatchesPerTeam: number;
  hasBye: boolean;
}

/**
 * Gives 16 for 12 and leaves 16 as it is. The floor of 1 keeps log2 away from zero and negative
 * numbers.
 */
const nextPowerOfTwo = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(1, n)));

/** The knockout phases of `qualified` teams: a first round that gives byes when they are not a power of two. */
function knockoutPhases(qualified: number): Phase[] {
  if (qualified < 2) return [];
  const bracket = nextPowerOfTwo(qualified);
  const names: Record<number, string> = { 2: 'Finale', 4: 'Semifinali', 8: 'Quarti di finale' };
  const phases: Phase[] = [];
  for (let size = bracket; size >= 2; size /= 2) {
    // Only the first round can be incomplete. With 12 qualified the bracket is 16: 12 - 8 = 4
    // matches are played and 4 teams rest, which leaves 8 for the next round. A full bracket of 8
    // gives 8 - 4 = 4, the usual half. The matches add up to `qualified` - 1.
    const matches = size === bracket ? qualified - bracket / 2 : size / 2;
    phases.push({ name: names[size] ?? `Sedicesimi e oltre (${size})`, matches });
  }
  return phases;
}

/**
 * Matches when n teams all meet once: 6 for a group of four, 3 for a group of three.
 */
const pairs = (n: number) => (n * (n - 1)) / 2;

function groupsCandidate(teams: number, size: number): Candidate | null {
  // Rounding up makes `size` the largest group, not the exact one: 16 teams in groups of three
  // give 6 groups. A single group is left to the round robin.
  const groups = Math.ceil(teams / size);
  if (groups < 2) return null;
  const base = Math.floor(teams / groups);
  const larger = teams % groups;
  if (base < 2) return null;
  // The remainder is spread one team per group. For 16 teams in 6 groups, `base` is 2 and `larger`
  // is 4, so four groups of three and two of two play 4 * 3 + 2 * 1 = 14 matches.
  const groupMatches = larger * pairs(base + 1) + (groups - larger) * pairs(base);
  // Two teams go through from each group, which is why a group needs at least two.
  const qualified = groups * 2;
  return {
    id: `GROUPS_${size}_KO`,
    title: `Gironi da ${size} + tabellone`,
    description: `${groups} gironi all’italiana; le prime due di ogni girone passano al tabellone a eliminazione.`,
    initial: 'GROUPS',
    phases: [{ name: 'Gironi', matches: groupMatches }, ...knockoutPhases(qualified)],
    minimumMatchesPerTeam: base - 1,
    hasBye: nextPowerOfTwo(qualified) !== qualified,
  };
}

function swissCandidate(teams: number, rounds: number, id: string, title: string): Candidate | null {
  // The final phase takes the best four, so fewer teams cannot fill it. A team has only `teams` -
  // 1 possible opponents, so the rounds must stay below the number of teams.
  if (teams < 4 || rounds < 2 || rounds >= teams) return null;
  return {
    id,
    title,
    description: `${rounds} turni a sistema svizzero, poi semifinali e finale tra le prime quattro.`,
    initial: 'SWISS_CHAMPIONS',
    phases: [{ name: 'Turni Swiss', matches: rounds * Math.floor(teams / 2) }, ...knockoutPhases(4)],
    minimumMatchesPerTeam: rounds,
    hasBye: teams % 2 === 1,
  };
}

function roundRobinCandidate(teams: number): Candidate | null {
  // The matches grow with the square of the teams: 10 pairs already play 45.
  if (teams > 10) return null;
  return {
    id: 'ROUND_ROBIN',
    title: 'Girone unico all’italiana',
    description: 'Tutte le coppie si incontrano una volta; vince chi fa più punti.',
    initial: 'GROUPS',
    phases: [{ name: 'Girone unico', matches: pairs(teams) }],
    minimumMatchesPerTeam: teams - 1,
    hasBye: teams % 2 === 1,
  };
}

function knockoutCandidate(teams: number): Candidate {
  return {
    id: 'KNOCKOUT',
    title: 'Eliminazione diretta',
    description: 'Tabellone unico: chi perde esce.',
    initial: 'KNOCKOUT',
    phases: knockoutPhases(teams),
    minimumMatchesPerTeam: 1,
    hasBye: nextPowerOfTwo(teams) !== teams,
  };
}

const minutesText = (minutes: number) =>
  minutes >= 60
    ? `${Math.floor(minutes / 60)} h${minutes % 60 ? ` ${minutes % 60} min` : ''}`
    : `${minutes} min`;

/**
 * The formula advisor: the configuration as the server reads it, and two to four formulas that fit the
 * teams on the courts, each with its estimated length (rounds of matches on every court, with a
 * change-over between matches), how far it runs over the time budget, the fewest matches a pair plays
 * and whether byes occur. Inputs that allow no tournament (no court, fewer than two pairs, no time for
 * one match) give no formula.
 */
export function adviseFormulas(config: Json): { normalizedConfig: Json; formulas: Json[] } {
  const courts = whole(config.courtsCount);
  const maxPlayers = whole(config.maxPlayers);
  const maxTeams = whole(config.maxTeams);
  const maxDuration = whole(config.maxDurationMinutes);
  const matchType = choice(config.matchType, ['TIME', 'FIXED_SETS'], 'TIME');
  const sets = whole(config.setsCount);
  const games = whole(config.gamesPerSet);
  const objective = choice(config.advisorObjective, ['MAX_MATCHES', 'MAX_PHASES'], 'MAX_MATCHES');
  const initial = choice(config.advisorInitialFormula, ['AUTO', 'GROUPS', 'SWISS_CHAMPIONS'], 'AUTO');

  // The tighter limit wins: 16 pairs allowed but only 20 players give 10 pairs. An odd player is
  // dropped by the rounding, and a missing limit leaves the count unknown.
  const teams =
    maxTeams === null || maxPlayers === null ? null : Math.min(maxTeams, Math.floor(maxPlayers / 2));
  // Rounded per set before multiplying, so the match length is an exact multiple of the set length
  // shown to the user: 5 games give 28 minutes, and three such sets 84.
  const setMinutes = games === null ? null : Math.round(games * MINUTES_PER_GAME);
  const matchMinutes =
    matchType === 'TIME'
      ? whole(config.timeMatchDurationMinutes)
      : sets === null || setMinutes === null
        ? null
        : sets * setMinutes;

  const normalizedConfig: Json = {
    courtsCount: courts,
    maxPlayers,
    maxTeams,
    teamsCount: teams,
    gender: choice(config.gender, ['MALE', 'FEMALE', 'MIXED'], 'MIXED'),
    levelMin: config.levelMin ?? null,
    levelMax: config.levelMax ?? null,
    maxDurationMinutes: maxDuration,
    matchType,
    matchDurationMinutes: matchMinutes,
    estimatedSetDurationMinutes: matchType === 'FIXED_SETS' ? setMinutes : null,
    changeoverMinutes: CHANGEOVER_MINUTES,
    setsCount: sets,
    gamesPerSet: games,
    advisorObjective: objective,
    advisorInitialFormula: initial,
    advisorGroupSize: 4,
  };

  // All the null checks sit in one constant, and the return below lets TypeScript treat these
  // values as numbers from there on. A budget equal to one match is enough, because no change-over
  // follows the last match.
  const possible =
    courts !== null &&
    courts >= 1 &&
    teams !== null &&
    teams >= 2 &&
    matchMinutes !== null &&
    matchMinutes >= 1 &&
    maxDuration !== null &&
    maxDuration >= matchMinutes;
  if (!possible) return { normalizedConfig, formulas: [] };

  const slot = matchMinutes + CHANGEOVER_MINUTES;
  // Enough rounds to halve the field down to one unbeaten team, capped at five: 16 teams need 4,
  // and 40 would need 6 but get 5.
  const swissRounds = Math.min(5, Math.ceil(Math.log2(teams)));
  const candidates = [
    groupsCandidate(teams, 4),
    groupsCandidate(teams, 3),
    swissCandidate(teams, swissRounds, 'SWISS_CHAMPIONS', 'Formula Champions'),
    swissRounds > 3 ? swissCandidate(teams, 3, 'SWISS_SHORT', 'Formula Champions breve') : null,
    roundRobinCandidate(teams),
    knockoutCandidate(teams),
  ].filter((candidate): candidate is Candidate => candidate !== null);
  const wanted = candidates.filter((candidate) => initial === 'AUTO' || candidate.initial === initial);

  const scored = wanted.map((candidate) => {
    // Each phase is rounded up on its own, because the next one cannot start on courts left free
    // by the last round of the previous one. On four courts, 14 matches take 4 rounds.
    const rounds = candidate.phases.reduce((sum, phase) => sum + Math.ceil(phase.matches / courts), 0);
    // The change-over falls between rounds, so the last one is taken off: 8 rounds of 25 minutes
    // make 195, not 200.
    const estimated = rounds * slot - CHANGEOVER_MINUTES;
    return { candidate, estimated, overflow: Math.max(0, estimated - maxDuration) };
  });
  const rank = (entry: (typeof scored)[number]) =>
    objective === 'MAX_PHASES' ? entry.candidate.phases.length : entry.candidate.minimumMatchesPerTeam;
  // Highest rank first, then the smallest overflow. The sort is stable, so full ties keep the
  // order of the candidate list.
  scored.sort((a, b) => rank(b) - rank(a) || a.overflow - b.overflow);

  // The cut comes after sorting, so the formulas dropped are the lowest ranked.
  const formulas = scored.slice(0, 4).map(({ candidate, estimated, overflow }) => {
    const warnings: string[] = [];
    if (overflow > 0) warnings.push(`Supera la durata massima di ${minutesText(overflow)}.`);
    if (candidate.hasBye) warnings.push('Alcune coppie passano un turno senza giocare (bye).');
    return {
      id: candidate.id,
      title: candidate.title,
      description: candidate.description,
      phases: candidate.phases,
      estimatedMinutes: estimated,
      overflowMinutes: overflow,
      minimumMatchesPerTeam: candidate.minimumMatchesPerTeam,
      hasBye: candidate.hasBye,
      warnings,
      assumptions: [
        `${teams} coppie su ${courts} ${courts === 1 ? 'campo' : 'campi'}.`,
        `Partite da ${matchMinutes} min con ${CHANGEOVER_MINUTES} min di cambio campo.`,
      ],
    };
  });
  return { normalizedConfig, formulas };
}

/** The formula advisor of tournament creation (premium users only): POST /create/tournament-formulas. */
export function tournamentFormulaRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/tournament-formulas', (c) => {
    // The order decides the answer: no session fails first, then the tier check gives 403, and the
    // body is read only for premium users.
    const user = requireUser(c);
    if (user.tier.trim().toLowerCase() !== 'premium') throw failure(403, PREMIUM_ONLY);
    return okJson(adviseFormulas(readJsonObject(c)));
  });
  return routes;
}
