import type { Locator, Page } from '@playwright/test';
import {
  BELOW_113,
  type CalculatorPage,
  EMPTY,
  expect,
  expectMessage,
  expectShown,
  PRICE_21K,
  setTextSize,
  test,
  WEIGHT,
} from './fixtures';
import { reads } from './reads';

/** Sizes the window and the text, as a phone, tablet or user setting does; gives the case's name. */
async function showAt(
  page: Page,
  { width, height, textSize }: { width: number; height: number; textSize: number },
): Promise<string> {
  await page.setViewportSize({ width, height });
  await setTextSize(page, textSize);
  return `${String(width)}×${String(height)} at ${String(textSize)} px`;
}

/** Sets env(safe-area-inset-*), as the Android app's WebView 140 and later hand them to the page. */
async function setSafeArea(
  page: Page,
  insets: { top: number; right: number; bottom: number; left: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Scrolls the whole field of a text box, label and box, to the middle of its page. */
async function wholeInView(field: Locator): Promise<void> {
  await field.evaluate((input) => {
    input.closest('.entry-field')?.scrollIntoView({ block: 'center' });
  });
}

/** Where the first line of an element's text is drawn. */
async function firstLine(element: Locator): Promise<{ x: number; y: number }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const [line] = range.getClientRects();
    return { x: line?.x ?? 0, y: line?.y ?? 0 };
  });
}

/** The height the title bar, with its tabs, takes. */
async function barHeight(page: Page): Promise<number> {
  return (await page.getByRole('banner').boundingBox())?.height ?? Infinity;
}

test('phones, tablets and foldables, any way up and at 200 % text, keep the page, the entries and the result', async ({
  page,
  page18K,
}) => {
  // Nothing on either page widens the document, which a phone would then
  // show zoomed out: not even the page off screen.
  const overhang = () =>
    page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
  expect(await overhang(), 'first page shown').toBeLessThanOrEqual(0);
  await page18K.open();
  expect(await overhang(), 'second page shown').toBeLessThanOrEqual(0);
  await page18K.enter('100', '200');
  await page18K.press();
  await page18K.selectors.first().selectOption('twentyonegold');

  for (const display of [
    { width: 915, height: 412, textSize: 16 },
    { width: 320, height: 640, textSize: 16 },
    { width: 412, height: 915, textSize: 32 },
    { width: 915, height: 412, textSize: 32 },
    // A tablet both ways, and an unfolded phone: Android 16 and later resize
    // the app to any of these on screens 600 dp and wider.
    { width: 1280, height: 800, textSize: 16 },
    { width: 800, height: 1280, textSize: 32 },
    { width: 673, height: 841, textSize: 16 },
    { width: 412, height: 915, textSize: 16 },
  ]) {
    const size = await showAt(page, display);
    await expectShown(page18K);
    await expect(page18K.first).toHaveValue('100');
    await expect(page18K.second).toHaveValue('200');
    await expect(page18K.selectors.first()).toHaveValue('twentyonegold');
    await expect(page18K.result).toHaveText('Result: 375.0');

    // The page reflows: nothing in it is wider than the screen.
    const overflow = await page18K.panel.evaluate((panel): string[] =>
      [panel, ...panel.querySelectorAll('*')]
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((element) => `${element.tagName} ${element.getAttribute('class') ?? ''}`),
    );
    expect(overflow, size).toEqual([]);
    expect(await page18K.panel.evaluate(reads.cutLabels), size).toEqual([]);
    // The bar never takes a third of the window.
    expect(await barHeight(page), size).toBeLessThan(display.height / 3);
    await page18K.result.scrollIntoViewIfNeeded();
    await expect(page18K.result).toBeInViewport();
  }
});

test('every label reads in full, resting and floated, up to 200 % text and 200 % zoom', async ({
  page,
  page21K,
  page18K,
}) => {
  // Every label of both pages, in four sizes and two states: some 20 s on a quiet machine.
  test.setTimeout(90_000);
  for (const display of [
    { width: 360, height: 640, textSize: 32 },
    { width: 320, height: 640, textSize: 24 },
    { width: 915, height: 412, textSize: 32 },
    // 200 % zoom on a 412×915 phone lays the page out in half its size.
    { width: 206, height: 458, textSize: 16 },
  ]) {
    const size = await showAt(page, display);
    for (const calculatorPage of [page21K, page18K]) {
      await calculatorPage.open();
      await calculatorPage.enter('', '');
      await page.getByRole('tab', { selected: true }).focus();
      expect(await calculatorPage.panel.evaluate(reads.cutLabels), `${size}, resting`).toEqual([]);
      // Each field floats its label in turn, by focus; then both, by their text.
      for (const [index, field] of [calculatorPage.first, calculatorPage.second].entries()) {
        await field.focus();
        await expect
          .poll(() => calculatorPage.panel.evaluate(reads.cutLabels), {
            message: `${size}, field ${String(index + 1)} focused`,
          })
          .toEqual([]);
      }
      await calculatorPage.enter('100', '200');
      await page.getByRole('tab', { selected: true }).focus();
      await expect
        .poll(() => calculatorPage.panel.evaluate(reads.cutLabels), {
          message: `${size}, typed in`,
        })
        .toEqual([]);
    }
  }
});

test('a tap on a label, resting or floated, types in its field, at any text size', async ({
  page,
  page21K,
}) => {
  // At 200 % text a label takes two lines, and its first line lies above the
  // text box, on the box around it.
  for (const textSize of [16, 32]) {
    await showAt(page, { width: 360, height: 640, textSize });
    await page21K.enter('', '');
    await page21K.calculate.focus();
    for (const [field, label] of [
      [page21K.first, PRICE_21K],
      [page21K.second, WEIGHT],
    ] as const) {
      await wholeInView(field);
      const line = await firstLine(page21K.panel.getByText(label, { exact: true }));
      // Near the left end of the label's first line, above where the text goes once it floats.
      await page.touchscreen.tap(line.x + 4, line.y + 4);
      await expect(field, `${String(textSize)} px, resting`).toBeFocused();
      await page.keyboard.type('12');
      await page21K.calculate.focus();
      await expect.poll(() => page21K.panel.evaluate(reads.cutLabels)).toEqual([]);
      await wholeInView(field);
      const floated = await firstLine(page21K.panel.getByText(label, { exact: true }));
      await page.touchscreen.tap(floated.x + 4, floated.y + 4);
      await expect(field, `${String(textSize)} px, floated`).toBeFocused();
    }
  }
});

test('a message appearing at the usual text size moves nothing on the page', async ({
  page,
  page18K,
}) => {
  for (const { width, height } of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize({ width, height });
    await page18K.open();
    await page18K.enter('', '');
    const before = await page18K.calculate.boundingBox();
    await page18K.press();
    await expectMessage(page18K.first, EMPTY);
    expect(await page18K.calculate.boundingBox()).toEqual(before);
  }
});

for (const { width, height, keyboard } of [
  { width: 915, height: 412, keyboard: 200 },
  { width: 360, height: 640, keyboard: 330 },
]) {
  test(`at ${String(width)}×${String(height)}, a refused field stays whole in view above the keyboard`, async ({
    page,
    page18K,
  }) => {
    await page.setViewportSize({ width, height });
    await page18K.open();
    await page18K.enter('100', '50');
    await page18K.press();
    await expect(page18K.second).toBeFocused();
    // The keyboard opens for the field that took focus, and the window shrinks.
    await page.setViewportSize({ width, height: keyboard });
    await expect.poll(() => page18K.second.evaluate(reads.wholeFieldInView)).toBe(true);
    await expect(page.getByText(BELOW_113).first()).toBeInViewport({ ratio: 1 });

    // Moving to the other field while the keyboard is open brings it whole into view too.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page18K.first).toBeFocused();
    await expect.poll(() => page18K.first.evaluate(reads.wholeFieldInView)).toBe(true);
  });
}

test('Tab and Shift+Tab to a field half in view bring it whole into view', async ({
  page,
  page18K,
}) => {
  // A page that scrolls with no keyboard open: large text on a phone on its side.
  await showAt(page, { width: 915, height: 412, textSize: 32 });
  await page18K.open();
  await page18K.enter('100', '');
  await page18K.press();
  await expectMessage(page18K.second, EMPTY);
  // Scrolled by a finger so that the text box is in view but not all of its
  // field: the message under the second, the label's first line over the
  // first. The browser's own scroll for focus does nothing for a text box in view.
  await page18K.first.focus();
  // Once the app has brought the focused field into view, a frame after the focus.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page18K.second.evaluate(reads.textBoxAtEdge, 'bottom' as const);
  await expect(page18K.second).toBeInViewport({ ratio: 1 });
  expect(await page18K.second.evaluate(reads.wholeFieldInView)).toBe(false);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page18K.second).toBeFocused();
  await expect.poll(() => page18K.second.evaluate(reads.wholeFieldInView)).toBe(true);

  await page18K.first.evaluate(reads.textBoxAtEdge, 'top' as const);
  expect(await page18K.first.evaluate(reads.wholeFieldInView)).toBe(false);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page18K.first).toBeFocused();
  await expect.poll(() => page18K.first.evaluate(reads.wholeFieldInView)).toBe(true);
});

test('the keyboard shrinking the window keeps the field typed in within view', async ({
  page,
  page18K,
}) => {
  await page18K.open();
  await page18K.second.tap();
  // Landscape, with a keyboard over half the screen: the page scrolls to the field.
  await page.setViewportSize({ width: 915, height: 200 });
  await expect(page18K.second).toBeFocused();
  await expect.poll(() => page18K.second.evaluate(reads.wholeFieldInView)).toBe(true);
  await expectShown(page18K);
  // And everything below it can still be scrolled to.
  await page18K.result.scrollIntoViewIfNeeded();
  await expect(page18K.result).toBeInViewport();
});

test('at 200 % text on a small phone, a refused page still scrolls to Calculate and the result', async ({
  page,
  page21K,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await setTextSize(page, 32);
  await page21K.press();
  await expect(page21K.first).toBeFocused();
  expect(await barHeight(page)).toBeLessThan(640 / 3);
  // A finger's scroll down the page, as far as it goes.
  const panel = await page21K.panel.boundingBox();
  await page.mouse.move((panel?.x ?? 0) + 100, (panel?.y ?? 0) + 100);
  await page.mouse.wheel(0, 2000);
  await expect(page21K.calculate).toBeInViewport({ ratio: 1 });
  await expect(page21K.result).toBeInViewport({ ratio: 1 });
});

test('with the insets handed to the page, the bar reaches under the status bar and nothing sits under a system bar', async ({
  page,
  page21K,
}) => {
  for (const { width, height, insets } of [
    // Portrait: the status bar above, the gesture bar below.
    { width: 412, height: 915, insets: { top: 48, right: 0, bottom: 40, left: 0 } },
    // Landscape: the camera cutout at the side, a short window.
    { width: 915, height: 412, insets: { top: 24, right: 0, bottom: 24, left: 48 } },
  ]) {
    await page.setViewportSize({ width, height });
    await setSafeArea(page, insets);
    const bar = await page.getByRole('banner').boundingBox();
    const title = await page.getByRole('heading', { name: 'Gold Miravel' }).boundingBox();
    const tab = await page21K.tab.boundingBox();
    expect(bar?.y).toBe(0);
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    expect(title?.y).toBeGreaterThanOrEqual(insets.top);
    expect(tab?.x).toBeGreaterThanOrEqual(insets.left);
    expect((await page21K.first.boundingBox())?.x).toBeGreaterThanOrEqual(insets.left);
    // Scrolled as far as it goes, the page's last line stays clear of the gesture bar.
    await page21K.panel.evaluate((panel) => {
      panel.scrollTop = panel.scrollHeight;
    });
    const result = await page21K.result.boundingBox();
    expect((result?.y ?? 0) + (result?.height ?? 0)).toBeLessThanOrEqual(height - insets.bottom);
  }
});

test('at 200 % text every control grows with its text, 48 px at the least, and the tab row stays low', async ({
  page,
  page21K,
  page18K,
}) => {
  for (const display of [
    { width: 360, height: 640, textSize: 32 },
    { width: 412, height: 915, textSize: 32 },
    { width: 844, height: 390, textSize: 32 },
  ]) {
    const size = await showAt(page, display);
    for (const calculatorPage of [page21K, page18K]) {
      await calculatorPage.open();
      // Each control's box, and the room above and below its text. A
      // drop-down's text is no range to measure: its em box, centred.
      const boxes = await calculatorPage.panel.evaluate((panel) =>
        [
          ...document.querySelectorAll('[role="tab"]'),
          ...panel.querySelectorAll('select, button'),
        ].map((control) => {
          const box = control.getBoundingClientRect();
          const fontSize = Number.parseFloat(getComputedStyle(control).fontSize);
          const range = document.createRange();
          range.selectNodeContents(control);
          const text =
            control instanceof HTMLSelectElement
              ? { top: box.top + (box.height - fontSize) / 2, height: fontSize }
              : range.getBoundingClientRect();
          return {
            control: `${control.getAttribute('role') ?? control.tagName} ${control.textContent.slice(0, 20)}`,
            height: box.height,
            fontSize,
            above: text.top - box.top,
            below: box.bottom - (text.top + text.height),
            lines: control instanceof HTMLSelectElement ? 1 : range.getClientRects().length,
          };
        }),
      );
      for (const { control, height, fontSize, above, below, lines } of boxes) {
        const where = `${size}, ${control}`;
        expect(height, where).toBeGreaterThanOrEqual(48);
        if (control.startsWith('tab')) {
          // The tab row is kept as low as it reads: its labels whole in their
          // tabs, drawn at no less than 12/14 of their size, on two lines at
          // the most where a tab is 206 px wide.
          expect(Math.min(above, below), where).toBeGreaterThanOrEqual(0);
          expect(fontSize, where).toBeGreaterThanOrEqual(24);
          if (display.width >= 412) expect(lines, where).toBeLessThanOrEqual(2);
        } else {
          // Room above and below the text of at least 0.4 of its size, where
          // a box that stays 48 px tall leaves a quarter.
          expect(Math.min(above, below), where).toBeGreaterThanOrEqual(0.4 * fontSize);
        }
      }
    }
    // On its side, the title and the tabs share one row.
    if (display.width > display.height) {
      const tab = await page21K.tab.boundingBox();
      expect(await barHeight(page), size).toBeLessThanOrEqual((tab?.height ?? 0) + 0.5);
    }
  }
});

// Phones on their side, from the shortest common window to the tallest: a
// 360 px Android phone, 375 px iPhones, and 380 to 430 px ones.
for (const [width, height] of [
  [640, 360],
  [740, 360],
  [800, 360],
  [667, 375],
  [812, 375],
  [780, 380],
  [844, 390],
  [915, 412],
  [932, 430],
] as const) {
  test(`at ${String(width)}×${String(height)} both pages fit whole at first show, centred, with 48 px targets`, async ({
    page,
    page21K,
    page18K,
  }) => {
    await page.setViewportSize({ width, height });
    for (const calculatorPage of [page21K, page18K]) {
      await calculatorPage.open();
      const fit = await calculatorPage.panel.evaluate((panel) => {
        const page = panel.getBoundingClientRect();
        const form = panel.querySelector('form')?.getBoundingClientRect();
        return {
          overflow: panel.scrollHeight - panel.clientHeight,
          // Centred: as much room above the controls as below them.
          off: Math.abs((form?.top ?? 0) - page.top - (page.bottom - (form?.bottom ?? 0))),
        };
      });
      const where = calculatorPage.tabName;
      expect(fit.overflow, `${where}: scrolls by`).toBeLessThanOrEqual(0);
      expect(fit.off, `${where}: off centre by`).toBeLessThanOrEqual(1);
      await expect(calculatorPage.result, where).toBeInViewport({ ratio: 1 });
      for (const control of await calculatorPage.panel.locator('input, select, button').all()) {
        expect((await control.boundingBox())?.height, where).toBeGreaterThanOrEqual(48);
      }
    }
  });
}

/** Runs `check` on the second page at each text size and window size, opened afresh. */
async function onSecondPage(
  page: Page,
  page18K: CalculatorPage,
  windows: readonly (readonly [number, number])[],
  check: (where: string) => Promise<void>,
): Promise<void> {
  for (const textSize of [16, 32]) {
    await setTextSize(page, textSize);
    for (const [width, height] of windows) {
      await page.setViewportSize({ width, height });
      await page18K.open();
      await check(`${String(width)}×${String(height)} at ${String(textSize)} px text`);
    }
  }
}

test('on the second page each karat drop-down sits with its own weight, nearer it than the next, at any text size', async ({
  page,
  page18K,
}) => {
  // Under its weight on a phone held upright, beside it on a phone on its side.
  const windows = [
    [412, 915],
    [360, 640],
    [640, 360],
    [812, 375],
    [844, 390],
  ] as const;
  await onSecondPage(page, page18K, windows, async (where) => {
    // The room between the first drop-down and its own field's box, and the next field's.
    const { own, next, beside, edges } = await page18K.panel.evaluate((panel) => {
      const [first, second] = [...panel.querySelectorAll('.entry-field__box')].map((box) =>
        box.getBoundingClientRect(),
      );
      const karat = panel.querySelector('select')?.getBoundingClientRect();
      const apart = (box: DOMRect | undefined) =>
        !box || !karat
          ? Infinity
          : Math.hypot(
              Math.max(0, box.left - karat.right, karat.left - box.right),
              Math.max(0, box.top - karat.bottom, karat.top - box.bottom),
            );
      return {
        own: apart(first),
        next: apart(second),
        beside: !!first && !!karat && karat.left >= first.right,
        // Side by side, the drop-down's top and bottom against its field's.
        edges:
          first && karat
            ? Math.max(Math.abs(karat.top - first.top), Math.abs(karat.bottom - first.bottom))
            : Infinity,
      };
    });
    expect(own, `${where}: ${String(own)} and ${String(next)} px`).toBeLessThan(next);
    if (beside) expect(edges, `${where}: edges apart by`).toBeLessThanOrEqual(0.5);
  });
});

test('a message under a field keeps clear of what follows it, at any text size', async ({
  page,
  page18K,
}) => {
  const windows = [
    [360, 640],
    [640, 360],
    [844, 390],
  ] as const;
  await onSecondPage(page, page18K, windows, async (where) => {
    await page18K.enter('', '');
    await page18K.press();
    await expect(page18K.panel.getByText('Please enter a value').first()).toBeVisible();
    // The room between the message's lines and the next control below them.
    const room = await page18K.panel.evaluate((panel) => {
      // Its text as drawn, not its line box, which holds room of its own.
      const line = [...panel.querySelectorAll('p')].find(
        (paragraph) => paragraph.textContent === 'Please enter a value',
      );
      const text = document.createRange();
      if (line) text.selectNodeContents(line);
      const message = line ? text.getBoundingClientRect() : undefined;
      if (!message) return -Infinity;
      const below = [...panel.querySelectorAll('input, select, button')]
        .map((control) => control.getBoundingClientRect())
        .filter(
          (box) => box.top >= message.top && box.left < message.right && box.right > message.left,
        )
        .map((box) => box.top - message.bottom);
      return Math.min(...below);
    });
    expect(room, where).toBeGreaterThanOrEqual(4);
  });
});
