import path from 'node:path';

import { defineConfig } from 'vitest/config';

const root = path.resolve(__dirname, '..');

// Browser journeys: each file starts its own service on a fresh database and its own Chromium,
// so a few files may run side by side; each journey is long and drives real screens.
export default defineConfig({
  root,
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    minWorkers: 1,
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 180_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
});
