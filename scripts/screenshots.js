// @ts-check
// Takes the store listing's phone screenshots from the production build in
// Chromium, so they always show the app as it is. Run `npm run screenshots`
// (it builds first) after a change users can see, and commit what it writes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir } from 'node:fs/promises';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const OUT = 'fastlane/metadata/android/en-US/images/phoneScreenshots';

// The build as a static host serves it, on a free port it reports once listening.
const server = spawn('node', ['e2e/serve.js', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
const address = String((await once(server.stdout, 'data'))[0]).trim();
const site = `${address}gold-miravel/`;
const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: CHROMIUM_ARGS,
});
try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    // Still frames: no sliding tabs or floating labels caught half-way.
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(site);
  const first = page.getByRole('tabpanel', { name: 'Calculate Gold Miravel' });
  const second = page.getByRole('tabpanel', { name: 'Convert between karat' });
  const weight = 'Enter Your Gold Weight (in grams)';
  await mkdir(OUT, { recursive: true });

  /** @param {string} name */
  const shoot = async (name) => {
    // No caret or focus ring caught mid-blink.
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    await page.screenshot({ path: `${OUT}/${name}.png` });
    console.log(`${OUT}/${name}.png`);
  };

  await shoot('1-start');

  await first.getByLabel('Enter Today 21 Karat Gold Price').fill('2500');
  await first.getByLabel(weight).fill('120');
  await first.getByRole('button', { name: 'Calculate' }).tap();
  await first.getByText('Result: 6562.5').waitFor();
  await shoot('2-result');

  await first.getByLabel(weight).fill('90');
  await first.getByRole('button', { name: 'Calculate' }).tap();
  await first.getByText('Gold weight must be higher than 97.14 grams').waitFor();
  await shoot('3-refusal');

  await page.getByRole('tab', { name: 'Convert between karat' }).tap();
  await second.getByLabel(weight).last().fill('150');
  await second.getByRole('combobox', { name: 'Karat' }).first().selectOption('eighteengold');
  await second.getByRole('button', { name: 'Calculate' }).tap();
  await second.getByText('Result: 7031.25').waitFor();
  await shoot('4-second-page');
} finally {
  await browser.close();
  server.kill();
}
