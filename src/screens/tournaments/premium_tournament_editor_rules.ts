// The premium tournament editor's rules that need no screen: the number selectors' bounds, the team
// cards' generation, who is shown for an audience, the people's names and sources, the groups offered
// and the labels of sent invitations.

import { chatFlag } from '../../models/chat_record';
import { countText, forCount } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { _TeamDraft } from './premium_tournament_builder_data';

// ---- number selectors ----

export interface SelectorBounds {
  min: number;
  max: number;
  step: number;
}

export const selectorBounds = {
  teamsCount: { min: 2, max: 64, step: 1 },
  maxParticipants: { min: 2, max: 128, step: 1 },
  matchDurationMinutes: { min: 10, max: 120, step: 5 },
  bestOfNumber: { min: 1, max: 5, step: 2 },
  courtsCount: { min: 1, max: 20, step: 1 },
} as const satisfies Record<string, SelectorBounds>;

/** Whether "Riduci" and "Aumenta" may move `value` by a step without leaving the bounds. */
export function selectorSteps(value: number, { min, max, step }: SelectorBounds) {
  return { canDecrease: value - step >= min, canIncrease: value + step <= max };
}

/** The player count after the team count moved: it follows while it was exactly two per team. */
export function playersAfterTeamsChange(oldTeams: number, newTeams: number, players: number): number {
  return players === oldTeams * 2 ? newTeams * 2 : players;
}

// ---- team cards ----

export interface GeneratedTeams {
  teams: _TeamDraft[];
  /** The snack bar's text, or null for none. */
  message: string | null;
}

/**
 * Brings the drafts to `teamsCount`: new drafts are appended, and empty drafts at the end removed, up
 * to the first one from the end that is not empty. Drafts it could not remove are told of.
 */
export function generateTeamCards(drafts: readonly _TeamDraft[], teamsCount: number): GeneratedTeams {
  const teams = [...drafts];
  let changed = false;
  while (teams.length < teamsCount) {
    teams.push(_TeamDraft.forPosition(teams.length));
    changed = true;
  }
  while (teams.length > teamsCount && teams[teams.length - 1].isEmpty) {
    teams.pop();
    changed = true;
  }
  if (teams.length > teamsCount) {
    return {
      teams,
      message: forCount(
        teams.length,
        'È presente 1 squadra già compilata: non è stata eliminata.',
        `Sono presenti ${teams.length} squadre già compilate: non sono state eliminate.`,
      ),
    };
  }
  return {
    teams,
    message: changed ? countText(teamsCount, 'scheda squadra pronta', 'schede squadra pronte') : null,
  };
}

// ---- people ----

/** The name shown for a person of the circle or an invitation. */
export function personName(person: Json): string {
  const name = person.display_name;
  return name === null || name === undefined ? 'Giocatore QIRO' : jsonText(name);
}

/** Why a person is in the circle: each source as text in lower case, joined by " · ". */
export function personSources(person: Json): string {
  const sources = person.sources;
  if (!Array.isArray(sources)) return '';
  return sources.map((source) => jsonText(source).toLowerCase()).join(' · ');
}

/** A person's account id as text ("" when absent). */
export function personUserId(person: Json): string {
  return jsonText(person.user_id);
}

/** The people whose shown name contains `query`, in any case; everyone for an empty query. */
export function filterCandidates(candidates: readonly Json[], query: string): Json[] {
  const wanted = query.toLowerCase();
  return candidates.filter((person) => personName(person).toLowerCase().includes(wanted));
}

/** The groups offered as audiences: neither direct chats nor match chats (flags read as the chats read them). */
export function audienceGroups(groups: readonly Json[]): Json[] {
  return groups.filter((group) => !chatFlag(group.is_direct) && !chatFlag(group.is_match_chat));
}

/** A group's members as account ids (`id`, else `user_id`), without empty ones. */
export function groupMemberIds(members: readonly Json[]): Set<string> {
  const ids = new Set<string>();
  for (const member of members) {
    const id = jsonText(member.id ?? member.user_id);
    if (id !== '') ids.add(id);
  }
  return ids;
}

export interface Audience {
  /** The whole circle ("Tutti"). */
  all: boolean;
  selectedGroupIds: ReadonlySet<string>;
  /** Members of the groups loaded so far, by group id. */
  groupMembers: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The people shown for an audience, in the circle's order, never those already invited: the whole
 * circle under "Tutti", else the members of the chosen groups (a group not loaded adds nobody).
 */
export function audienceCandidates(
  candidates: readonly Json[],
  invites: readonly Json[],
  audience: Audience,
): Json[] {
  const invited = new Set(invites.map(personUserId).filter((id) => id !== ''));
  if (audience.all) return candidates.filter((person) => !invited.has(personUserId(person)));
  if (audience.selectedGroupIds.size === 0) return [];
  const members = new Set<string>();
  for (const id of audience.selectedGroupIds)
    for (const member of audience.groupMembers.get(id) ?? []) members.add(member);
  return candidates.filter((person) => {
    const id = personUserId(person);
    return members.has(id) && !invited.has(id);
  });
}

// ---- sent invitations ----

export interface InviteState {
  label: 'Accettato' | 'Non partecipa' | 'Non ancora accettato';
  accepted: boolean;
}

/** How an invitation stands, from its state ("SENT" when absent) and the registration (any case). */
export function sentInviteState(invite: Json): InviteState {
  const status = (
    invite.status === null || invite.status === undefined ? 'SENT' : jsonText(invite.status)
  ).toUpperCase();
  const registration = jsonText(invite.registration_status).toUpperCase();
  if (status === 'ACCEPTED' && registration === 'CONFIRMED') return { label: 'Accettato', accepted: true };
  if (status === 'DECLINED' || registration === 'CANCELLED')
    return { label: 'Non partecipa', accepted: false };
  return { label: 'Non ancora accettato', accepted: false };
}

// ---- the date picker ----

/**
 * The days the date picker offers: from today, or from the stored day when it lies before, to 730
 * days after today.
 */
export function eventDateRange(eventDate: Date, now: Date): { firstDate: Date; lastDate: Date } {
  const today = localMidnight(now);
  const stored = localMidnight(eventDate);
  const lastDate = localMidnight(now);
  lastDate.setDate(lastDate.getDate() + 730);
  return { firstDate: stored < today ? stored : today, lastDate };
}

/** The local midnight of a date-time's day (years below 100 kept as they are). */
function localMidnight(dateTime: Date): Date {
  const day = new Date(0);
  day.setFullYear(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}
