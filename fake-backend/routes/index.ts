// Every resource mounts its routes here, below "/api".
import type { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { authRoutes } from './auth';
import { healthRoutes } from './health';
import { notificationRoutes } from './notifications';

export function mountRoutes(api: Hono<FakeEnv>): void {
  api.route('/health', healthRoutes());
  api.route('/auth', authRoutes());
  api.route('/notifications', notificationRoutes());
}
