// `npm start`: the demo backend on loopback and the Vite dev server, which proxies "/api" to it.
import { spawn } from 'node:child_process';

const backendPort = process.env.FAKE_BACKEND_PORT ?? '8787';
const env = { ...process.env, FAKE_BACKEND_PORT: backendPort, FAKE_BACKEND_CONTROL: '1' };
const children = [];

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'fake-backend/server.ts']);
run('npx', ['vite', '--port', process.env.PORT ?? '5173', '--strictPort']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
