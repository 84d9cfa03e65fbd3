import { defineConfig } from 'vitest/config';
import { ALIASES } from './vite.config.ts';

// A PGlite instance holds about 0.8 GB and serialises its callers: each server test file
// shares one migrated template (cloned per gateway), and the worker count stays capped.
export default defineConfig({
  resolve: { alias: ALIASES },
  test: {
    maxWorkers: 6,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['web/src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts'],
          setupFiles: ['web/src/core/language/testing/areaTexts.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'db/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 2,
          // Browser tests start after the other suites, so chromium does not compete with them.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
