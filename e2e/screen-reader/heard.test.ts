// What a blind user hears of the app: Orca, a real screen reader, reading the
// production build in Firefox ESR, worked by keys pressed on its display.
// Judged on what is said (the names, the messages, the result, and how often),
// not on Orca's own words around them, which change between its versions,
// nor on "invalid": for a field that becomes invalid after the page loaded,
// Firefox keeps an internal `invalid:false` text attribute, which Orca
// believes, so it never says it.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { BELOW_113, BELOW_97, PRICE_21K, TABS, WEIGHT } from '../fixtures';
import { ScreenReader } from './orca';

const [FIRST_TAB, SECOND_TAB] = TABS;
/** What the karat selector reads as: its value, which no label holds ("Karat" is in the price's). */
const SELECTOR = 'twentyfourgold';

/** How many of Orca's utterances in `said` carry `text`. */
const times = (said: string[], text: string) => said.filter((each) => each.includes(text)).length;

/**
 * Orca reading the app, started afresh for each test and stopped with all
 * it started when the test ends, however it ends: a timed-out test leaves
 * no Orca, Firefox, D-Bus or X server behind.
 */
const test = base.extend<{ reader: ScreenReader }>({
  reader: async ({ baseURL }, use, testInfo) => {
    // The page's first line, its title.
    const reader = await ScreenReader.start(baseURL ?? '', 'Gold Miravel heading');
    try {
      await use(reader);
    } finally {
      await reader.stop();
    }
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const [name, lines] of [
        ['orca-said.txt', reader.spoken],
        ['orca-log.txt', reader.log],
      ] as const) {
        const path = testInfo.outputPath(name);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, lines.join('\n'));
        await testInfo.attach(name, { path });
      }
    }
  },
});

/** Presses `keys`, then waits until Orca has said each of `texts`; gives where its saying began. */
async function press(reader: ScreenReader, keys: string[], ...texts: string[]): Promise<number> {
  const from = reader.mark();
  await reader.press(...keys);
  await reader.hears(
    from,
    (said) => texts.every((text) => said.some((each) => each.includes(text))),
    texts.join(', '),
  );
  return from;
}

test('a blind user hears the tab, every refusal, each repeat, and a result once', async ({
  reader,
}) => {
  // The first tab: its name and role as focus reaches it, then its place,
  // as Orca's Where Am I (the keypad's Enter) tells it.
  const atTab = await press(reader, ['Tab'], FIRST_TAB);
  expect(reader.spoken.slice(atTab).find((each) => each.includes(FIRST_TAB))).toMatch(/\btab\b/);
  await press(reader, ['KP_Enter'], '1 of 2');

  // The first page, by keys alone: a weight under the minimum, by the
  // Calculate button, straight after leaving the field, as a quick user does:
  // within 2 s of Orca reading the field, which Orca 48 would read again
  // with the description it had then.
  await press(reader, ['Tab'], PRICE_21K);
  await reader.type('100');
  await reader.untilForgotten();
  await press(reader, ['Tab'], WEIGHT);
  await reader.type('50');
  await press(reader, ['Tab'], SELECTOR);
  await press(reader, ['Tab'], 'Calculate');
  const refused = await press(reader, ['Return'], WEIGHT, BELOW_97);
  // The same refusal again, by the button.
  await press(reader, ['Tab'], SELECTOR);
  await press(reader, ['Tab'], 'Calculate');
  const again = await press(reader, ['Return'], WEIGHT, BELOW_97);
  // Then by Enter in the refused field, where focus already is: heard each time, once.
  const inField = await press(reader, ['Return'], BELOW_97);
  const inFieldAgain = await press(reader, ['Return'], BELOW_97);

  // A weight that passes, by Enter: the result, once.
  await reader.press('ctrl+a');
  await reader.type('100');
  const result = await press(reader, ['Return'], 'Result: 218.75');
  // Orca tells events in order: what it says of the next focus comes after
  // anything it still had to say of the press.
  const next = await press(reader, ['Tab'], SELECTOR);
  for (const [what, from, to] of [
    ['first refusal', refused, again],
    ['again, by the button', again, inField],
    ['by Enter in the field', inField, inFieldAgain],
    ['by Enter again', inFieldAgain, result],
  ] as const) {
    expect(times(reader.spoken.slice(from, to), BELOW_97), what).toBe(1);
  }
  expect(times(reader.spoken.slice(result, next), 'Result: 218.75'), 'the result').toBe(1);

  // The second page, turned to by arrow key on the tabs: its own minimum, by its button.
  await press(reader, ['shift+Tab', 'shift+Tab', 'shift+Tab'], FIRST_TAB);
  await press(reader, ['Right'], SECOND_TAB);
  await press(reader, ['Tab'], WEIGHT);
  await press(reader, ['Tab'], SELECTOR);
  await press(reader, ['Tab'], WEIGHT);
  await press(reader, ['Tab'], SELECTOR);
  await press(reader, ['Tab'], 'Calculate');
  const secondPage = await press(reader, ['Return'], WEIGHT, BELOW_113);
  const after = await press(reader, ['Tab'], SELECTOR);
  expect(times(reader.spoken.slice(secondPage, after), BELOW_113), 'second page').toBe(1);
});

/** By keys from the page's start: a price, then a weight under the minimum; focus stays in the weight. */
async function typeTooLowWeight(reader: ScreenReader): Promise<void> {
  await press(reader, ['Tab'], FIRST_TAB);
  await press(reader, ['Tab'], PRICE_21K);
  await reader.type('100');
  await press(reader, ['Tab'], WEIGHT);
  await reader.type('50');
}

test('a first refusal by the button, after Orca has long read the field, is heard once', async ({
  reader,
}) => {
  await typeTooLowWeight(reader);
  await press(reader, ['Tab'], SELECTOR);
  await press(reader, ['Tab'], 'Calculate');
  // Long enough for Orca 48 to have forgotten what it read of the field.
  await new Promise((resolve) => setTimeout(resolve, 2_500));
  await reader.untilForgotten();
  const refused = await press(reader, ['Return'], WEIGHT, BELOW_97);
  const next = await press(reader, ['Tab'], SELECTOR);
  expect(times(reader.spoken.slice(refused, next), BELOW_97)).toBe(1);
});

test('a refusal that comes while the field has focus is heard at once, once', async ({
  reader,
}) => {
  // The commonest way by keys: a price typed, then a weight too low, then Enter in it.
  await typeTooLowWeight(reader);
  const refused = await press(reader, ['Return'], BELOW_97);
  const next = await press(reader, ['Tab'], SELECTOR);
  expect(times(reader.spoken.slice(refused, next), BELOW_97)).toBe(1);
});
