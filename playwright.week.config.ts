import { defineConfig } from '@playwright/test';

import base from './playwright.config';
import type { WeekOptions } from './e2e/week/week';

// The week's journeys (`npm run e2e:week`): the same browser, build and stand-in backend as the other
// journeys, run once without faults and once per faults seed, each project on its own lanes.
export default defineConfig<WeekOptions>({
  ...base,
  testDir: 'e2e/week',
  testMatch: '**/*.e2e.ts',
  testIgnore: [],
  // The faults and retries of the whole run, added up per project.
  globalTeardown: './e2e/week/summary.ts',
  // A step under faults may wait out delays of up to 20 s several times over.
  timeout: 360_000,
  expect: { timeout: 10_000 },
  // A tap whose button never comes (a load failed on the way) fails the try, not the run.
  use: { ...base.use, actionTimeout: 20_000 },
  projects: [
    { name: 'clean', use: { faultSeed: 0 } },
    { name: 'faults-7', use: { faultSeed: 7 } },
    { name: 'faults-23', use: { faultSeed: 23 } },
    { name: 'faults-101', use: { faultSeed: 101 } },
  ],
});
