// The app as a user meets it: found by role and label, worked by touch.
import {
  test as base,
  type Browser,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { reads } from './reads';

export const TABS = ['Calculate Gold Miravel', 'Convert between karat'] as const;
export const PRICE_21K = 'Enter Today 21 Karat Gold Price';
export const WEIGHT = 'Enter Your Gold Weight (in grams)';

/** The messages a field can show under it. */
export const EMPTY = 'Please enter a value';
export const BELOW_97 = 'Gold weight must be higher than 97.14 grams';
export const BELOW_113 = 'Gold weight must be higher than 113.33 grams';

/** One page of the calculator, under its tab. */
export class CalculatorPage {
  readonly panel: Locator;
  readonly first: Locator;
  readonly second: Locator;
  readonly selectors: Locator;
  readonly calculate: Locator;
  readonly result: Locator;

  constructor(
    readonly page: Page,
    readonly tabName: (typeof TABS)[number],
  ) {
    this.panel = page.getByRole('tabpanel', { name: tabName });
    // The second page labels both of its fields as a weight.
    const firstLabel = tabName === TABS[0] ? PRICE_21K : WEIGHT;
    this.first = this.panel.getByLabel(firstLabel, { exact: true }).first();
    this.second = this.panel.getByLabel(WEIGHT, { exact: true }).last();
    this.selectors = this.panel.getByRole('combobox', { name: 'Karat' });
    this.calculate = this.panel.getByRole('button', { name: 'Calculate' });
    this.result = this.panel.getByRole('status');
  }

  get tab(): Locator {
    return this.page.getByRole('tab', { name: this.tabName });
  }

  /** Taps this page's tab and waits until the page has slid fully into view. */
  async open(): Promise<void> {
    await this.tab.tap();
    await expectShown(this);
  }

  /** Replaces both entries, as a user clearing and retyping each field. */
  async enter(first: string, second: string): Promise<void> {
    await this.first.fill(first);
    await this.second.fill(second);
  }

  async press(): Promise<void> {
    await this.calculate.tap();
  }
}

/** Sets the browser's text size, as a user does in its accessibility settings. */
export async function setTextSize(page: Page, pixels: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

/**
 * The message `field` gives a screen reader: its accessible description, and
 * what its live region tells, if anything, is that message too; '' for none.
 */
export async function expectMessage(field: Locator, message: string): Promise<void> {
  const told = field.locator(
    'xpath=ancestor::*[contains(concat(" ", @class, " "), " entry-field ")][1]//*[@aria-live]',
  );
  await expect(field).toHaveAccessibleDescription(message, { timeout: 10_000 });
  expect(['', message]).toContain(await told.textContent());
}

/** The tab is selected and its page fills the pager. */
export async function expectShown(calculatorPage: CalculatorPage): Promise<void> {
  await expect(calculatorPage.tab).toHaveAttribute('aria-selected', 'true');
  await expect(calculatorPage.panel).toBeInViewport({ ratio: 1 });
}

/**
 * However a page turn ended, the tab row marks the page on screen, which
 * fills the pager and takes touch, while the other page is inert.
 */
export async function expectSettled(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('main').evaluate(reads.settled)).toEqual([true, true]);
}

/**
 * A real touch swipe across the pager, sent as touch events so the browser
 * scrolls and snaps exactly as it does under a finger. `distance` is the part
 * of the screen's width the finger travels; with `hold`, it then rests there
 * before letting go, so no fling carries the page on.
 */
export async function swipe(
  page: Page,
  direction: 'left' | 'right',
  { distance = 0.7, hold = false } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const y = Math.round(height * 0.75);
  const start = 0.5 + distance / 2;
  const end = 0.5 - distance / 2;
  const [from, to] =
    direction === 'left' ? [width * start, width * end] : [width * end, width * start];
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let step = 1; step <= steps; step++) {
    const x = from + ((to - from) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (hold) await page.waitForTimeout(400);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Goes offline, reloads, and calculates on both pages: all from the service worker. */
export async function expectCalculatesOffline(
  page: Page,
  page21K: CalculatorPage,
  page18K: CalculatorPage,
): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await page21K.enter('100', '100');
  await page21K.press();
  await expect(page21K.result).toHaveText('Result: 218.75');
  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.press();
  await expect(page18K.result).toHaveText('Result: 375.0');
}

/**
 * A page of its own with JavaScript off, recording what its console says and
 * every file that fails to load, so a test can show there was nothing.
 */
export async function pageWithoutScript(browser: Browser, options: BrowserContextOptions) {
  const context = await browser.newContext({ ...options, javaScriptEnabled: false });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => problems.push(message.text()));
  page.on('requestfailed', (request) => problems.push(request.url()));
  return { page, problems, close: () => context.close() };
}

interface Fixtures {
  page21K: CalculatorPage;
  page18K: CalculatorPage;
  /** This project's context options, for a context of a test's own. */
  options: BrowserContextOptions;
}

/** Every test opens the app fresh and fails on any uncaught error or console error. */
export const test = base.extend<Fixtures>({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('./');
    await use(page);
    expect(errors, 'errors reported by the page').toEqual([]);
  },
  page21K: async ({ page }, use) => {
    await use(new CalculatorPage(page, TABS[0]));
  },
  page18K: async ({ page }, use) => {
    await use(new CalculatorPage(page, TABS[1]));
  },
  options: async ({ contextOptions, baseURL }, use) => {
    await use({ ...contextOptions, ...(baseURL ? { baseURL } : {}) });
  },
});

export { expect };
