// The run screen's readings of the roster and the run, without a view: identities of participants and
// team slots, the pairing check, the court board's columns and texts, and the players of a team.
import { countText } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, parseWholeNumber, type Json } from '../../models/json';

/** Copies of the maps of a list value, in order; anything else gives an empty list. */
export function _maps(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

/** A copy of a map value; anything else gives an empty map. */
export function _map(value: unknown): Json {
  return isJsonObject(value) ? { ...value } : {};
}

const present = (value: unknown) => value !== null && value !== undefined;

/** The run's status: "NOT_STARTED" when there is no run or no value. */
export function runStatus(run: Json | null): string {
  if (!run) return 'NOT_STARTED';
  const value = present(run.run_status) ? run.run_status : run.runStatus;
  return present(value) ? jsonText(value) : 'NOT_STARTED';
}

/** The run's data map (`run_data`, else `runData`); empty without one. */
export function runData(run: Json | null): Json {
  if (!run) return {};
  return _map(present(run.run_data) ? run.run_data : run.runData);
}

/** A participant's identity: its participant or user key, else "guest:" and its guest id, else its id. */
export function _participantId(participant: Json): string {
  for (const key of ['participant_id', 'participantId', 'userId', 'user_id']) {
    if (present(participant[key])) return jsonText(participant[key]);
  }
  if (present(participant.guest_id)) return `guest:${jsonText(participant.guest_id)}`;
  return present(participant.id) ? jsonText(participant.id) : '';
}

export function participantName(participant: Json): string {
  const name = present(participant.displayName) ? participant.displayName : participant.display_name;
  return present(name) ? jsonText(name) : 'Utente QIRO';
}

export type TeamSlot = 'player1UserId' | 'player2UserId';
export const teamSlots: readonly TeamSlot[] = ['player1UserId', 'player2UserId'];

const slotPrefix = (slot: TeamSlot) => slot.slice(0, -'UserId'.length);

/** The identity a team's slot holds: its participant key, else "guest:" and its guest key, else the slot key. */
export function _teamParticipantId(team: Json, slot: TeamSlot): string {
  const prefix = slotPrefix(slot);
  if (present(team[`${prefix}ParticipantId`])) return jsonText(team[`${prefix}ParticipantId`]);
  if (present(team[`${prefix}GuestId`])) return `guest:${jsonText(team[`${prefix}GuestId`])}`;
  return present(team[slot]) ? jsonText(team[slot]) : '';
}

/** A copy of the team with `identity` chosen for the slot ("" for "Da assegnare"). */
export function choosePlayer(
  team: Json,
  slot: TeamSlot,
  identity: string,
  candidates: readonly Json[],
): Json {
  const participant = candidates.find((candidate) => _participantId(candidate) === identity) ?? {};
  const isGuest = participant.is_guest === true || identity.startsWith('guest:');
  const prefix = slotPrefix(slot);
  const guestId = present(participant.guest_id)
    ? jsonText(participant.guest_id)
    : identity.startsWith('guest:')
      ? identity.slice('guest:'.length)
      : identity;
  return {
    ...team,
    [`${prefix}ParticipantId`]: identity,
    [`${prefix}GuestId`]: isGuest ? guestId : null,
    [slot]: isGuest ? null : identity,
  };
}

/** Two different identities, both of current participants. */
export function _isTeamComplete(team: Json, participants: readonly Json[]): boolean {
  const ids = new Set(participants.map(_participantId));
  const first = _teamParticipantId(team, 'player1UserId');
  const second = _teamParticipantId(team, 'player2UserId');
  return first !== '' && first !== second && ids.has(first) && ids.has(second);
}

/** The identities other slots hold, for the picker of `teams[position]`'s `slot`. */
export function takenIdentities(teams: readonly Json[], position: number, slot: TeamSlot): Set<string> {
  const taken = new Set<string>();
  teams.forEach((team, index) => {
    for (const other of teamSlots) {
      if (index === position && other === slot) continue;
      const id = _teamParticipantId(team, other);
      if (id) taken.add(id);
    }
  });
  return taken;
}

/** The participants a slot's picker offers: its own choice, and whoever no other slot holds. */
export function pickerCandidates(
  teams: readonly Json[],
  participants: readonly Json[],
  position: number,
  slot: TeamSlot,
): Json[] {
  const current = _teamParticipantId(teams[position] ?? {}, slot);
  const taken = takenIdentities(teams, position, slot);
  return participants.filter((p) => {
    const id = _participantId(p);
    return id === current || !taken.has(id);
  });
}

/** Why the pairing can't be sent; null when it can. */
export function _pairingError(
  teams: readonly Json[],
  participants: readonly Json[],
  expected: number,
): string | null {
  if (expected > 0 && participants.length < expected * 2) return 'Partecipanti Insufficienti';
  if (teams.length < 2) return 'Servono almeno due coppie.';
  if (expected > 0 && teams.length !== expected)
    return `La formula salvata richiede ${countText(expected, 'coppia', 'coppie')}.`;
  const known = new Set(participants.map(_participantId));
  const seen = new Set<string>();
  for (const team of teams) {
    for (const slot of teamSlots) {
      const id = _teamParticipantId(team, slot);
      if (!id || !known.has(id)) return 'Assegna a ogni coppia due partecipanti confermati.';
      if (seen.has(id)) return 'Ogni giocatore può appartenere a una sola coppia.';
      seen.add(id);
    }
  }
  return null;
}

// ---- the court board

/** The number of courts: a whole number (as text too), 1 when absent or unreadable, at most 64. */
export function courtsCount(data: Json): number {
  const count = wholeOr(data.courtsCount, 1);
  return Math.min(64, Math.max(1, count));
}

function wholeOr(value: unknown, fallback: number): number {
  return parseWholeNumber(jsonText(value).trim()) ?? fallback;
}

/** The matches on court `court`, by slot, then order. A match without `court` is on court 1. */
export function courtMatches(matches: readonly Json[], court: number): Json[] {
  return matches
    .filter((match) => (present(match.court) ? wholeOr(match.court, Number.NaN) : 1) === court)
    .sort((a, b) => wholeOr(a.slot, 0) - wholeOr(b.slot, 0) || wholeOr(a.order, 0) - wholeOr(b.order, 0));
}

export type CourtState = 'live' | 'done' | 'plain';

/** A court's header: live while any match is in progress, done once every match is over. */
export function courtState(matches: readonly Json[]): CourtState {
  const statuses = matches.map((match) => jsonText(match.status));
  if (statuses.includes('IN_PROGRESS')) return 'live';
  const over = ['COMPLETED', 'BYE', 'CANCELLED'];
  return statuses.length > 0 && statuses.every((status) => over.includes(status)) ? 'done' : 'plain';
}

/** A tile's colour: live, done, or plain for anything else. */
export function matchState(match: Json): CourtState {
  const status = jsonText(match.status);
  return status === 'IN_PROGRESS' ? 'live' : status === 'COMPLETED' ? 'done' : 'plain';
}

const orZero = (value: unknown) => (present(value) ? jsonText(value) : '0');
const orOne = (value: unknown) => (present(value) ? jsonText(value) : '1');

export function phaseText(match: Json): string {
  if (present(match.phaseName)) return jsonText(match.phaseName);
  if (present(match.phaseTitle)) return jsonText(match.phaseTitle);
  return `Fase ${orOne(match.phaseNumber)}`;
}

export function teamText(value: unknown): string {
  return present(value) ? jsonText(value) : 'Da definire';
}

export function slotText(match: Json): string {
  return `Turno ${orOne(match.round)} · slot ${orOne(match.slot)}`;
}

export function matchStateText(match: Json): string {
  switch (jsonText(match.status)) {
    case 'COMPLETED':
      return `Terminata: ${orZero(match.scoreA)} – ${orZero(match.scoreB)}`;
    case 'IN_PROGRESS':
      return 'In corso';
    case 'BYE':
      return 'Passaggio del turno';
    default:
      return 'Da iniziare';
  }
}

/** The live sets of a match in progress, "6–4  /  3–2"; "" when there are none. */
export function liveSetsText(match: Json): string {
  if (jsonText(match.status) !== 'IN_PROGRESS') return '';
  return _maps(match.liveSets)
    .map((set) => `${orZero(set.team1_games)}–${orZero(set.team2_games)}`)
    .join('  /  ');
}

export function _readOnlyStatus(status: unknown): string {
  switch (jsonText(status)) {
    case 'IN_PROGRESS':
      return 'In corso';
    case 'COMPLETED':
      return 'Terminata';
    case 'CANCELLED':
      return 'Annullata';
    case 'BYE':
      return 'Passaggio del turno';
    default:
      return 'In programma';
  }
}

export function coreMatchId(match: Json): string {
  return jsonText(present(match.coreMatchId) ? match.coreMatchId : match.core_match_id);
}

export function matchLineText(match: Json): string {
  return `Campo ${orOne(match.court)} · ${_readOnlyStatus(match.status)}`;
}

export function setLineText(set: Json): string {
  return `Set ${orOne(set.set_no)}: ${orZero(set.team1_games)} – ${orZero(set.team2_games)}`;
}

export function scoreText(match: Json): string {
  return `${orZero(match.scoreA)} – ${orZero(match.scoreB)}`;
}

// ---- standings

export function standingSubtitle(entry: Json): string {
  return `${countText(orZero(entry.played), 'partita', 'partite')} · ${countText(orZero(entry.won), 'vittoria', 'vittorie')}`;
}

export function standingPoints(entry: Json): string {
  return `${orZero(entry.points)} pt`;
}

/**
 * The players of team `teamId` for the players dialog: from the run's team (a read-only viewer sees only
 * that), laid over the state's own team; without a `players` key the roster's participants of its two
 * slots. Null when there are none.
 */
export function standingTeamData(
  teamId: string,
  runTeams: readonly Json[],
  localTeams: readonly Json[],
  participants: readonly Json[],
  readOnlyViewer: boolean,
): Json | null {
  if (!teamId) return null;
  const runTeam = runTeams.find((team) => jsonText(team.id) === teamId);
  const localTeam = localTeams.find((team) => jsonText(team.id) === teamId);
  let team: Json | undefined;
  if (readOnlyViewer) team = runTeam;
  else if (runTeam && localTeam) team = { ...localTeam, ...runTeam };
  else team = runTeam ?? localTeam;
  if (!team) return null;
  let players = _maps(team.players);
  if (!('players' in team) && !readOnlyViewer) {
    players = teamSlots.flatMap((slot) => {
      const id = _teamParticipantId(team, slot);
      return participants.filter((p) => _participantId(p) === id);
    });
  }
  if (players.length === 0) return null;
  return {
    name: present(team.name) ? jsonText(team.name) : 'Coppia',
    players: players.slice(0, 2).map((player) => {
      const guest =
        player.is_guest === true ||
        jsonText(player.guest_id) !== '' ||
        _participantId(player).startsWith('guest:');
      const userId = guest ? null : present(player.user_id) ? player.user_id : player.userId;
      const name = present(player.display_name) ? player.display_name : player.displayName;
      return {
        user_id: present(userId) ? jsonText(userId) : null,
        display_name: present(name) ? jsonText(name) : 'Utente QIRO',
        profile_image_url:
          guest || !present(player.profile_image_url) ? null : jsonText(player.profile_image_url),
        is_guest: guest,
      };
    }),
  };
}

/** Whole number of a value, 0 when absent or unreadable (the expected teams). */
export const wholeNumber = jsonInt;
