// The rules of the home tab's agenda: which events enter it and in what order, the entries it lists,
// the failures of its three sources in the user's words, its timings and the notices that reload it.

import { eventRegistrationClosed } from '../../models/event_registration_rules';
import { jsonText, type Json } from '../../models/json';
import { ConnectionException, errorText, TimeoutException } from '../../platform/errors';
import { MalformedAnswerException } from '../../services/api';
import { noticeCategory } from '../../services/live_notice_filter';
import { calendarParseDate } from '../calendar/calendar_dates';
import { compareCodes, type HomeMatchEntry } from './home_upcoming_matches';

// ---- the entry rules

const upper = (value: unknown) => jsonText(value).toUpperCase();

/** "HH:mm:ss" of a time text that begins with a valid "HH:mm" (seconds "00" when missing); else "99:99:99". */
export function _timeKey(value: unknown): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?/.exec(jsonText(value));
  if (!match) return '99:99:99';
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/** "POOL", "TOURNAMENT" or "" (an event that never enters the agenda). */
export function _eventKind(event: Json): string {
  const category = upper(event.event_type_category);
  if (category === 'POOL') return 'POOL';
  if (category === 'TOURNAMENT' || category === 'TORNEO') return 'TOURNAMENT';
  return '';
}

const endedStatuses = ['CANCELLED', 'CANCELED', 'DRAFT', 'COMPLETED', 'FINISHED', 'ENDED'];

export function _eventInProgress(event: Json): boolean {
  const status = upper(event.status);
  if (endedStatuses.includes(status)) return false;
  const run = upper(event.run_status);
  if (run !== '') return run === 'IN_PROGRESS';
  return status === 'IN_PROGRESS' || status === 'STARTED' || status === 'LIVE';
}

/** One event of the agenda. */
export class _UpcomingEvent {
  constructor(
    /** A copy of the event record. */
    readonly data: Json,
    /** The event's day, local midnight. */
    readonly date: Date,
    /** From the participations (true) or the invitations (false). */
    readonly participation: boolean,
  ) {}

  get id(): string {
    return jsonText(this.data.event_id);
  }

  get inProgress(): boolean {
    return _eventInProgress(this.data);
  }

  get cancelled(): boolean {
    const status = upper(this.data.status);
    return status === 'CANCELLED' || status === 'CANCELED';
  }

  get draft(): boolean {
    return upper(this.data.status) === 'DRAFT';
  }

  get completed(): boolean {
    const status = upper(this.data.status);
    return (
      upper(this.data.run_status) === 'COMPLETED' ||
      status === 'COMPLETED' ||
      status === 'FINISHED' ||
      status === 'ENDED'
    );
  }

  /** The invitation can still be answered from the card, at `now`. */
  actionable(now: Date): boolean {
    return (
      !this.participation &&
      !eventRegistrationClosed(this.data, { now }) &&
      !this.cancelled &&
      !this.draft &&
      !this.inProgress &&
      !this.completed &&
      jsonText(this.data.invite_id) !== ''
    );
  }
}

const shownInviteStatuses = ['SENT', 'READ', 'EXPIRED'];

/** The events of the agenda from the invitations and the participations, at `now`, in order. */
export function upcomingEvents(
  invites: readonly Json[],
  participations: readonly Json[],
  now: Date,
): _UpcomingEvent[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const byId = new Map<string, _UpcomingEvent>();
  const walk = (items: readonly Json[], participation: boolean) => {
    for (const item of items) {
      const id = jsonText(item.event_id).trim();
      if (!id) continue;
      const day = calendarParseDate(item.event_date);
      if (!day) continue;
      if (day.getTime() < today && !_eventInProgress(item)) continue;
      if (_eventKind(item) === '') continue;
      if (!participation && !shownInviteStatuses.includes(jsonText(item.invite_status))) continue;
      byId.set(id, new _UpcomingEvent({ ...item }, day, participation));
    }
  };
  walk(invites, false);
  walk(participations, true);
  return [...byId.values()].sort(
    (a, b) =>
      a.date.getTime() - b.date.getTime() ||
      compareCodes(_timeKey(a.data.start_time), _timeKey(b.data.start_time)) ||
      compareCodes(jsonText(a.data.event_id), jsonText(b.data.event_id)),
  );
}

/** One item of the merged list: an event or a match. */
export class _HomeAgendaEntry {
  constructor(
    readonly event: _UpcomingEvent | null,
    readonly match: HomeMatchEntry | null,
  ) {}

  get key(): string {
    return this.event ? `EVENT:${jsonText(this.event.data.event_id)}` : `MATCH:${this.match!.id}`;
  }

  get start(): Date | null {
    if (this.match) return this.match.startTs;
    const event = this.event!;
    const key = _timeKey(event.data.start_time);
    const at = new Date(event.date.getTime());
    if (key === '99:99:99') at.setHours(23, 59, 59, 999);
    else at.setHours(Number(key.slice(0, 2)), Number(key.slice(3, 5)), Number(key.slice(6, 8)), 0);
    return at;
  }

  get inProgress(): boolean {
    return this.event ? this.event.inProgress : this.match!.inProgress;
  }
}

/** Events then matches, running first, then by start (none last), then by key. */
export function homeAgenda(
  events: readonly _UpcomingEvent[],
  matches: readonly HomeMatchEntry[],
): _HomeAgendaEntry[] {
  const entries = [
    ...events.map((event) => new _HomeAgendaEntry(event, null)),
    ...matches.map((match) => new _HomeAgendaEntry(null, match)),
  ];
  const starts = new Map(entries.map((entry) => [entry, entry.start?.getTime() ?? null]));
  return entries.sort((a, b) => {
    if (a.inProgress !== b.inProgress) return a.inProgress ? -1 : 1;
    const sa = starts.get(a)!;
    const sb = starts.get(b)!;
    if (sa !== null && sb !== null && sa !== sb) return sa - sb;
    if (sa !== null && sb === null) return -1;
    if (sa === null && sb !== null) return 1;
    return compareCodes(a.key, b.key);
  });
}

/** "HH:mm" of a time text, or "" when it has no valid time. */
export function _displayTime(value: unknown): string {
  const key = _timeKey(value);
  return key === '99:99:99' ? '' : key.slice(0, 5);
}

// ---- fetching and failures

/** The outcome of one source: its items, or the text of its failure. */
export type _UpcomingFetch = { items: Json[]; error?: undefined } | { items?: undefined; error: string };

/** Runs one source (whose requests carry the 15 s limit); never throws. */
export async function _fetch(loader: () => Promise<Json[]>): Promise<_UpcomingFetch> {
  try {
    const items = await loader();
    return { items: items.map((item) => ({ ...item })) };
  } catch (error) {
    return { error: _friendlyFailure(error) };
  }
}

export const slowConnectionText = 'La connessione è lenta. Riprova.';
export const noConnectionText = 'Connessione non disponibile. Riprova.';

/** What the user reads of a failed request: the time-out, a failed connection, else the failure's text. */
export function _friendlyFailure(error: unknown): string {
  if (error instanceof TimeoutException) return slowConnectionText;
  if (error instanceof ConnectionException) return noConnectionText;
  // An unreadable answer reads by its message, not "Format" glued to it.
  const text =
    error instanceof MalformedAnswerException ? error.message : errorText(error).replace('Exception: ', '');
  return text.includes('HTML') ? noConnectionText : text;
}

/** The limit of every request of the agenda. */
export const agendaRequestLimitMs = 15_000;
/** Quiet time after the last live notice before the agenda reloads. */
export const agendaNoticeDelayMs = 150;
/** The redraw that lets clock-bound states change by themselves. */
export const agendaRepaintMs = 60_000;
/** After local midnight, the delay of the roll-over. */
export const agendaMidnightDelayMs = 50;

/** Whether a live notice concerns the agenda. */
export function agendaNoticeConcerns(notice: Json): boolean {
  const category = noticeCategory(notice).toLowerCase();
  return (
    category.includes('match') ||
    category.includes('booking') ||
    category === 'group_update' ||
    ['', 'sync', 'event_update', 'event_invite'].includes(category)
  );
}

export const sourceErrors = [
  ['_invitesError', 'Impossibile aggiornare gli inviti.'],
  ['_participationsError', 'Impossibile aggiornare le partecipazioni.'],
  ['_matchesError', 'Impossibile aggiornare le partite.'],
] as const;
