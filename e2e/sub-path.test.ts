import { CalculatorPage, expect, expectCalculatesOffline, TABS, test } from './fixtures';
import { SITE } from './ports';

test('served from a sub-path, the app installs within it and works offline', async ({
  page,
  context,
}) => {
  await page.goto(SITE);
  const page21K = new CalculatorPage(page, TABS[0]);
  const page18K = new CalculatorPage(page, TABS[1]);

  // The worker controls the sub-path only, and the manifest keeps the
  // installed app there too.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toBe(`${SITE}sw.js`);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope),
  ).toBe(SITE);
  const manifestUrl = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
    SITE,
  );
  const manifest = (await (await context.request.get(manifestUrl.href)).json()) as {
    start_url: string;
    scope: string;
    icons: { src: string }[];
  };
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(SITE);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(SITE);
  for (const icon of manifest.icons) {
    expect(new URL(icon.src, manifestUrl).href.startsWith(SITE), icon.src).toBe(true);
  }

  await expectCalculatesOffline(page, page21K, page18K);
});
