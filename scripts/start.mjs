// `npm start`: the demo backend on loopback and the Vite dev server, which proxies "/api" to it.
// Ports: FAKE_BACKEND_PORT (default 8787) and PORT (default 5173). Ctrl-C or a SIGTERM stops both, and so
// does the end of either one; the script exits once both have ended.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const backendPort = process.env.FAKE_BACKEND_PORT || '8787';
const appPort = process.env.PORT || '5173';
const env = {
  // The map's tiles from the demo backend, through the dev server: nothing is fetched from outside.
  VITE_MAP_TILE_URL: `http://127.0.0.1:${appPort}/tiles/{z}/{x}/{y}.png`,
  ...process.env,
  FAKE_BACKEND_PORT: backendPort,
  FAKE_BACKEND_CONTROL: '1',
};
/** How long a server may take to end after being asked, before it is killed. */
const graceMs = 5000;

const children = new Set();
/** The process groups of the servers, also of one that has ended: what it started may still run. */
const groups = new Set();
let stopping = false;
let exitCode = 0;

function run(name, args) {
  // Each server in a process group of its own, so that the signal reaches everything it started; with no
  // terminal input (Vite then reads no keys, which a background group may not do).
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  children.add(child);
  if (child.pid) groups.add(child.pid);
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    children.delete(child);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} ended (${signal ?? `exit code ${code}`}); stopping the demo.`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
}

function signalAll(signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal);
    } catch {
      // the group has ended already
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  signalAll('SIGTERM');
  setTimeout(() => signalAll('SIGKILL'), graceMs).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A second Ctrl-C while stopping: end everything now.
    if (stopping) signalAll('SIGKILL');
    else stop(0);
  });
}

// `npm start` runs this script under a shell: a SIGTERM to npm ends npm and that shell but never reaches
// this script, which then finds itself with another parent. That ends the demo as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 200).unref();

run('demo backend', ['--import', 'tsx', join('fake-backend', 'server.ts')]);
run('dev server', [join('node_modules', 'vite', 'bin', 'vite.js'), '--port', appPort, '--strictPort']);
