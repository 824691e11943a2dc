// Every resource mounts its routes here, below "/api".
import type { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { authRoutes } from './auth';
import { bookingRoutes } from './bookings';
import { clubRoutes } from './clubs';
import { deviceRoutes } from './devices';
import { eventMediaRoutes, eventRoutes } from './events';
import { favoriteRoutes } from './favorites';
import { friendSuggestionRoutes } from './friend_suggestions';
import { groupRoutes } from './groups';
import { healthRoutes } from './health';
import { matchFeedRoutes, openMatchSearchRoutes } from './match_feeds';
import { matchRoutes } from './matches';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { profileSportsRoutes, sportsCatalogueRoutes } from './profile_sports';
import { rankingRoutes } from './rankings';

export function mountRoutes(api: Hono<FakeEnv>): void {
  api.route('/health', healthRoutes());
  api.route('/auth/me/sports', profileSportsRoutes());
  api.route('/auth', authRoutes());
  api.route('/notifications/devices', deviceRoutes());
  api.route('/notifications', notificationRoutes());
  api.route('/favorite-clubs', favoriteRoutes());
  api.route('/public/clubs', clubRoutes());
  api.route('/bookings', bookingRoutes());
  api.route('/events', eventRoutes());
  api.route('/media/events', eventMediaRoutes());
  api.route('/rankings', rankingRoutes());
  api.route('/public/sports', sportsCatalogueRoutes());
  api.route('/matches', matchFeedRoutes());
  api.route('/matches', matchRoutes());
  api.route('/search/matches', openMatchSearchRoutes());
  api.route('/groups', groupRoutes());
  api.route('/friends', friendSuggestionRoutes());
  api.route('/profile', profileRoutes());
}
