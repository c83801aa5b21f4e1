// After every press that computes, the user sees what it computed: the
// result line comes whole into view on the page pressed, at any phone size,
// either way up, with the on-screen keyboard open, and at 200 % text.
import type { Page } from '@playwright/test';
import { type CalculatorPage, expect, setTextSize, test } from './fixtures';
import { reads } from './reads';

/** Phones both ways up, each with the height its keyboard leaves the window. */
const SCREENS = [
  { width: 360, height: 640, keyboard: 330 },
  { width: 412, height: 915, keyboard: 525 },
  { width: 740, height: 360, keyboard: 160 },
  { width: 915, height: 412, keyboard: 200 },
];

/** Entries each page computes from, and the amount. */
const ENTRIES = [
  { name: 'page21K', first: '2500', second: '120', result: '6562.5' },
  { name: 'page18K', first: '2500', second: '120', result: '5625.0' },
] as const;

type Press = 'tap on Calculate' | 'Enter in the weight field';

/**
 * Presses Calculate on `calculatorPage` as a user does, starting from the
 * top of the page: with the keyboard open (the window `keyboard` pixels
 * tall) for the weight field typed in; a tap after scrolling just far
 * enough to reach the button.
 */
async function press(
  page: Page,
  calculatorPage: CalculatorPage,
  how: Press,
  { width, keyboard }: { width: number; keyboard: number | undefined },
): Promise<void> {
  await calculatorPage.panel.evaluate((panel) => {
    panel.scrollTop = 0;
  });
  if (how === 'Enter in the weight field' || keyboard !== undefined) {
    await calculatorPage.second.tap();
    if (keyboard !== undefined) {
      await page.setViewportSize({ width, height: keyboard });
      // The keyboard has finished opening before the user presses: the page
      // has its new size and has run a frame, so its resize has been handled.
      // A press a few milliseconds after the resize, as a busy machine can
      // make it, has the keyboard's reveal of the field land after the press's.
      await resized(page, keyboard);
      await expect.poll(() => calculatorPage.second.evaluate(reads.wholeFieldInView)).toBe(true);
    }
  }
  if (how === 'Enter in the weight field') {
    await page.keyboard.press('Enter');
    return;
  }
  expect(await calculatorPage.calculate.evaluate(reads.scrolledJustIntoView)).toBe(true);
  const button = await calculatorPage.calculate.boundingBox();
  if (!button) throw new Error('no Calculate button');
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
}

for (const { width, height, keyboard } of SCREENS) {
  for (const textSize of [16, 32]) {
    test(`at ${String(width)}×${String(height)}, ${String(textSize)} px text, every press brings its result into view`, async ({
      page,
      page21K,
      page18K,
    }) => {
      await setTextSize(page, textSize);
      for (const { name, first, second, result } of ENTRIES) {
        const calculatorPage = name === 'page21K' ? page21K : page18K;
        await page.setViewportSize({ width, height });
        await calculatorPage.open();
        await calculatorPage.enter(first, second);
        // Each way twice over: the same amount again is a press like any other.
        // At 200 % text a field is 178 px tall under a bar of 110 to 167 px:
        // a keyboard that leaves less than 350 px leaves no room for one.
        const windows = textSize === 16 || keyboard >= 350 ? [undefined, keyboard] : [undefined];
        for (const open of windows) {
          for (const how of ['tap on Calculate', 'Enter in the weight field'] as const) {
            const where = `${name}, ${how}, ${open === undefined ? 'keyboard closed' : `keyboard open, ${String(open)} px left`}`;
            await press(page, calculatorPage, how, { width, keyboard: open });
            await expect(calculatorPage.result, where).toHaveText(`Result: ${result}`);
            await expect
              .poll(() => calculatorPage.result.evaluate(reads.wholeInSight), { message: where })
              .toBe(true);
            await page.setViewportSize({ width, height });
          }
        }
      }
    });
  }
}

test('a result already in view moves nothing', async ({ page18K }) => {
  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.press();
  await expect(page18K.result).toHaveText('Result: 375.0');
  expect(await page18K.panel.evaluate((panel) => panel.scrollTop)).toBe(0);
});

test('with reduced motion, the result is in view by the next frame, even after a focus in the same frame', async ({
  page,
  page18K,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 740, height: 360 });
  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.second.tap();
  // The keyboard open: the field typed in and the result cannot both be in view.
  await page.setViewportSize({ width: 740, height: 160 });
  await expect.poll(() => page18K.second.evaluate(reads.wholeFieldInView)).toBe(true);
  await page18K.tab.focus();
  await page18K.panel.evaluate((panel) => {
    panel.scrollTop = 0;
  });
  // Focus comes to the weight field and Enter is pressed in it, in one frame.
  await page18K.second.evaluate(async (field) => {
    field.focus();
    field.closest('form')?.requestSubmit();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  expect(await page18K.result.evaluate(reads.wholeInSight)).toBe(true);
});

/** The page has run a frame since the window took the height `height`: its resize is handled. */
async function resized(page: Page, height: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((settled) => {
            requestAnimationFrame(() => {
              settled(innerHeight);
            });
          }),
      ),
    )
    .toBe(height);
}

// Some keyboards close themselves on their action key: the window grows back
// just after the press, the field still focused.
for (const { width, height, keyboard } of [
  { width: 740, height: 360, keyboard: 200 },
  { width: 844, height: 390, keyboard: 220 },
  { width: 412, height: 915, keyboard: 525 },
]) {
  test(`at ${String(width)}×${String(height)}, 32 px text, a keyboard closing itself on Enter leaves the result in view`, async ({
    page,
    page18K,
  }) => {
    await setTextSize(page, 32);
    await page.setViewportSize({ width, height });
    await page18K.open();
    await page18K.enter('2500', '120');
    await page18K.panel.evaluate((panel) => {
      panel.scrollTop = 0;
    });
    await page18K.second.tap();
    await page.setViewportSize({ width, height: keyboard });
    await resized(page, keyboard);
    await page.keyboard.press('Enter');
    await expect(page18K.result).toHaveText('Result: 5625.0');
    await expect.poll(() => page18K.result.evaluate(reads.wholeInSight)).toBe(true);
    await page.setViewportSize({ width, height });
    await resized(page, height);
    await expect.poll(() => page18K.result.evaluate(reads.wholeInSight)).toBe(true);
  });
}

/**
 * The room between the bottom of the result line `line` and the bottom of
 * what the user sees of its page, and the room its scroll margin asks for.
 */
function roomUnder(line: HTMLElement) {
  const page = line.closest('[role="tabpanel"]')?.getBoundingClientRect();
  const viewport = window.visualViewport;
  const seen = Math.min(
    page?.bottom ?? 0,
    (viewport?.offsetTop ?? 0) + (viewport?.height ?? window.innerHeight),
  );
  return {
    left: Math.round(seen - line.getBoundingClientRect().bottom),
    asked: Number.parseFloat(getComputedStyle(line).scrollMarginBottom),
  };
}

/** Types both entries, and presses Enter in the weight field from the top of the page. */
async function pressFromTop(calculatorPage: CalculatorPage): Promise<void> {
  await calculatorPage.enter('2500', '120');
  await calculatorPage.panel.evaluate((panel) => {
    panel.scrollTop = 0;
  });
  await calculatorPage.second.focus();
  expect(await calculatorPage.result.evaluate(reads.wholeInSight), 'in sight before').toBe(false);
  await calculatorPage.page.keyboard.press('Enter');
  await expect(calculatorPage.result).toHaveText(/^Result: [1-9]/);
}

// A phone upright with the keyboard open, 490 px of the window left: the
// second page scrolls, and its last line can come up as far as the page's
// bottom padding lets it.
const OPEN = { width: 412, height: 490 };

test("where the visual viewport ends above the window, as Safari's keyboard makes it, the result comes above its edge", async ({
  page,
  page18K,
}) => {
  await page.setViewportSize(OPEN);
  await page18K.open();
  // The window keeps its size and the user sees all but its bottom 6 px:
  // zoomed in a little, as Chromium can show it, the visual viewport is
  // what a keyboard over the page leaves. A last line can come no further
  // up than the page's bottom padding: a reveal can meet this edge, and one
  // that measured the window would put the line on it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', {
    pageScaleFactor: OPEN.height / (OPEN.height - 6),
  });
  await expect
    .poll(() => page.evaluate(() => [innerHeight, Math.round(visualViewport?.height ?? 0)]))
    .toEqual([OPEN.height, OPEN.height - 6]);
  await pressFromTop(page18K);
  await expect.poll(() => page18K.result.evaluate(reads.wholeInSight)).toBe(true);
  await expect
    .poll(async () => (await page18K.result.evaluate(roomUnder)).left)
    .toBeGreaterThanOrEqual(8);
});

test('the result comes into view with the room its scroll margins keep, clear of the gesture bar', async ({
  page,
  page18K,
}) => {
  await page.setViewportSize(OPEN);
  // The gesture bar below the page, as the Android app's WebView hands it on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, right: 0, bottom: 24, left: 0 },
  });
  await page18K.open();
  await pressFromTop(page18K);
  const { asked } = await page18K.result.evaluate(roomUnder);
  expect(asked, 'the margin takes in the gesture bar').toBe(8 + 24);
  // Brought up just so far: the room the margin asks for, and no more.
  await expect.poll(async () => (await page18K.result.evaluate(roomUnder)).left).toBe(asked);
});
