/// <reference types="node" />
// The stand-in server on a loopback socket: for end-to-end runs and the demo (`npm start`).
// Run directly, it listens on FAKE_BACKEND_PORT (default 8787) and serves the control interface when
// FAKE_BACKEND_CONTROL=1.
import { realpathSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { controlRoutes } from './control';
import { ConnectionCut, parseFaultSettings } from './lib/faults';
import { createFakeBackend, type FakeBackend, type FakeBackendOptions } from './index';

export interface FakeBackendServerOptions extends Omit<FakeBackendOptions, 'seed'> {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Loopback only. */
  host?: '127.0.0.1' | '::1' | 'localhost';
  /** Serves "/__control/…" (reset, override, notice, request log). */
  control?: boolean;
  seed?: string;
  /**
   * Keeps one independent backend per lane, chosen by the "X-Qiro-Lane" header (a number below 32;
   * none or any other value is lane 0), so that end-to-end workers running side by side never see
   * each other's data. Each lane has its own state, control interface and streams.
   */
  lanes?: boolean;
}

export interface FakeBackendServer {
  /** The origin, e.g. "http://127.0.0.1:8787"; the REST interface is below `${url}/api`. */
  url: string;
  backend: FakeBackend;
  /** The backends of the lanes used so far (lane 0 is `backend`). */
  lanes: ReadonlyMap<number, FakeBackend>;
  /** Ends open streams and connections, then stops listening. */
  close(): Promise<void>;
}

const MAX_LANES = 32;

export function laneIndex(header: string | undefined): number {
  if (!header || !/^\d{1,2}$/.test(header)) return 0;
  const index = Number(header);
  return index < MAX_LANES ? index : 0;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export async function startFakeBackendServer(
  options: FakeBackendServerOptions = {},
): Promise<FakeBackendServer> {
  const { port = 0, host = '127.0.0.1', control = false, lanes: laned = false, ...backendOptions } = options;
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`The fake backend listens on loopback only, not on "${host}"`);
  // The seeds point their pictures at the origin the server really listens on, known once it listens:
  // the lanes are made from then on (no request can arrive before).
  let origin = '';
  const lanes = new Map<number, { backend: FakeBackend; app: Hono }>();
  const lane = (index: number) => {
    let found = lanes.get(index);
    if (!found) {
      const backend = createFakeBackend({ ...backendOptions, origin });
      const app = new Hono();
      if (control) app.route('/__control', controlRoutes(backend));
      app.all('*', (c) => backend.app.fetch(c.req.raw));
      found = { backend, app };
      lanes.set(index, found);
    }
    return found;
  };
  const root = new Hono();
  root.all('*', (c) => lane(laned ? laneIndex(c.req.header('x-qiro-lane')) : 0).app.fetch(c.req.raw));

  const server = await new Promise<Server>((resolve, reject) => {
    const created = serve({ fetch: root.fetch, port, hostname: host, overrideGlobalObjects: false }, () =>
      resolve(created as Server),
    ) as Server;
    created.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostText}:${address.port}`;
  let backend: FakeBackend;
  try {
    backend = lane(0).backend;
  } catch (error) {
    // A seed that cannot be built (an unknown name): the port is free again.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  let closed: Promise<void> | null = null;
  return {
    url: origin,
    backend,
    get lanes() {
      return new Map([...lanes].map(([index, entry]) => [index, entry.backend]));
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        for (const entry of lanes.values()) entry.backend.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

function isMainModule(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

/**
 * The web server prints the failure of every response body; those of the connections the faults mode
 * cuts are meant, and their stacks would bury the run's own output.
 */
function quietCutConnections(): void {
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (args.length === 1 && args[0] instanceof ConnectionCut) return;
    print(...args);
  };
}

if (isMainModule()) {
  quietCutConnections();
  const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
  const running = await startFakeBackendServer({
    port: Number.isInteger(port) && port >= 0 ? port : 8787,
    control: process.env.FAKE_BACKEND_CONTROL === '1',
    lanes: process.env.FAKE_BACKEND_LANES === '1',
    faults: parseFaultSettings(process.env.FAKE_BACKEND_FAULTS),
    seed: process.env.FAKE_BACKEND_SEED || undefined,
    demoPassword: process.env.FAKE_BACKEND_DEMO_PASSWORD || undefined,
  });
  console.log(`Fake backend listening on ${running.url}`);
  const faults = running.backend.faults.current;
  if (faults) console.log(`Faults mode: rate ${faults.rate}, seed ${faults.seed}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
