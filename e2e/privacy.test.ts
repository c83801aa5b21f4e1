import { expect, swipe, test } from './fixtures';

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
