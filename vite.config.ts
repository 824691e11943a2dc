import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { qiroIcons } from './scripts/icon_set.ts';

// The demo backend listens here during `npm start`; end-to-end runs pick their own ports.
const backendPort = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;
const proxy = {
  '/api': { target: backend, changeOrigin: false },
};

process.env.TZ = 'Europe/Rome';

export default defineConfig({
  plugins: [react(), qiroIcons()],
  server: { proxy, host: '127.0.0.1' },
  preview: { proxy, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.ts'],
    env: { TZ: 'Europe/Rome' },
    restoreMocks: true,
  },
});
