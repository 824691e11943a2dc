// Every resource mounts its routes here, below "/api".
import type { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { authRoutes } from './auth';
import { availabilityRoutes } from './availability';
import { bookingRoutes } from './bookings';
import { clubRoutes } from './clubs';
import { clubSearchRoutes } from './club_search';
import { deviceRoutes } from './devices';
import { eventMediaRoutes, eventRoutes } from './events';
import { eventInvitePreferenceRoutes } from './event_invite_preferences';
import { eventTypeRoutes } from './event_types';
import { favoriteRoutes } from './favorites';
import { friendRoutes } from './friends';
import { groupRoutes } from './groups';
import { healthRoutes } from './health';
import { matchLiveRoutes } from './match_live';
import { matchRoutes } from './matches';
import { notificationPreferenceRoutes } from './notification_preferences';
import { notificationRoutes, notificationSummaryRoutes } from './notifications';
import { premiumTournamentRoutes } from './premium_tournaments';
import { profileRoutes } from './profile';
import { profileSportsRoutes, sportsCatalogueRoutes } from './profile_sports';
import { rankingRoutes } from './rankings';
import { socialRoutes } from './social';
import { userStoreRoutes } from './user_store';

/**
 * Hono tries handlers in the order they were registered, so the order of these calls is part of
 * the behaviour: where two prefixes overlap, the narrower one is mounted first.
 */
export function mountRoutes(api: Hono<FakeEnv>): void {
  api.route('/health', healthRoutes());
  // Both "/auth/me/..." mounts stand before "/auth", so that a parameter or wildcard pattern in
  // the wider router cannot answer for them first.
  api.route('/auth/me/sports', profileSportsRoutes());
  api.route('/auth/me/event-invites', eventInvitePreferenceRoutes());
  api.route('/auth', authRoutes());
  // Devices and preferences come before "/notifications" for the same reason: a pattern like
  // "/:id" there would take "preferences" for an id.
  api.route('/notifications/devices', deviceRoutes());
  api.route('/notifications/preferences', notificationPreferenceRoutes());
  api.route('/notifications', notificationRoutes());
  api.route('/favorite-clubs', favoriteRoutes());
  // Three routers share this prefix. A path the first does not match falls through to the next;
  // one that two of them match goes to the earlier.
  api.route('/public/clubs', clubRoutes());
  api.route('/public/clubs', availabilityRoutes());
  api.route('/public/clubs', clubSearchRoutes());
  api.route('/public/event-types', eventTypeRoutes());
  api.route('/bookings', bookingRoutes());
  api.route('/events', eventRoutes());
  api.route('/media/events', eventMediaRoutes());
  api.route('/rankings', rankingRoutes());
  api.route('/public/sports', sportsCatalogueRoutes());
  api.route('/matches', matchRoutes());
  api.route('/profile', profileRoutes());
  api.route('/friends', friendRoutes());
  api.route('/social', socialRoutes());
  // Second router on "/matches": it sees a request only when no handler of matchRoutes has
  // answered it.
  api.route('/matches', matchLiveRoutes());
  api.route('/premium-tournaments', premiumTournamentRoutes());
  // Must stay above "/groups", where "notifications" could otherwise be read as a group's id.
  api.route('/groups/notifications', notificationSummaryRoutes());
  api.route('/groups', groupRoutes());
  api.route('/user-store', userStoreRoutes());
}
