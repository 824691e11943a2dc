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
import { createFakeBackend, type FakeBackend, type FakeBackendOptions } from './index';

export interface FakeBackendServerOptions extends Omit<FakeBackendOptions, 'seed'> {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Loopback only. */
  host?: '127.0.0.1' | '::1' | 'localhost';
  /** Serves "/__control/…" (reset, override, notice, request log). */
  control?: boolean;
  seed?: string;
}

export interface FakeBackendServer {
  /** The origin, e.g. "http://127.0.0.1:8787"; the REST interface is below `${url}/api`. */
  url: string;
  backend: FakeBackend;
  /** Ends open streams and connections, then stops listening. */
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export async function startFakeBackendServer(
  options: FakeBackendServerOptions = {},
): Promise<FakeBackendServer> {
  const { port = 0, host = '127.0.0.1', control = false, ...backendOptions } = options;
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`The fake backend listens on loopback only, not on "${host}"`);
  const backend = createFakeBackend(backendOptions);
  const root = new Hono();
  if (control) root.route('/__control', controlRoutes(backend));
  root.all('*', (c) => backend.app.fetch(c.req.raw));

  const server = await new Promise<Server>((resolve, reject) => {
    const created = serve({ fetch: root.fetch, port, hostname: host, overrideGlobalObjects: false }, () =>
      resolve(created as Server),
    ) as Server;
    created.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${hostText}:${address.port}`,
    backend,
    close() {
      closed ??= new Promise<void>((resolve) => {
        backend.close();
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

if (isMainModule()) {
  const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
  const running = await startFakeBackendServer({
    port: Number.isInteger(port) && port >= 0 ? port : 8787,
    control: process.env.FAKE_BACKEND_CONTROL === '1',
    seed: process.env.FAKE_BACKEND_SEED || undefined,
    demoPassword: process.env.FAKE_BACKEND_DEMO_PASSWORD || undefined,
  });
  console.log(`Fake backend listening on ${running.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
