import type { Browser, BrowserContextOptions } from '@playwright/test';
import { CalculatorPage, expect, pageWithoutScript, TABS, test } from './fixtures';

const NOTICE = 'Gold Miravel needs a newer browser.';

/**
 * A page in an engine below the floor: it lacks the CSS features the notice
 * is hidden by (made so by renaming the feature in the served styles), and,
 * when `parses` is false, cannot parse the app's script either.
 */
async function belowFloor(browser: Browser, options: BrowserContextOptions, parses: boolean) {
  // A fresh context with no service worker, so every file comes through the routes.
  const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/assets/*.css', async (route) => {
    const css = await (await route.fetch()).text();
    const older = css.replace('@supports (overflow:clip)', '@supports (no-such:thing)');
    await route.fulfill({ body: older, contentType: 'text/css' });
  });
  if (!parses) {
    await page.route('**/assets/*.js', (route) =>
      route.fulfill({ body: 'class { #', contentType: 'text/javascript' }),
    );
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('./');
  return { context, page, errors };
}

test('a browser that cannot run the app is told it needs a newer one, not shown a dead Calculate', async ({
  browser,
  options,
}) => {
  const { context, page, errors } = await belowFloor(browser, options, false);
  await expect(page.getByRole('alert')).toContainText(NOTICE);
  // It covers the screen: a tap where Calculate stands lands on the notice.
  const box = await new CalculatorPage(page, TABS[0]).calculate.boundingBox();
  const covered = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#unsupported') !== null,
    { x: (box?.x ?? 0) + 10, y: (box?.y ?? 0) + 10 },
  );
  expect(covered).toBe(true);
  expect(errors).toHaveLength(1);
  await context.close();
});

test('an older engine that still runs the app has the notice taken away', async ({
  browser,
  options,
}) => {
  const { context, page, errors } = await belowFloor(browser, options, true);
  const page21K = new CalculatorPage(page, TABS[0]);
  await page21K.enter('100', '100');
  await page21K.press();
  await expect(page21K.result).toHaveText('Result: 218.75');
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the Android app’s page for a too-old WebView reads on its own, with no script', async ({
  browser,
  options,
}) => {
  const { page, problems, close } = await pageWithoutScript(browser, options);
  await page.goto('./webview-update.html');
  await expect(page.getByRole('heading', { name: 'Gold Miravel' })).toBeVisible();
  await expect(page.getByText('Android System WebView is too old')).toBeVisible();
  // Its styles load under its own policy.
  await expect(page.getByRole('heading')).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(problems).toEqual([]);
  await close();
});
