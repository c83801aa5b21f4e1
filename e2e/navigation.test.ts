import { expect, expectShown, swipe, test } from './fixtures';

test('tapping a tab turns to its page and back', async ({ page21K, page18K }) => {
  await page18K.open();
  await expect(page21K.tab).toHaveAttribute('aria-selected', 'false');
  await page21K.open();
  await expect(page18K.tab).toHaveAttribute('aria-selected', 'false');
});

test('swiping turns the pages both ways and selects their tabs', async ({
  page,
  page21K,
  page18K,
}) => {
  await swipe(page, 'left');
  await expectShown(page18K);
  // Past the last page the swipe goes nowhere, and the app stays.
  await swipe(page, 'left');
  await expectShown(page18K);
  await swipe(page, 'right');
  await expectShown(page21K);
  await expect(page).toHaveURL(/\/$/);
});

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
