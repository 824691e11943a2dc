// REST operations: events, invitations, calendar and notifications.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import type { AccessToken } from '../models/access_token';
import { AppException } from '../platform/errors';
import type { Api } from './api';
import { bearer, guard, listAt, nothing, ok200, plain, whole, type Json } from './api_core';

/** A request refused before sending because an argument is out of range. */
export class InvalidArgumentException extends AppException {}

// ---------------------------------------------------------------------------------------------------
// Days on the wire

/** The longest range of days the personal calendar asks for at once, both ends included. */
export const maxCalendarDays = 62;

interface CalendarDay {
  year: number;
  /** 0 to 11, as `Date` counts. */
  month: number;
  day: number;
}

/** The local calendar date of a date-time; its time of day is dropped. */
function localDay(value: Date): CalendarDay {
  return { year: value.getFullYear(), month: value.getMonth(), day: value.getDate() };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd". */
function dayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

/** The local midnight that begins the day `offset` days after the given one. */
function localMidnight({ year, month, day }: CalendarDay, offset = 0): Date {
  const midnight = new Date(0);
  // setFullYear, unlike the Date constructor, takes years below 100 as they are.
  midnight.setFullYear(year, month, day + offset);
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** That local midnight as a UTC instant with milliseconds and a trailing "Z". */
const midnightInstant = (day: CalendarDay, offset = 0) => localMidnight(day, offset).toISOString();

/** The day counted on UTC midnights, so that a change of daylight-saving time changes nothing. */
function utcDayNumber({ year, month, day }: CalendarDay): number {
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month, day);
  return midnight.getTime() / 86_400_000;
}

/**
 * The query of a calendar range, checked before anything is sent: from 1 to 62 days, both ends
 * included. A reversed range, a longer one, or a date that is not a date fails at once.
 */
export function calendarRangeQuery(first: Date, last: Date): Record<string, string> {
  const from = localDay(first);
  const to = localDay(last);
  const span = utcDayNumber(to) - utcDayNumber(from) + 1;
  if (!(span >= 1 && span <= maxCalendarDays)) {
    throw new InvalidArgumentException('Intervallo calendario non valido.');
  }
  return {
    from: dayText(from),
    to: dayText(to),
    from_ts: midnightInstant(from),
    to_ts: midnightInstant(to, 1),
  };
}

/** The query of the home agenda's matches from one day on. */
export function homeMatchesQuery(day: Date): Record<string, string> {
  const from = localDay(day);
  return { from: dayText(from), from_ts: midnightInstant(from) };
}

export interface PublicEventsOptions {
  /** Only the events of these clubs; all when empty. */
  clubIds?: string[];
  /** "yyyy-MM-dd": events from this day on. */
  fromYYYYMMDD?: string | null;
  q?: string | null;
}

/** The feed's query: each key only when it says something. */
function publicEventsQuery({ clubIds = [], fromYYYYMMDD, q }: PublicEventsOptions): Record<string, string> {
  const query: Record<string, string> = {};
  if (clubIds.length > 0) query.club_ids = clubIds.join(',');
  if (fromYYYYMMDD) query.from = fromYYYYMMDD;
  const search = (q ?? '').trim();
  if (search) query.q = search;
  return query;
}

export const eventsOperations = {
  // Activity notifications of the events the user organises

  getEventActivityNotifications(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/notifications/event-activity',
      token,
      success: ok200,
      read: guard('Notifiche organizzatore'),
      error: 'Impossibile caricare le notifiche.',
      returns: listAt('notifications', { dropOthers: true }),
    });
  },

  markEventActivityRead(this: Api, token: AccessToken, notificationId: string): Promise<void> {
    return this._call({
      method: 'PATCH',
      path: '/notifications/event-activity/{id}/read',
      params: { id: notificationId },
      token,
      success: ok200,
      read: guard('Lettura notifica organizzatore'),
      error: 'Impossibile aggiornare la notifica.',
      returns: nothing,
    });
  },

  // Invitations

  getMyEventInvites(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/events/invites/me',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('invites'),
    });
  },

  /** Accepts the invitation of an event record (its `invite_id`). */
  acceptInvite(this: Api, token: AccessToken, inviteId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/events/invites/{id}/accept',
      params: { id: inviteId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  declineInvite(this: Api, token: AccessToken, inviteId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/events/invites/{id}/decline',
      params: { id: inviteId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  // Events and registrations

  getPublicEvents(this: Api, token: AccessToken, options: PublicEventsOptions = {}): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/events/feed',
      query: publicEventsQuery(options),
      token,
      success: ok200,
      read: guard('Feed eventi'),
      error: 'Errore caricamento eventi',
      returns: listAt('events'),
    });
  },

  getMyEventParticipations(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/events/participations/me',
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Tornei a cui partecipi'),
      error: 'Impossibile caricare le partecipazioni.',
      returns: listAt('events', { dropOthers: true }),
    });
  },

  getMyEventRegistration(this: Api, eventId: string, token: AccessToken): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/events/{id}/registration',
      params: { id: eventId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: whole,
    });
  },

  /**
   * Any status below 400 is success; the answer map (or {data: body}) comes back. Async, so that an
   * empty id, refused while the URL is built, fails the promise rather than the call.
   */
  async registerToEvent(this: Api, eventId: string, token: AccessToken): Promise<Json> {
    return this._postJson(this._url('/events/{id}/register', { id: eventId }), {}, bearer(token));
  },

  unregisterFromEvent(this: Api, eventId: string, token: AccessToken): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/events/{id}/registration',
      params: { id: eventId },
      token,
      success: ok200,
      read: guard('Disiscrizione evento'),
      error: 'Errore durante la disiscrizione',
      returns: nothing,
    });
  },

  // Calendar and agenda

  /**
   * The user's appointments from the day of `first` to the day of `last`, 1 to 62 days. Async, so that
   * a refused range fails the promise, before anything is sent.
   */
  async getPersonalCalendar(this: Api, token: AccessToken, first: Date, last: Date): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/calendar/me',
      query: calendarRangeQuery(first, last),
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Calendario'),
      error: 'Calendario non disponibile. Riprova.',
      returns: listAt('items'),
    });
  },

  /** The matches of the home agenda from the day of `day` on. */
  async getHomeMatches(this: Api, token: AccessToken, day: Date): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/calendar/home-matches',
      query: homeMatchesQuery(day),
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Partite'),
      error: 'Partite non disponibili. Riprova.',
      returns: listAt('items'),
    });
  },
};
