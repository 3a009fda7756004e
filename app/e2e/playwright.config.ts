/**
 * The browser journeys on Playwright's runner: one Debian Chromium per worker, a context per phone
 * (the harness makes them), traces and screenshots kept for the journeys that fail.
 * One journey: `npm run test:e2e -- --grep "welcome"`.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './harness.ts';

// a core for each journey but one, at most 8: a journey drives a browser and a backend but spends much
// of its time waiting on them (on 8 cores, 7 workers took 4.0 min where 4 took 5.7); some journeys
// wait a few seconds at most for a tap to show its effect, which a busier machine stretches
const workers = Number(process.env.JOURNEY_WORKERS) || Math.max(2, Math.min(8, availableParallelism() - 1));

export default defineConfig({
  testDir: '.',
  testMatch: 'journeys.spec.ts',
  outputDir: '../../test-results/journeys',
  fullyParallel: true,
  workers,
  // a journey that fails is run once more and, passing then, reported as flaky (never as passed)
  retries: 1,
  // a journey walks many screens, each waited for; the longest take a few minutes on a busy machine
  timeout: 6 * 60_000,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never', outputFolder: '../../test-results/journeys-report' }]] : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
