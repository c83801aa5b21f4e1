import { CalculatorPage, expect, TABS, test } from './fixtures';

test('the first screen is there before any script, and keeps what was entered in it', async ({
  browser,
  contextOptions,
  baseURL,
}) => {
  // A fresh context, so the script comes from the network and can be held back.
  const context = await browser.newContext({
    ...contextOptions,
    ...(baseURL ? { baseURL } : {}),
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let release: () => void = () => undefined;
  const scriptHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/*.js', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  const page21K = new CalculatorPage(page, TABS[0]);
  const page18K = new CalculatorPage(page, TABS[1]);

  // Usable at once: the fields take text and the picker a karat. The notice
  // for browsers too old to run the app does not show, not even now.
  await expect(page.getByText('Gold Miravel needs a newer browser.')).toBeHidden();
  await page21K.enter('100', '100');
  await page21K.selectors.selectOption('eighteengold');

  release();
  await page.waitForLoadState('load');
  await page21K.press();
  await expect(page21K.result).toHaveText('Result: 218.75');
  await expect(page21K.selectors).toHaveValue('eighteengold');
  await page18K.open();
  await expect(page18K.first).toHaveValue('100');
  await expect(page18K.selectors.first()).toHaveValue('eighteengold');
  await context.close();
});
