import path from 'node:path';
import { defineConfig } from 'vitest/config';

// Service tests run the real service (HTTP + websocket) on a throw-away database per file.
export default defineConfig({
  root: path.resolve(__dirname, '..'),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    pool: 'forks',
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
  },
});
