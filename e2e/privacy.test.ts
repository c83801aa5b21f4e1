import { expect, pageWithoutScript, swipe, test } from './fixtures';

test('nothing goes to another origin and the security policy is never breached', async ({
  page,
  context,
  baseURL,
  page21K,
  page18K,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  await page.reload();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'/,
  );

  await page21K.enter('2500', '97.14');
  await page21K.press();
  await page21K.selectors.tap();
  await page.keyboard.press('Escape');
  await page21K.selectors.selectOption('eighteengold');
  await swipe(page, 'left');
  await page18K.enter('2500', '113.32');
  await page18K.press();
  await page18K.second.fill('113.33');
  await page18K.press();
  await expect(page18K.result).toHaveText('Result: 5312.34375');
  await swipe(page, 'right');
  await expect(page21K.result).toHaveText('Result: 5312.34375');

  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(
    await page.evaluate(() => (window as { policyViolations?: string[] }).policyViolations),
  ).toEqual([]);
});

test('the privacy policy reads with no script, under the app’s security policy, online and offline', async ({
  browser,
  options,
  page,
  context,
}) => {
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const { page: plain, problems, close } = await pageWithoutScript(browser, options);
  await plain.goto('./privacy.html');
  await expect(plain.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(plain.getByText('The app collects no personal or other data')).toBeVisible();
  await expect(plain.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    policy ?? '',
  );
  await expect(plain.getByRole('heading', { name: 'Gold Miravel', exact: true })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  expect(problems).toEqual([]);
  await close();

  // The service worker holds it, as it holds the app.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await page.goto('./privacy.html');
  await expect(page.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await page.getByRole('link', { name: 'Open Gold Miravel' }).tap();
  await expect(page.getByRole('button', { name: 'Calculate' }).first()).toBeVisible();
});
