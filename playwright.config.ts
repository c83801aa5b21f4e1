import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import type { Engine } from './e2e/engines/users';
import { PREVIEW_PORT as PORT, SITE, SUB_PATH_PORT } from './e2e/ports';

const executablePath = findChromium();
const probedURL = `http://127.0.0.1:${String(SUB_PATH_PORT)}/probed/`;

export default defineConfig<object, { engine: Engine; probedURL: string }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${String(PORT)}/`,
    launchOptions: { ...(executablePath ? { executablePath } : {}), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [
    // The whole suite, in Chromium on a touch phone.
    { name: 'chromium', testIgnore: ['engines/**', 'screen-reader/**', 'android/**'] },
    // The main journeys in the other engines, over WebDriver (e2e/engines/users.ts).
    {
      name: 'firefox',
      testDir: 'e2e/engines',
      // Firefox's WebDriver finds a control by computing the role and name of
      // every element in turn: 0.3 s a lookup on a busy machine, up to 3 s on
      // a quiet virtual one or in Debian 13. The longest journeys, as 200 %
      // text, make 30 to 60 lookups: measured up to 110 s.
      timeout: 180_000,
      use: { engine: 'firefox', probedURL },
    },
    {
      name: 'webkit',
      testDir: 'e2e/engines',
      timeout: 90_000,
      use: { engine: 'webkit', probedURL },
    },
    {
      name: 'chromium-no-scrollend',
      testDir: 'e2e/engines',
      timeout: 90_000,
      use: { engine: 'chromium-no-scrollend', probedURL },
    },
    // What a blind user hears: Orca reading the app in Firefox (e2e/screen-reader/orca.ts).
    // After the others, on a quiet machine: under heavy load Firefox has handed
    // Orca a newly focused field before the message just written under it.
    {
      name: 'orca',
      testDir: 'e2e/screen-reader',
      timeout: 180_000,
      // One Orca at a time for each user (e2e/screen-reader/turn.ts): in turn.
      fullyParallel: false,
      dependencies: ['chromium', 'firefox', 'webkit', 'chromium-no-scrollend'],
    },
  ],
  // The tests run against the production build, as users get it.
  webServer: [
    {
      command: `npm run build && npx vite preview --port ${String(PORT)} --strictPort`,
      url: `http://127.0.0.1:${String(PORT)}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `node e2e/serve.js ${String(SUB_PATH_PORT)}`,
      // Answers once the build above is there.
      url: SITE,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
