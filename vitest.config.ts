/*
 * Splits the tests into four Vitest projects by path and extension, so that each group gets its
 * own environment, plugins and time limits.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * The unit project excludes both test directories because its broad patterns would otherwise run
 * those tests a second time, under the shorter default timeouts. Setting exclude replaces Vitest's
 * defaults, hence node_modules is listed again.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['service/**/*.test.ts', 'app/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'service/test/**', 'app/test/**'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          exclude: ['**/node_modules/**'],
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      {
        // The app's clients against a local service started in-process.
        test: {
          name: 'integration',
          include: ['app/test/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/test/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
