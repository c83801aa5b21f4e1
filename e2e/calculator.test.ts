import {
  BELOW_113,
  BELOW_97,
  type CalculatorPage,
  EMPTY,
  expect,
  expectMessage,
  expectShown,
  TABS,
  test,
} from './fixtures';

async function expectMessages(
  calculatorPage: CalculatorPage,
  first: string | undefined,
  second: string | undefined,
): Promise<void> {
  for (const [field, message] of [
    [calculatorPage.first, first],
    [calculatorPage.second, second],
  ] as const) {
    await expectMessage(field, message ?? '');
    await expect(field).toHaveAttribute('aria-invalid', message ? 'true' : 'false');
  }
}

test('starts on the first tab with empty fields, twentyfourgold and a zero result', async ({
  page,
  page21K,
  page18K,
}) => {
  await expect(page).toHaveTitle('Gold Miravel');
  await expect(page.getByRole('heading', { name: 'Gold Miravel' })).toBeVisible();
  await expectShown(page21K);
  await expect(page18K.tab).toHaveAttribute('aria-selected', 'false');
  for (const calculatorPage of [page21K, page18K]) {
    await calculatorPage.open();
    await expect(calculatorPage.first).toHaveValue('');
    await expect(calculatorPage.second).toHaveValue('');
    for (const selector of await calculatorPage.selectors.all()) {
      await expect(selector).toHaveValue('twentyfourgold');
    }
    await expect(calculatorPage.result).toHaveText('Result: 0.0');
  }
  await expect(page21K.selectors.locator('option')).toHaveText([
    'twentyfourgold',
    'twentyonegold',
    'eighteengold',
  ]);
});

for (const { tab, first, second, result } of [
  { tab: 0 as const, first: '100', second: '100', result: '218.75' },
  { tab: 0 as const, first: '2500', second: '97.14', result: '5312.34375' },
  { tab: 0 as const, first: '2500', second: ' 150 ', result: '8203.125' },
  { tab: 0 as const, first: '-5', second: '100', result: '-10.9375' },
  { tab: 0 as const, first: '100', second: 'NaN', result: 'NaN' },
  { tab: 1 as const, first: '100', second: '200', result: '375.0' },
  { tab: 1 as const, first: '2500', second: '113.33', result: '5312.34375' },
]) {
  test(`${TABS[tab]}: "${first}" and "${second}" give ${result}`, async ({ page21K, page18K }) => {
    const calculatorPage = tab === 0 ? page21K : page18K;
    await calculatorPage.open();
    await calculatorPage.enter(first, second);
    await calculatorPage.press();
    await expect(calculatorPage.result).toHaveText(`Result: ${result}`);
    await expectMessages(calculatorPage, undefined, undefined);
  });
}

test.describe('first page: 21 karat', () => {
  test('refuses empty entries and a weight under 97.14, computing nothing', async ({ page21K }) => {
    await page21K.press();
    await expectMessages(page21K, EMPTY, EMPTY);

    await page21K.enter('2500', '97.13');
    await page21K.press();
    await expectMessages(page21K, undefined, BELOW_97);
    await expect(page21K.result).toHaveText('Result: 0.0');

    await page21K.enter('', '100');
    await page21K.press();
    await expectMessages(page21K, EMPTY, undefined);
    await expect(page21K.result).toHaveText('Result: 0.0');
  });

  test('typing keeps a message until the next press checks again', async ({ page21K }) => {
    await page21K.enter('2500', '97');
    await page21K.press();
    await expectMessages(page21K, undefined, BELOW_97);

    await page21K.second.fill('100');
    await expectMessages(page21K, undefined, BELOW_97);
    await page21K.press();
    await expectMessages(page21K, undefined, undefined);
    await expect(page21K.result).toHaveText('Result: 5468.75');
  });

  test('entries that hold no number end the press and keep the last result', async ({
    page21K,
  }) => {
    await page21K.enter('100', '100');
    await page21K.press();
    await expect(page21K.result).toHaveText('Result: 218.75');

    // A price of letters or spaces passes its check, then reads as no number.
    for (const price of ['abc', '   ', '1,5']) {
      await page21K.enter(price, '100');
      await page21K.press();
      await expectMessages(page21K, undefined, undefined);
      await expect(page21K.result).toHaveText('Result: 218.75');
    }

    // A weight that holds no number ends the press inside its own check: the
    // price shows its outcome, the weight keeps the message it had.
    await page21K.enter('100', '97');
    await page21K.press();
    await expectMessages(page21K, undefined, BELOW_97);
    await page21K.enter('', 'abc');
    await page21K.press();
    await expectMessages(page21K, EMPTY, BELOW_97);
    await page21K.enter('100', '   ');
    await page21K.press();
    await expectMessages(page21K, undefined, BELOW_97);
    await expect(page21K.result).toHaveText('Result: 218.75');
  });

  test('Enter on the keyboard calculates like the button', async ({ page21K }) => {
    await page21K.enter('100', '100');
    await page21K.second.press('Enter');
    await expect(page21K.result).toHaveText('Result: 218.75');
  });
});

test.describe('second page: 18 karat', () => {
  test('refuses an empty first entry and a second entry under 113.33', async ({ page18K }) => {
    await page18K.open();
    await page18K.enter('', '200');
    await page18K.press();
    await expectMessages(page18K, EMPTY, undefined);

    await page18K.enter('2500', '113.32');
    await page18K.press();
    await expectMessages(page18K, undefined, BELOW_113);
    await expect(page18K.result).toHaveText('Result: 0.0');
  });

  test('checks only its own fields, against its own minimum', async ({ page21K, page18K }) => {
    // 100 g passes the first page's minimum but not the second's.
    await page21K.enter('2500', '100');
    await page18K.open();
    await page18K.press();
    await expectMessages(page18K, undefined, BELOW_113);
    await page21K.open();
    await expectMessages(page21K, undefined, undefined);
    await expect(page21K.result).toHaveText('Result: 0.0');
  });
});

test.describe('both pages share one state', () => {
  test('entries typed on one page show on the other', async ({ page21K, page18K }) => {
    await page21K.enter('12', '150');
    await page18K.open();
    await expect(page18K.first).toHaveValue('12');
    await expect(page18K.second).toHaveValue('150');

    await page18K.first.fill('2500');
    await page21K.open();
    await expect(page21K.first).toHaveValue('2500');
  });

  test('a result from either page shows on both', async ({ page21K, page18K }) => {
    await page21K.enter('100', '200');
    await page18K.open();
    await page18K.press();
    await expect(page18K.result).toHaveText('Result: 375.0');
    await page21K.open();
    await expect(page21K.result).toHaveText('Result: 375.0');
    await page21K.press();
    await expect(page21K.result).toHaveText('Result: 437.5');
    await page18K.open();
    await expect(page18K.result).toHaveText('Result: 437.5');
  });

  test('a karat pick shows in every selector and changes no result', async ({
    page21K,
    page18K,
  }) => {
    await page21K.enter('100', '100');
    await page21K.press();
    await page18K.open();
    await page18K.selectors.last().selectOption('eighteengold');
    for (const selector of await page18K.selectors.all()) {
      await expect(selector).toHaveValue('eighteengold');
    }
    await expect(page18K.result).toHaveText('Result: 218.75');

    await page21K.open();
    await expect(page21K.selectors).toHaveValue('eighteengold');
    await page21K.selectors.selectOption('twentyonegold');
    await page21K.press();
    await expect(page21K.result).toHaveText('Result: 218.75');
    await page18K.open();
    await expect(page18K.selectors.first()).toHaveValue('twentyonegold');
  });
});
