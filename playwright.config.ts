import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/browser.ts';

const FIELD = '**/field.spec.ts';
const FAULTS = '**/faults.spec.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // Each test has its own demo channel, so tests of one file run in parallel too.
  fullyParallel: true,
  // A worker is one Chromium against its own channel: three for every four cores in all.
  workers: Math.max(2, Math.round(availableParallelism() * 0.75)),
  // The tests that wait out the engine's real outage budgets (a minute and more each, mostly
  // waiting) start first, side by side, so that none of them is left running alone at the end;
  // the field's first, as it has the longest (a channel silent for 90 s, near two minutes). The
  // app's own tests play and time the stream throughout, so no more than a third of the cores
  // run them at once: more, and the players starve each other of the CPU they are timed on.
  projects: [
    { name: 'field', testMatch: FIELD },
    { name: 'faults', testMatch: FAULTS },
    { name: 'app', testIgnore: [FIELD, FAULTS], workers: Math.max(2, Math.round(availableParallelism() / 3)) },
  ],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    // A service worker would fetch past the routes that lead to each test's channel.
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
