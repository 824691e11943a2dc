import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { clockMinutes, wallMinutes, wallText } from '../lib/local_time';
import { requireUser } from '../lib/session';
import { findClub, nextId, type FakeBooking, type FakeClub, type FakeState, type Json } from '../state';
import { courtBusyPeriods, priceAt } from './availability';
import { CLUB_NOT_FOUND } from './clubs';

export const COURT_NOT_FOUND = 'Campo non trovato.';
export const INVALID_PERIOD = 'Orario non valido.';
export const OUTSIDE_OPENING_HOURS = 'Il circolo è chiuso in questo orario.';
export const COURT_TAKEN = 'Il campo è già prenotato in questo orario.';
export const BOOKING_NOT_FOUND = 'Prenotazione non trovata.';
export const INVALID_REASON = 'Scegli uno dei motivi di disdetta proposti.';
export const NOTE_TOO_LONG = 'La nota può avere al massimo 1000 caratteri.';
export const CANCELLATION_REFUSED = 'Per questa prenotazione non si può chiedere la disdetta.';

/** The longest note a cancellation request may carry. */
export const MAX_CANCELLATION_NOTE = 1000;

/** Hours before the start until which a request is free, for a club that sets none. */
export const DEFAULT_FREE_CANCELLATION_HOURS = 24;

/** The reasons a player can give when asking a club to cancel a booking. */
export const cancellationReasons: readonly Json[] = [
  { reason_id: 1, reason_label: 'Imprevisto personale' },
  { reason_id: 2, reason_label: 'Maltempo' },
  { reason_id: 3, reason_label: 'Infortunio' },
  { reason_id: 4, reason_label: 'Mancano giocatori' },
  { reason_id: 5, reason_label: 'Prenotazione errata' },
];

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

/** Start of a booking as an instant on the server's clock (its text is local time). */
const startsAt = (booking: FakeBooking) => new Date(booking.start_ts).getTime();

/** The amount of a booking: as stored, else the court's price for its period; null when none is known. */
function totalPrice(booking: FakeBooking, club: FakeClub | undefined): number | null {
  if (booking.total_price !== undefined) return booking.total_price;
  const court = club?.courts.find((item) => item.court_id === booking.court_id);
  const start = wallMinutes(booking.start_ts);
  const end = wallMinutes(booking.end_ts);
  if (!club || !court || start === null || end === null) return null;
  const price = priceAt(court, ((start % 1440) + 1440) % 1440);
  return Math.round((price * (end - start) * 100) / club.slot_minutes) / 100;
}

/** A cancellation request may be sent: the booking stands, is still to come and none waits for the club. */
function canRequestCancellation(booking: FakeBooking, now: number): boolean {
  return (
    !booking.cancellation_locked &&
    booking.status === 'CONFIRMED' &&
    startsAt(booking) > now &&
    booking.cancellation_request?.status.toUpperCase() !== 'PENDING'
  );
}

/** The booking as the user's lists and its detail send it. */
function bookingRecord(state: FakeState, booking: FakeBooking): Json {
  const club = state.clubs.get(String(booking.club_id));
  const court = club?.courts.find((item) => item.court_id === booking.court_id);
  const price = totalPrice(booking, club);
  const request = booking.cancellation_request;
  const reason = request
    ? cancellationReasons.find((item) => String(item.reason_id) === String(request.reason_id))
    : undefined;
  return {
    booking_id: booking.booking_id,
    club_id: booking.club_id,
    club_name: club?.name ?? '',
    club_city: club?.city ?? '',
    court_id: booking.court_id,
    court_name: court?.court_name ?? '',
    start_ts: booking.start_ts,
    end_ts: booking.end_ts,
    sport: booking.sport,
    status: booking.status,
    ...(price === null ? {} : { total_price: price }),
    ...(request
      ? {
          cancellation_request_status: request.status,
          cancellation_request_reason_id: request.reason_id,
          ...(reason ? { cancellation_request_reason_label: reason.reason_label } : {}),
          cancellation_request_note: request.note,
          ...(request.resolution_note ? { cancellation_resolution_note: request.resolution_note } : {}),
        }
      : {}),
  };
}

/** The club's terms for cancelling the booking now: free until some hours before the start, else charged. */
function cancellationPolicy(state: FakeState, booking: FakeBooking, now: number): Json {
  const club = state.clubs.get(String(booking.club_id));
  const hours = club?.free_cancellation_hours;
  const free = startsAt(booking) - now >= (hours ?? DEFAULT_FREE_CANCELLATION_HOURS) * 3_600_000;
  const price = totalPrice(booking, club);
  return {
    is_free_cancellation: free,
    ...(hours === undefined ? {} : { free_cancellation_hours: hours }),
    ...(price === null ? {} : { expected_charge_amount: free ? 0 : price }),
  };
}

/** One of the user's bookings, or 404. */
function ownBooking(state: FakeState, userId: string, id: string): FakeBooking {
  const booking = state.bookings.get(id);
  if (!booking || booking.user_id !== userId) throw failure(404, BOOKING_NOT_FOUND);
  return booking;
}

/** The signed-in user's court bookings. */
export function bookingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me/upcoming', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    return okJson({
      bookings: upcomingBookings(state, user.id, now()).map((booking) => bookingRecord(state, booking)),
    });
  });

  routes.get('/me/upcoming-count', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    return okJson({ count: upcomingBookings(state, user.id, now()).length });
  });

  routes.get('/me/:id', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const booking = ownBooking(state, user.id, c.req.param('id'));
    return okJson({
      booking: bookingRecord(state, booking),
      policy: cancellationPolicy(state, booking, now()),
      reasons: cancellationReasons.map((reason) => ({ ...reason })),
      can_request_cancellation: canRequestCancellation(booking, now()),
    });
  });

  // Asks the club to cancel the booking: the court stays booked while the request waits.
  routes.post('/me/:id/cancellation-request', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const booking = ownBooking(state, user.id, c.req.param('id'));
    const body = readJsonObject(c);
    const reasonId = idText(body, 'reason_id');
    if (!cancellationReasons.some((reason) => String(reason.reason_id) === reasonId))
      throw failure(400, INVALID_REASON);
    const note = textField(body, 'note').trim();
    if (note.length > MAX_CANCELLATION_NOTE) throw failure(400, NOTE_TOO_LONG);
    if (!canRequestCancellation(booking, now())) throw failure(409, CANCELLATION_REFUSED);
    booking.cancellation_request = {
      status: 'PENDING',
      reason_id: Number(reasonId),
      note,
      resolution_note: null,
    };
    return okJson({ booking: bookingRecord(state, booking) }, 201);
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
    booking.total_price = totalPrice(booking, club);
    state.bookings.set(booking.booking_id, booking);
    return okJson({ booking: { ...booking } }, 201);
  });

  return routes;
}
