import {
  BELOW_113,
  BELOW_97,
  type CalculatorPage,
  EMPTY,
  expect,
  expectMessage,
  test,
} from './fixtures';

const LONG_JUNK = 'x9.'.repeat(33_334).slice(0, 100_000);
const LONG_DIGITS = '7'.repeat(100_000);
// Lone surrogates are left to the unit tests: the browser's input channel
// carries only well-formed text.
const MIXED = 'ذهب 金 золото 😀👍🏽 \u0000\u0007\u001b[31m \u202e\u200b e5 ١٢٣';

async function pasteInto(calculatorPage: CalculatorPage, first: string, second: string) {
  for (const [field, text] of [
    [calculatorPage.first, first],
    [calculatorPage.second, second],
  ] as const) {
    await field.fill('');
    await field.focus();
    await calculatorPage.page.keyboard.insertText(text);
  }
}

test('long and strange pasted text is kept as typed and never breaks a press', async ({
  page21K,
  page18K,
}) => {
  // A hundred thousand characters pasted and read back, again and again:
  // some 12 s on a quiet machine.
  test.setTimeout(90_000);
  await page21K.enter('100', '100');
  await page21K.press();
  await expect(page21K.result).toHaveText('Result: 218.75');

  for (const [calculatorPage, below] of [
    [page21K, BELOW_97],
    [page18K, BELOW_113],
  ] as const) {
    await calculatorPage.open();
    // A weight under the minimum first, so a later unreadable weight keeps its message.
    await calculatorPage.enter('100', '1');
    await calculatorPage.press();
    await expectMessage(calculatorPage.second, below);

    // Junk passes the presence check and then reads as no number; a weight
    // that holds no number keeps the message it had, a valid one clears it.
    for (const [first, second, weightMessage] of [
      [LONG_JUNK, LONG_JUNK, below],
      [MIXED, MIXED, below],
      [MIXED, '150', ''],
      ['150', LONG_JUNK, ''],
    ] as const) {
      await pasteInto(calculatorPage, first, second);
      await expect(calculatorPage.first).toHaveValue(first);
      await expect(calculatorPage.second).toHaveValue(second);
      await calculatorPage.press();
      await expectMessage(calculatorPage.first, '');
      await expectMessage(calculatorPage.second, weightMessage);
      await expect(calculatorPage.result).toHaveText('Result: 218.75');
    }

    // A hundred thousand digits is a number: too large for a double, so infinite.
    await pasteInto(calculatorPage, '100', LONG_DIGITS);
    await calculatorPage.press();
    await expectMessage(calculatorPage.second, '');
    await expect(calculatorPage.result).toHaveText('Result: Infinity');
    // Back to the first page's amount, for the next page's round.
    await page21K.open();
    await page21K.enter('100', '100');
    await page21K.press();
  }
});

test('a thousand rapid presses on both pages, valid and invalid in turn, leave the app right', async ({
  page,
  page21K,
  page18K,
}) => {
  await page.evaluate(() => {
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    const type = (id: string, text: string) => {
      field(id).value = text;
      field(id).dispatchEvent(new Event('input', { bubbles: true }));
    };
    const calculate = (page: number) =>
      document.querySelector<HTMLButtonElement>(`#page-${String(page)} [type="submit"]`)?.click();
    for (let press = 0; press < 1000; press++) {
      const valid = press % 2 === 0;
      type('page21K-firstInput', valid ? String(press) : '');
      type('page21K-secondInput', valid ? '200' : 'abc');
      calculate(press % 4 < 2 ? 0 : 1);
    }
  });
  // Valid presses alternate between the pages too; the last, number 998, was
  // on the second: 998 × 18 ÷ 24 × 200 × 0.025. The invalid presses after the
  // last valid one on each page leave an empty first entry flagged there.
  await expect(page21K.result).toHaveText('Result: 3742.5');
  await expect(page21K.first).toHaveValue('');
  await expect(page21K.second).toHaveValue('abc');
  for (const calculatorPage of [page21K, page18K]) {
    await calculatorPage.open();
    await expectMessage(calculatorPage.first, EMPTY);
    await expectMessage(calculatorPage.second, '');
    await expect(calculatorPage.result).toHaveText('Result: 3742.5');
  }
});
