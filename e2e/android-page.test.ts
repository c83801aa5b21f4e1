// What the page does in the Android app and only there, shown in Chromium:
// a stand-in for Capacitor's bridge, as the app's WebView has it before any
// script of the page runs, records the plugin calls the page makes; the
// system bars' sizes come as Chromium's own safe-area insets, overridden.
// That Android draws the bars so is shown only on a device (npm run test:android).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Insets = Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>;

/** Capacitor's bridge, cut to what the page uses: the SystemBars plugin's setStyle. */
function standInBridge(): void {
  const calls: unknown[] = [];
  Object.assign(window, {
    bridgeCalls: calls,
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: [{ name: 'SystemBars', methods: [{ name: 'setStyle', rtype: 'promise' }] }],
      nativePromise: (plugin: string, method: string, options: unknown) => {
        calls.push({ plugin, method, options });
        return Promise.resolve();
      },
    },
  });
}

/** Records every service worker the page registers. */
function recordRegistrations(): void {
  const registered: string[] = [];
  Object.assign(window, { registered });
  const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
  navigator.serviceWorker.register = (url, options) => {
    registered.push(String(url));
    return register(url, options);
  };
}

/** Sets the page's safe-area insets, in CSS pixels, through a session kept for the page's life. */
async function insetsSetter(page: Page): Promise<(insets: Insets) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (insets) => {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  };
}

/** The navigation bar styles the page has asked for, in order. */
function navigationBarStyles(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        bridgeCalls: { plugin: string; method: string; options: { bar: string; style: string } }[];
      }
    ).bridgeCalls
      .filter((call) => call.plugin === 'SystemBars' && call.method === 'setStyle')
      .map((call) => `${call.options.bar} ${call.options.style}`),
  );
}

test.describe('in the Android app', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(standInBridge);
    await page.addInitScript(recordRegistrations);
  });

  test('the navigation bar follows the insets: dark over the window, light over the page, as they come and go', async ({
    page,
  }) => {
    const setInsets = await insetsSetter(page);
    await page.goto('./');
    // No insets: the window keeps the page clear of the bars, blue beneath.
    await expect.poll(() => navigationBarStyles(page)).toEqual(['NavigationBar DARK']);
    // The bars' sizes arrive after the page has started, the bottom one alone.
    await setInsets({ bottom: 48 });
    await expect
      .poll(() => navigationBarStyles(page))
      .toEqual(['NavigationBar DARK', 'NavigationBar LIGHT']);
    // Changed, but still there: nothing new to ask.
    await setInsets({ top: 24, bottom: 24 });
    // Gone again, as when the WebView stops drawing beneath the bars.
    await setInsets({});
    await expect
      .poll(() => navigationBarStyles(page))
      .toEqual(['NavigationBar DARK', 'NavigationBar LIGHT', 'NavigationBar DARK']);
  });

  test('with insets from the start, light at once; no service worker in the app', async ({
    page,
  }) => {
    await (
      await insetsSetter(page)
    )({ top: 24, bottom: 48 });
    await page.goto('./');
    await expect.poll(() => navigationBarStyles(page)).toEqual(['NavigationBar LIGHT']);
    await page.waitForLoadState('load');
    expect(
      await page.evaluate(() => (window as unknown as { registered: string[] }).registered),
    ).toEqual([]);
  });
});

test('on the web, the service worker is registered, and nothing of the Android code is fetched or run', async ({
  page,
}) => {
  await page.addInitScript(recordRegistrations);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('./');
  await page.waitForLoadState('load');
  expect(
    await page.evaluate(() => (window as unknown as { registered: string[] }).registered),
  ).toEqual(['./sw.js']);
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(fetched.filter((path) => path.includes('systemBars'))).toEqual([]);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  // Nor kept by the worker for later.
  const worker = await (await page.request.get('./sw.js')).text();
  expect(worker).not.toContain('systemBars');
});
