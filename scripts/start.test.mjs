// `npm start` ends both servers and itself: on SIGTERM, on Ctrl-C (SIGINT), and when either server ends.
// Linux: it finds the demo's processes under /proc.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(what, condition, timeoutMs) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function childPids(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function descendants(pid) {
  return childPids(pid).flatMap((child) => [child, ...descendants(child)]);
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the demo on two free ports, `node scripts/start.mjs` or `npm start` (in a process group of its
 * own, as a terminal runs it), waits until both servers answer, hands it to `check`, and in the end
 * kills whatever of it is left, so that a failed check leaves nothing running.
 */
async function withDemo(through, check) {
  const ports = [await freePort(), await freePort()];
  const [command, args] =
    through === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, ['scripts/start.mjs']];
  const demo = spawn(command, args, {
    cwd: root,
    env: { ...process.env, FAKE_BACKEND_PORT: String(ports[0]), PORT: String(ports[1]) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  demo.stdout.on('data', (chunk) => (output += chunk));
  demo.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => demo.once('exit', (code) => resolve(code)));
  let started = [];
  try {
    await waitFor(
      'both servers up',
      async () => (await listening(ports[0])) && (await listening(ports[1])),
      30_000,
    );
    started = descendants(demo.pid);
    const script = [demo.pid, ...started].find(
      (pid) => commandOf(pid).some((arg) => arg.endsWith('start.mjs')) && commandOf(pid)[0] !== 'sh',
    );
    await check({ demo, ports, script, started, exited });
  } catch (error) {
    error.message += `\n--- the demo's output ---\n${output}`;
    throw error;
  } finally {
    for (const pid of [demo.pid, ...started, ...descendants(demo.pid)])
      if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
}

async function bothPortsFree(ports) {
  return !(await listening(ports[0])) && !(await listening(ports[1]));
}

describe('npm start', () => {
  for (const [through, signal, to] of [
    ['node', 'SIGTERM', 'the script'],
    ['node', 'SIGINT', 'the script'],
    // npm hands a SIGTERM to the shell it runs the script in, which ends without passing it on.
    ['npm', 'SIGTERM', 'npm'],
    // Ctrl-C in a terminal: every process of the foreground group gets it.
    ['npm', 'SIGINT', 'the process group'],
  ]) {
    it(`run by ${through}: a ${signal} to ${to} frees both ports within seconds and ends the script`, async () => {
      await withDemo(through, async ({ demo, ports, script, exited }) => {
        assert.ok(script, 'the start script runs');
        process.kill(to === 'the process group' ? -demo.pid : demo.pid, signal);
        await waitFor('both ports free', () => bothPortsFree(ports), 5000);
        // A server may still be shutting down after its port is free (slowly, on a loaded machine); the
        // script ends with the last of them, which it kills once its 5 s of grace are over.
        await waitFor('the start script ended', () => !alive(script), 6000);
        if (through === 'node') assert.equal(await exited, 0);
      });
    });
  }

  it('ends the other server and itself when one of them ends', async () => {
    await withDemo('node', async ({ demo, ports, exited }) => {
      const [backend] = childPids(demo.pid);
      assert.ok(
        commandOf(backend).some((arg) => arg.endsWith('server.ts')),
        'the first child is the backend',
      );
      process.kill(backend, 'SIGKILL');
      await waitFor('both ports free', () => bothPortsFree(ports), 5000);
      assert.notEqual(await exited, 0);
    });
  });
});
