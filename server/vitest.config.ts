import path from 'node:path';
import { defineConfig } from 'vitest/config';

// Service tests run the real service (HTTP + websocket) on a throw-away database per file.
export default defineConfig({
  root: path.resolve(__dirname, '..'),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each request writes an access line at info; tests that read the log ask for it.
    env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    pool: 'forks',
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
  },
});
