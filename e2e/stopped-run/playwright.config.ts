// A run of its own, which the test of a stopped run starts and stops part-way.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: 'started.ts',
  workers: 1,
  reporter: 'line',
  // Its own, so that it clears nothing of the run that starts it.
  outputDir: process.env.STOPPED_RUN_OUTPUT ?? 'test-results',
});
