// My matches: the readers of the match maps and the rules of the cards, without a view.

import { parseIsoDateTime, twoDigits as two } from '../../models/date_text';
import { countText, forCount } from '../../models/count_text';
import { jsonInt, jsonText, readValue, type Json } from '../../models/json';
import { matchFlag, matchResultStatus, matchStatus, matchText } from '../../models/match_record';

/** A count: a whole number, or text holding one ("4"); 4.5, a word or nothing give 0. */
export const _asInt: (value: unknown) => number = jsonInt;

/** The value as a local "dd/MM HH:mm"; a value that does not parse is shown as it is, nothing as "". */
export function _fmtDateTime(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = jsonText(value);
  const date = parseIsoDateTime(text);
  if (!date) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1));

/** The sport's name; an absent sport is padel, an empty one "Sport". */
export function _sportLabel(value: unknown): string {
  const code = (value === null || value === undefined ? 'padel' : jsonText(value)).trim().toLowerCase();
  switch (code) {
    case 'padel':
      return 'Padel';
    case 'tennis':
      return 'Tennis';
    case 'pickleball':
      return 'Pickleball';
    case '':
      return 'Sport';
    default:
      return capitalised(code);
  }
}

/** The user's answer as the card shows it. */
export function _myStatusLabel(value: unknown): string {
  switch (jsonText(value).toUpperCase()) {
    case 'YES':
    case 'CONFIRMED':
      return 'Partecipo';
    case 'INVITED':
      return 'Invitato';
    case 'DECLINED':
    case 'NO':
      return 'Non partecipo';
    case 'MAYBE':
      return 'Forse';
    default:
      return 'Non risposto';
  }
}

export function clampView(view: number): number {
  if (!Number.isFinite(view)) return 0;
  return Math.min(3, Math.max(0, Math.trunc(view)));
}

/** The matches the user created, in the server's order; completed ones are in no view. */
export function createdMatches(upcoming: readonly Json[]): Json[] {
  return upcoming.filter((m) => matchFlag(m, 'is_organizer') && matchStatus(m) !== 'COMPLETED');
}

/** The matches the user is invited to or plays in without having created them. */
export function invitedMatches(upcoming: readonly Json[]): Json[] {
  return upcoming.filter((m) => !matchFlag(m, 'is_organizer') && matchStatus(m) !== 'COMPLETED');
}

export const textOr = (match: Json, key: string, fallback: string) =>
  readValue(match, key) === undefined ? fallback : matchText(match, key);

/** A court can be booked from the card: a club, no booking yet, and enough confirmed players. */
export function _canBookCourt(match: Json): boolean {
  const required = _asInt(match.required_players);
  return (
    matchText(match, 'match_id') !== '' &&
    matchText(match, 'booking_id') === '' &&
    matchText(match, 'club_id') !== '' &&
    (required <= 0 || _asInt(match.confirmed_players) >= required)
  );
}

export type CourtBlock = { kind: 'booked' } | { kind: 'book' } | { kind: 'hint'; text: string };

export function courtBlock(match: Json): CourtBlock {
  if (matchText(match, 'booking_id') !== '') return { kind: 'booked' };
  if (_canBookCourt(match)) return { kind: 'book' };
  const required = _asInt(match.required_players);
  if (matchText(match, 'club_name') === '')
    return {
      kind: 'hint',
      text: 'Scegli un club nella creazione della partita per poter prenotare un campo.',
    };
  if (required <= 0) return { kind: 'hint', text: 'Partita da completare.' };
  return {
    kind: 'hint',
    text: `Prenota campo sarà disponibile quando ${forCount(required, 'ci sarà', 'ci saranno')} ${countText(required, 'partecipante', 'partecipanti')}.`,
  };
}

export type MatchAction =
  | { kind: 'live'; label: 'MATCH ON' }
  | { kind: 'start'; label: 'INIZIA MATCH' }
  | { kind: 'locked'; label: 'COMPLETA CAMPO E SQUADRE' }
  | { kind: 'confirm'; label: 'CONFERMA RISULTATO' }
  | { kind: 'awaiting'; label: 'RISULTATO DA CONFERMARE' };

/** The one action of a card, by status, result status and the server's flags; null for none. */
export function matchAction(match: Json): MatchAction | null {
  const status = matchStatus(match);
  if (!matchFlag(match, 'can_manage_match')) return null;
  if (status === 'IN_PROGRESS') return { kind: 'live', label: 'MATCH ON' };
  if (status === 'OPEN' || status === 'SCHEDULED') {
    return matchFlag(match, 'can_start_match')
      ? { kind: 'start', label: 'INIZIA MATCH' }
      : { kind: 'locked', label: 'COMPLETA CAMPO E SQUADRE' };
  }
  if (status === 'COMPLETED' && matchResultStatus(match) === 'SUBMITTED') {
    return matchFlag(match, 'can_confirm_result')
      ? { kind: 'confirm', label: 'CONFERMA RISULTATO' }
      : { kind: 'awaiting', label: 'RISULTATO DA CONFERMARE' };
  }
  return null;
}

/** The card's chat button: open the chat it has, create one (the organiser), or none. */
export function chatButton(match: Json): 'open' | 'create' | null {
  if (matchText(match, 'chat_group_id') !== '') return 'open';
  return matchFlag(match, 'is_organizer') ? 'create' : null;
}

/** "✅ C/R   🤔 M   ❌ N", without "/R" when the match has no target of players. */
export function answersLine(match: Json): string {
  const confirmed = _asInt(match.confirmed_players);
  const required = _asInt(match.required_players);
  const players = required > 0 ? `${confirmed}/${required}` : `${confirmed}`;
  return `✅ ${players}   🤔 ${_asInt(match.maybe_count)}   ❌ ${_asInt(match.no_count)}`;
}

export function chatLine(match: Json): string {
  const title = matchText(match, 'group_title');
  if (title !== '') return title;
  return matchText(match, 'chat_group_id') !== '' ? 'Chat partita' : 'Chat non ancora creata';
}

export function factsLine(match: Json): string {
  return [
    _sportLabel(readValue(match, 'sport_code')),
    matchText(match, 'club_name'),
    _fmtDateTime(match.start_ts),
  ]
    .filter((part) => part !== '')
    .join(' • ');
}

export function myStatusOf(match: Json): string {
  const own = readValue(match, 'my_participant_status');
  return _myStatusLabel(own === undefined ? match.my_status : own);
}
