import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

// The system's Chromium (Debian's package, or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 4273);
// Workers run journeys side by side, each on its own lane of the stand-in backend (its own data,
// streams and control interface), chosen by a header the browser and the test's requests carry.
const askedWorkers = Math.floor(Number(process.env.E2E_WORKERS));
const workers =
  askedWorkers >= 1 ? askedWorkers : Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
const lane = process.env.TEST_PARALLEL_INDEX ?? '0';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The week's journeys have their own run (playwright.week.config.ts, `npm run e2e:week`).
  testIgnore: 'week/**',
  timeout: 30_000,
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    extraHTTPHeaders: { 'X-Qiro-Lane': lane },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx fake-backend/server.ts',
      url: `http://127.0.0.1:${backendPort}/api/health`,
      // The seeds' days are the browser's: both keep Rome time.
      env: {
        FAKE_BACKEND_PORT: String(backendPort),
        FAKE_BACKEND_CONTROL: '1',
        FAKE_BACKEND_LANES: '1',
        // A run of the journeys under the faults mode ("rate=0.2,seed=7"); off by default.
        FAKE_BACKEND_FAULTS: process.env.E2E_FAULTS ?? '',
        TZ: 'Europe/Rome',
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      // The end-to-end build carries the gallery and the test hooks; the production build has neither.
      // The map's tiles come from the stand-in backend through the app's own origin: nothing is fetched
      // from outside.
      env: {
        FAKE_BACKEND_PORT: String(backendPort),
        VITE_GALLERY: '1',
        VITE_TEST_HOOKS: '1',
        VITE_MAP_TILE_URL: `http://127.0.0.1:${appPort}/tiles/{z}/{x}/{y}.png`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
  ],
});
