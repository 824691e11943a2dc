import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeBooking, FakeState } from '../state';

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

  return routes;
}
