// End-to-end tests: the controller started as its own process on the browser
// shell, with a fresh installation and free ports per test; each test attaches
// to the shell's browser over its debugging endpoint (test/e2e/kit.ts).
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/e2e/global-setup.ts',
  // Each test runs a controller, a drive service and a Chromium of its own.
  workers: 2,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 30_000 },
  outputDir: '.test-results/e2e',
  reporter: [['list']],
});
