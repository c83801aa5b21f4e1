import type { Page } from '@playwright/test';
import { expect, expectShown, test } from './fixtures';

/** Sets the browser's text size, as a user does in its accessibility settings. */
async function setTextSize(page: Page, pixels: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

test('rotation, a narrow phone and 200 % text keep the page, the entries and the result', async ({
  page,
  page18K,
}) => {
  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.press();
  await page18K.selectors.first().selectOption('twentyonegold');

  for (const { width, height, textSize } of [
    { width: 915, height: 412, textSize: 16 },
    { width: 320, height: 640, textSize: 16 },
    { width: 412, height: 915, textSize: 32 },
    { width: 915, height: 412, textSize: 32 },
    { width: 412, height: 915, textSize: 16 },
  ]) {
    await page.setViewportSize({ width, height });
    await setTextSize(page, textSize);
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
    expect(overflow, `${String(width)}×${String(height)} at ${String(textSize)} px`).toEqual([]);
    await page18K.result.scrollIntoViewIfNeeded();
    await expect(page18K.result).toBeInViewport();
  }
});

test('the on-screen keyboard shrinking the window keeps the field typed in within view', async ({
  page,
  page18K,
}) => {
  await page18K.open();
  await page18K.second.tap();
  // Landscape, with a keyboard over half the screen: the page scrolls to the field.
  await page.setViewportSize({ width: 915, height: 200 });
  await expect(page18K.second).toBeFocused();
  await expect(page18K.second).toBeInViewport({ ratio: 1 });
  await expectShown(page18K);
  // And everything below it can still be scrolled to.
  await page18K.result.scrollIntoViewIfNeeded();
  await expect(page18K.result).toBeInViewport();
});
