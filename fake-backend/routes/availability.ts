import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { clockMinutes, dayMinutes, wallMinutes, wallText } from '../lib/local_time';
import { findClub, type FakeClub, type FakeCourt, type FakeState, type Json } from '../state';
import { CLUB_NOT_FOUND } from './clubs';

export const INVALID_DAY = 'Data non valida: usa il formato AAAA-MM-GG.';

/** The grid of free periods offered with each court steps by half an hour. */
const FREE_SLOT_STEP = 30;

interface Period {
  start: number;
  end: number;
}

/** The confirmed bookings of one court that meet [from, to), as periods on the wall-clock scale. */
export function courtBusyPeriods(
  state: FakeState,
  clubId: number,
  courtId: string,
  from: number,
  to: number,
): Period[] {
  const periods: Period[] = [];
  for (const booking of state.bookings.values()) {
    if (booking.club_id !== clubId || booking.court_id !== courtId || booking.status !== 'CONFIRMED')
      continue;
    const start = wallMinutes(booking.start_ts);
    const end = wallMinutes(booking.end_ts);
    if (start === null || end === null || start >= to || end <= from) continue;
    periods.push({ start, end });
  }
  return periods.sort((a, b) => a.start - b.start);
}

/** The court's price for a booking starting at `minuteOfDay`: its fixed price, or the band it starts in. */
export function priceAt(court: FakeCourt, minuteOfDay: number): number {
  if (!court.slot_prices?.length) return court.price;
  let price = 0;
  for (const band of court.slot_prices) {
    const from = clockMinutes(band.from);
    if (from !== null && from <= minuteOfDay) price = band.price;
  }
  return price;
}

/** One court of the day's answer: its keys, the periods it is taken and the free periods with prices. */
function courtDay(state: FakeState, club: FakeClub, court: FakeCourt, midnight: number): Json {
  const open = clockMinutes(club.open_time) ?? 8 * 60;
  const close = clockMinutes(club.close_time) ?? 23 * 60;
  const busy = courtBusyPeriods(state, club.club_id, court.court_id, midnight, midnight + 24 * 60);
  const freeSlots: Json[] = [];
  for (let start = open; start + club.slot_minutes <= close; start += FREE_SLOT_STEP) {
    const period = { start: midnight + start, end: midnight + start + club.slot_minutes };
    if (busy.some((b) => b.start < period.end && b.end > period.start)) continue;
    freeSlots.push({
      local_start: wallText(period.start),
      local_end: wallText(period.end),
      price: priceAt(court, start),
    });
  }
  const { slot_prices: _bands, ...keys } = court;
  return {
    ...keys,
    busy_slots: busy.map((b) => ({ start_ts: wallText(b.start), end_ts: wallText(b.end) })),
    free_slots: freeSlots,
  };
}

function dayAnswer(c: FakeContext, club: FakeClub | undefined): Response {
  if (!club) throw failure(404, CLUB_NOT_FOUND);
  const day = (c.req.query('date') ?? '').trim();
  const midnight = dayMinutes(day);
  if (midnight === null) throw failure(400, INVALID_DAY);
  const sport = (c.req.query('sport') ?? '').trim().toLowerCase();
  const courts = club.courts.filter((court) => !sport || !court.court_sport || court.court_sport === sport);
  return okJson({
    club_id: club.club_id,
    date: day,
    sport: sport || null,
    open_time: club.open_time,
    close_time: club.close_time,
    slot_minutes: club.slot_minutes,
    availability: courts.map((court) => courtDay(c.var.fake.state, club, court, midnight)),
  });
}

/** A sport's label from the catalogue; a code the catalogue lacks (or labels not), with a capital. */
function sportLabel(state: FakeState, code: string): string {
  const known = state.sportCatalogue.find((item) => String(item.sport_code ?? '').toLowerCase() === code);
  const label = typeof known?.sport_label === 'string' ? known.sport_label : '';
  return label || code.charAt(0).toUpperCase() + code.slice(1);
}

/** The sports a club's courts are for, in court order, each once. */
export function clubSports(state: FakeState, club: FakeClub): Json[] {
  const codes: string[] = [];
  for (const court of club.courts)
    if (court.court_sport && !codes.includes(court.court_sport)) codes.push(court.court_sport);
  return codes.map((code) => ({ sport_code: code, sport_label: sportLabel(state, code) }));
}

/** A club's day of courts (public, no token) and its sports. */
export function availabilityRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/id/:id/availability', (c) =>
    dayAnswer(c, findClub(c.var.fake.state, c.req.param('id'), null)),
  );

  routes.get('/id/:id/sports', (c) => {
    const club = findClub(c.var.fake.state, c.req.param('id'), null);
    if (!club) throw failure(404, CLUB_NOT_FOUND);
    return okJson({ sports: clubSports(c.var.fake.state, club) });
  });

  routes.get('/:slug/availability', (c) =>
    dayAnswer(c, findClub(c.var.fake.state, null, c.req.param('slug'))),
  );

  return routes;
}
