import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clockMinutes, wallMinutes, wallText } from '../lib/local_time';
import { requireUser } from '../lib/session';
import { findClub, nextId, type FakeBooking, type FakeState, type Json } from '../state';
import { courtBusyPeriods } from './availability';
import { CLUB_NOT_FOUND } from './clubs';

export const COURT_NOT_FOUND = 'Campo non trovato.';
export const INVALID_PERIOD = 'Orario non valido.';
export const OUTSIDE_OPENING_HOURS = 'Il circolo è chiuso in questo orario.';
export const COURT_TAKEN = 'Il campo è già prenotato in questo orario.';

/** A body value as text: numbers too, trimmed; "" for anything else. */
function idText(body: Json, key: string): string {
  const value = body[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** Bookings that start after `now` and still stand, soonest first. */
export function upcomingBookings(state: FakeState, userId: string, now: number): FakeBooking[] {
  return [...state.bookings.values()]
    .filter((b) => b.user_id === userId && b.status === 'CONFIRMED' && new Date(b.start_ts).getTime() > now)
    .sort((a, b) => a.start_ts.localeCompare(b.start_ts));
}

/** The signed-in user's court bookings. */
export function bookingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me/upcoming-count', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    return okJson({ count: upcomingBookings(state, user.id, now()).length });
  });

  // Books a court for a period of local wall-clock time; a court already taken then is refused.
  routes.post('/', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const body = readJsonObject(c);
    const club = findClub(state, body.club_id, null);
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    const courtId = idText(body, 'court_id') || idText(body, 'field_id');
    const court = club.courts.find((item) => item.court_id === courtId);
    if (!court) throw failure(404, COURT_NOT_FOUND);
    const start = wallMinutes(textField(body, 'start_ts'));
    const end = wallMinutes(textField(body, 'end_ts'));
    if (start === null || end === null || end <= start) throw failure(400, INVALID_PERIOD);
    const midnight = start - (((start % 1440) + 1440) % 1440);
    const open = clockMinutes(club.open_time) ?? 0;
    const close = clockMinutes(club.close_time) ?? 1440;
    if (start < midnight + open || end > midnight + close) throw failure(400, OUTSIDE_OPENING_HOURS);
    if (courtBusyPeriods(state, club.club_id, court.court_id, start, end).length > 0)
      throw failure(409, COURT_TAKEN);
    const booking: FakeBooking = {
      booking_id: nextId(state, 'b'),
      user_id: user.id,
      club_id: club.club_id,
      court_id: court.court_id,
      start_ts: wallText(start),
      end_ts: wallText(end),
      sport: textField(body, 'sport').trim().toLowerCase(),
      status: 'CONFIRMED',
      match_id: idText(body, 'match_id') || null,
      note: textField(body, 'note'),
    };
    state.bookings.set(booking.booking_id, booking);
    return okJson({ booking: { ...booking } }, 201);
  });

  return routes;
}
