import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('no accessibility violations at start, with messages, and with a result', async ({
  page,
  page21K,
  page18K,
}) => {
  await expectNoViolations(page);

  await page21K.press();
  await expect(page21K.first).toHaveAttribute('aria-invalid', 'true');
  await expectNoViolations(page);

  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.press();
  await expect(page18K.result).toHaveText('Result: 375.0');
  await expectNoViolations(page);
});

test('every control is a touch target of at least 48 px', async ({ page }) => {
  const controls = page.locator('#page-0').locator('input, select, button');
  for (const control of [...(await controls.all()), ...(await page.getByRole('tab').all())]) {
    const box = await control.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(box?.width).toBeGreaterThanOrEqual(48);
  }
});
