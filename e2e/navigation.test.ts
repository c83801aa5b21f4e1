import { expect, expectSettled, expectShown, swipe, test } from './fixtures';

test('tapping a tab turns to its page and back', async ({ page21K, page18K }) => {
  await page18K.open();
  await expect(page21K.tab).toHaveAttribute('aria-selected', 'false');
  await page21K.open();
  await expect(page18K.tab).toHaveAttribute('aria-selected', 'false');
});

for (const scrollend of [true, false]) {
  test.describe(scrollend ? 'with scrollend' : 'without scrollend, as WebView 102 to 113', () => {
    test.beforeEach(async ({ page }) => {
      if (scrollend) return;
      await page.addInitScript({ path: 'e2e/engines/no-scrollend.js' });
      await page.reload();
    });

    test('swiping turns the pages both ways and selects their tabs', async ({
      page,
      page21K,
      page18K,
    }) => {
      await swipe(page, 'left');
      await expectShown(page18K);
      await expect(page21K.panel).toHaveAttribute('inert', '');
      // The page swiped to takes typing at once.
      await page18K.first.tap();
      await page.keyboard.type('12');
      await expect(page18K.first).toHaveValue('12');
      // Past the last page the swipe goes nowhere, and the app stays.
      await swipe(page, 'left');
      await expectShown(page18K);
      await swipe(page, 'right');
      await expectShown(page21K);
      await expect(page).toHaveURL(/\/$/);
    });

    test('a swipe let go short of half-way, there and back, or cut short by a tab tap', async ({
      page,
      page21K,
      page18K,
    }) => {
      await swipe(page, 'left', { distance: 0.3, hold: true });
      await expectShown(page21K);
      await swipe(page, 'left', { distance: 0.6, hold: true });
      await expectShown(page18K);
      await swipe(page, 'right', { distance: 0.3, hold: true });
      await expectShown(page18K);
      await swipe(page, 'right');
      await expectShown(page21K);
      // A fast swipe there and straight back: wherever it comes to rest, the
      // tab row marks that page and it takes typing.
      await swipe(page, 'left');
      await swipe(page, 'right');
      await expectSettled(page);
      await page21K.open();
      // A tab tapped while the pages are still sliding wins.
      await swipe(page, 'left');
      await page21K.tab.tap();
      await expectShown(page21K);
      await expect(page18K.tab).toHaveAttribute('aria-selected', 'false');
      await expect(page18K.panel).toHaveAttribute('inert', '');
    });
  });
}

test('arrow keys move between tabs, and the hidden page takes no focus', async ({
  page,
  page21K,
  page18K,
}) => {
  await page21K.tab.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page18K.tab).toBeFocused();
  await expectShown(page18K);
  await page.keyboard.press('ArrowLeft');
  await expect(page21K.tab).toBeFocused();
  await expectShown(page21K);

  // Tab order: the selected tab, then the shown page's controls only.
  await page.keyboard.press('Tab');
  await expect(page21K.first).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page21K.second).toBeFocused();
  await expect(page18K.panel).toHaveAttribute('inert', '');
});
