/*
 * Splits the tests by folder into two projects: those under screens/ run in happy-dom with the Vue
 * and icon font plugins, the others in plain Node. The time zone is set while this configuration
 * loads, before the tests run.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { iconFont } from './scripts/vite/icon-font';

// Tests run in one fixed time zone; date tests that need another set their own.
process.env.TZ = 'UTC';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['controller/**/*.test.ts', 'platform/**/*.test.ts', 'peers/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts', 'catalogs/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        plugins: [vue(), iconFont(fileURLToPath(new URL('./screens/', import.meta.url)))],
        test: {
          name: 'screens',
          environment: 'happy-dom',
          include: ['screens/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
