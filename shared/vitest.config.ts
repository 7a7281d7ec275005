/*
 * Runs the tests under test/ beside this config in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: __dirname,
  test: { environment: 'node', include: ['test/**/*.test.ts'] },
});
