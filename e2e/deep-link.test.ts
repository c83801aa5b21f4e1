import { CalculatorPage, expect, TABS, test } from './fixtures';
import { SITE } from './ports';

// As GitHub Pages serves a project (e2e/serve.js), with an address under it
// that is not the app: an old bookmark, a mistyped or shared link.
const DEEP_LINK = `${SITE}some/deep/path`;
const NOTICE = 'Gold Miravel needs a newer browser.';

test('a deep link before the app was ever opened is a plain not-found page that leads to it', async ({
  context,
}) => {
  // A page of its own, recording what goes wrong as every test's does, but
  // for the one error its console must show: the 404 of the address itself.
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    const own404 = message.text().includes('404') && message.location().url === DEEP_LINK;
    if (message.type() === 'error' && !own404) problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto(DEEP_LINK);
  expect(response?.status()).toBe(404);
  // Styled, from the site's own files, whatever the depth.
  await expect(page.getByRole('heading', { name: 'Gold Miravel' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await expect(page.getByText('There is no page at this address.')).toBeVisible();
  await page.getByRole('link', { name: 'Open Gold Miravel' }).tap();
  await expect(page).toHaveURL(SITE);
  const page21K = new CalculatorPage(page, TABS[0]);
  await page21K.enter('100', '100');
  await page21K.press();
  await expect(page21K.result).toHaveText('Result: 218.75');
  expect(problems, 'errors and policy violations on the way').toEqual([]);
});

test('once the app has been opened, a deep link opens it whole, online and offline', async ({
  page,
  context,
}) => {
  await page.goto(SITE);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const page21K = new CalculatorPage(page, TABS[0]);
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await page.goto(DEEP_LINK);
    await expect(page).toHaveURL(SITE);
    await expect(page.getByText(NOTICE)).toBeHidden();
    await expect(page21K.calculate).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    await page21K.enter('2500', '97.14');
    await page21K.press();
    await expect(page21K.result).toHaveText('Result: 5312.34375');
  }
});
