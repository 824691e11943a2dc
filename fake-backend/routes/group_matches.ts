// Matches organised in a group chat: a member's answer (yes, no or maybe), and how one such match
// reads for a member in the agenda and the calendar.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeGroupMatch, FakeState, Json } from '../state';

export const GROUP_MATCH_NOT_FOUND = 'Partita del gruppo non trovata.';
export const GROUP_MATCH_CLOSED = 'Non puoi più rispondere a questa partita.';
export const GROUP_MATCH_FULL = 'La partita è al completo.';

const answers = new Set(['YES', 'NO', 'MAYBE']);

/** The user is a member of the match's chat (and has not left it). */
export function isGroupMatchMember(state: FakeState, match: FakeGroupMatch, userId: string): boolean {
  const group = state.groups.get(match.group_id);
  return !!group?.members.some((member) => member.user_id === userId && !member.has_left);
}

const yesCount = (match: FakeGroupMatch) => Object.values(match.answers).filter((a) => a === 'YES').length;

/** The match as its agenda and calendar item data for one member, at `now`. */
export function groupMatchData(state: FakeState, match: FakeGroupMatch, userId: string, now: number): Json {
  const answer = match.answers[userId] ?? 'INVITED';
  const status = String(match.record.status ?? '').toUpperCase();
  const start = Date.parse(String(match.record.start_ts ?? ''));
  const open = (status === 'OPEN' || status === 'SCHEDULED') && !Number.isNaN(start) && start > now;
  const pending = answer === 'INVITED' || answer === 'MAYBE';
  const full = match.required_players > 0 && yesCount(match) >= match.required_players;
  return {
    ...match.record,
    group_match_id: match.group_match_id,
    group_id: match.group_id,
    group_title: state.groups.get(match.group_id)?.title ?? '',
    ...(match.match_id ? { match_id: match.match_id } : {}),
    detail_source: 'GROUP_MATCH',
    response_source: 'GROUP_MATCH',
    my_status: answer === 'INVITED' ? '' : answer,
    my_participant_status: answer === 'YES' ? 'CONFIRMED' : answer === 'NO' ? 'DECLINED' : '',
    invitation_status: pending ? answer : '',
    confirmed_players: yesCount(match),
    required_players: match.required_players,
    can_respond_to_invitation: pending && open,
    can_confirm_invitation: pending && open && !full,
  };
}

export function groupMatchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/:groupId/matches/:groupMatchId/rsvp', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const match = state.groupMatches.get(c.req.param('groupMatchId'));
    if (!match || match.group_id !== c.req.param('groupId') || !isGroupMatchMember(state, match, user.id)) {
      throw failure(404, GROUP_MATCH_NOT_FOUND);
    }
    const answer = textField(readJsonObject(c), 'status');
    if (!answers.has(answer)) throw failure(400, 'Risposta non valida: usa YES, NO o MAYBE.');
    const data = groupMatchData(state, match, user.id, now());
    if (data.can_respond_to_invitation !== true) throw failure(409, GROUP_MATCH_CLOSED);
    if (answer === 'YES' && data.can_confirm_invitation !== true) throw failure(409, GROUP_MATCH_FULL);
    match.answers[user.id] = answer;
    return okJson({ ok: true, status: answer });
  });

  return routes;
}
