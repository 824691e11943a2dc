// The stand-in server of the REST interface: a Hono app over in-memory seed data, usable in process
// (through `fetch`, no socket) and on loopback (server.ts). Never part of the app's bundle.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { errorJson } from './lib/answers';
import type { FakeConfig, FakeEnv, FakeRuntime } from './lib/context';
import { inProcessFetch, type FetchFn } from './lib/in_process_fetch';
import { LiveHub } from './lib/live';
import { FaultInjector, type FaultSettings } from './lib/faults';
import { cannedResponse, OverrideTable, type OverrideAnswer, type OverrideHandle } from './lib/overrides';
import { methodMatches, pathMatches } from './lib/paths';
import { recordRequest, type RequestRecord } from './lib/request_log';
import { issueSession, type IssuedSession } from './lib/session';
import { mountRoutes } from './routes';
import { mapTileRoutes } from './routes/map_tiles';
import { uploadRoutes } from './routes/matches';
import { fileRoutes } from './routes/profile';
import { tvReceiverRoutes } from './routes/tv_receiver';
import { DEFAULT_ORIGIN } from './lib/seed_context';
import { buildState, DEFAULT_DEMO_PASSWORD, seedClocks } from './seed';
import type { FakeState } from './state';

export type { FakeConfig, FakeContext, FakeEnv } from './lib/context';
export type { FetchFn } from './lib/in_process_fetch';
export type { AnswerFn, CannedAnswer, OverrideAnswer, OverrideHandle } from './lib/overrides';
export type { MultipartRecord, RequestRecord } from './lib/request_log';
export { currentUser, requireUser, type IssuedSession } from './lib/session';
export { DEFAULT_DEMO_PASSWORD, demoAccounts, DEMO_USER_ID, PREMIUM_USER_ID, seedNames } from './seed';
export type { FakeState, FakeUser, Json } from './state';

export interface FakeBackendOptions {
  /** The seed scenario to start from and to reset to; default "default". */
  seed?: string;
  /** The server's clock in milliseconds; default `Date.now`. */
  now?: () => number;
  /** Default 3600 (1 h). */
  accessTokenTtlSeconds?: number;
  /** Default 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Period of ": ping" on event streams; default 20000, 0 sends none. */
  pingIntervalMs?: number;
  /** The demo accounts' password; default "padel2026". */
  demoPassword?: string;
  /** The faults mode (see lib/faults.ts); default off. */
  faults?: FaultSettings | null;
  /**
   * The origin the backend is reached at, where the seeds' absolute picture addresses point; server.ts
   * gives the one it listens on. Default "http://127.0.0.1:8787".
   */
  origin?: string;
}

export interface FakeBackend {
  readonly app: Hono<FakeEnv>;
  /** Sends a request to the app in process; any origin, e.g. "http://fake.test/api/health". */
  readonly fetch: FetchFn;
  /** The current data; replaced by `reset`. */
  readonly state: FakeState;
  /** Token lifetimes and the ping period; may be changed at any time. */
  readonly config: FakeConfig;
  now(): number;
  /** Rebuilds the data from a seed scenario (default: the one the backend started with), drops overrides and the request log, ends open streams. */
  reset(seed?: string): void;
  /** Makes `method` (or "*") on `path` (full path with "/api", ":name" segments allowed) answer as given, ahead of the real routes. */
  override(method: string, path: string, answer: OverrideAnswer): OverrideHandle;
  clearOverrides(): void;
  readonly requests: readonly RequestRecord[];
  requestsTo(method: string, path: string): RequestRecord[];
  clearRequests(): void;
  /** Sends a "notification" event to the open streams of a user (or of everyone); gives how many got it. */
  pushNotice(payload: Record<string, unknown>, userId?: string): number;
  /** Open event streams, of a user or of everyone. */
  connectedStreams(userId?: string): number;
  /** A signed-in session for a user of the state, as a login would answer it. */
  createSession(userId: string): IssuedSession;
  /** The faults mode: its settings (`configure`) and what it injected since the last reset. */
  readonly faults: FaultInjector;
  /** Ends open streams and stalled bodies and cuts pending delays short. The backend stays usable. */
  close(): void;
}

const CONTROL_PREFIX = '/__control';

export function createFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  const clock = options.now ?? (() => Date.now());
  // A scenario with a fixed clock moves the server's time to its instant while it is loaded.
  const offsetFor = (seed: string) => (Object.hasOwn(seedClocks, seed) ? seedClocks[seed] - clock() : 0);
  const initialSeed = options.seed ?? 'default';
  let clockOffset = offsetFor(initialSeed);
  const now = () => clock() + clockOffset;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const origin = options.origin ?? DEFAULT_ORIGIN;
  const config: FakeConfig = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    pingIntervalMs: options.pingIntervalMs ?? 20_000,
  };
  let state = buildState(initialSeed, { now: now(), demoPassword, origin });
  let closing = new AbortController();
  const live = new LiveHub(() => config.pingIntervalMs);
  const overrides = new OverrideTable();
  const faults = new FaultInjector(live);
  faults.configure(options.faults ?? null);
  const requests: RequestRecord[] = [];

  const runtime: FakeRuntime = {
    get state() {
      return state;
    },
    config,
    now,
    live,
    get closing() {
      return closing.signal;
    },
  };

  const app = new Hono<FakeEnv>();
  app.use('*', async (c, next) => {
    c.set('fake', runtime);
    const { record, bytes } = await recordRequest(c.req.raw);
    if (!record.path.startsWith(CONTROL_PREFIX)) requests.push(record);
    c.set('record', record);
    c.set('rawBody', bytes);
    await next();
  });
  app.use('*', async (c, next) => {
    const answer = overrides.take(c.req.method, c.req.path);
    if (answer === undefined) return next();
    return typeof answer === 'function' ? answer(c) : cannedResponse(answer, c);
  });
  app.use('*', (c, next) => faults.handle(c, next));
  const api = new Hono<FakeEnv>();
  mountRoutes(api);
  app.route('/api', api);
  app.route('/uploads', uploadRoutes());
  app.route('/media', fileRoutes());
  app.route('/tiles', mapTileRoutes());
  // The receiver page a TV display opens in its browser.
  app.route('/club/tv', tvReceiverRoutes());
  app.notFound(() => errorJson(404, 'Risorsa non trovata.'));
  app.onError((error) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error('Fake backend: a route failed', error);
    return errorJson(500, 'Errore interno del server.');
  });

  const endOpenBodies = () => {
    live.closeAll();
    closing.abort();
    closing = new AbortController();
  };

  return {
    app,
    fetch: inProcessFetch((request) => app.fetch(request)),
    get state() {
      return state;
    },
    config,
    now,
    reset(seed = initialSeed) {
      const offset = offsetFor(seed);
      const next = buildState(seed, { now: clock() + offset, demoPassword, origin });
      clockOffset = offset;
      endOpenBodies();
      state = next;
      overrides.clear();
      requests.length = 0;
      faults.restart();
    },
    override: (method, path, answer) => overrides.add(method, path, answer),
    clearOverrides: () => overrides.clear(),
    requests,
    requestsTo: (method, path) =>
      requests.filter((r) => methodMatches(method, r.method) && pathMatches(path, r.path)),
    clearRequests() {
      requests.length = 0;
    },
    pushNotice: (payload, userId) => live.push(payload, userId),
    connectedStreams: (userId) => live.count(userId),
    createSession(userId) {
      const user = state.users.get(userId);
      if (!user) throw new Error(`No user "${userId}" in the fake backend's state`);
      return issueSession(runtime, user);
    },
    faults,
    close() {
      faults.stop();
      endOpenBodies();
    },
  };
}
