// Every resource mounts its routes here, below "/api".
import type { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { authRoutes } from './auth';
import { bookingRoutes } from './bookings';
import { clubRoutes } from './clubs';
import { deviceRoutes } from './devices';
import { eventMediaRoutes, eventRoutes } from './events';
import { eventTypeRoutes } from './event_types';
import { favoriteRoutes } from './favorites';
import { healthRoutes } from './health';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { profileSportsRoutes, sportsCatalogueRoutes } from './profile_sports';
import { clubListRoutes } from './public_clubs';
import { rankingRoutes } from './rankings';
import { tournamentFormulaRoutes } from './tournament_formulas';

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
  api.route('/public/clubs', clubListRoutes());
  api.route('/public/event-types', eventTypeRoutes());
  api.route('/profile', profileRoutes());
  api.route('/create', tournamentFormulaRoutes());
}
