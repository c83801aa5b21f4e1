import { defineConfig } from '@playwright/test';

// The Android app on the one device adb has (npm run test:android): its own
// WebView, touched and typed on through the device. Not part of npm test.
export default defineConfig({
  testDir: 'e2e/android',
  testMatch: 'on-device.test.ts',
  globalSetup: './e2e/android/attached.ts',
  outputDir: 'test-results/android',
  // One device, one test at a time, each to its end.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
});
