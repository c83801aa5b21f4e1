// What a blind user hears of the app: Orca, a real screen reader, reading the
// production build in Firefox ESR, worked by keys pressed on its display.
// Judged on what is said (the names, the messages, the result, and how often),
// not on Orca's own words around them, which change between its versions.
import { expect, test } from '@playwright/test';
import { BELOW_113, BELOW_97, PRICE_21K, TABS, WEIGHT } from '../fixtures';
import { ScreenReader } from './orca';

const [FIRST_TAB, SECOND_TAB] = TABS;
/** What the karat selector reads as: its value, which no label holds ("Karat" is in the price's). */
const SELECTOR = 'twentyfourgold';

/** How many of Orca's utterances in `said` carry `text`. */
const times = (said: string[], text: string) => said.filter((each) => each.includes(text)).length;

test('a blind user hears the tab, every refusal, each repeat, and a result once', async ({
  baseURL,
}) => {
  const reader = await ScreenReader.start(baseURL ?? '');
  /** Presses `keys`, then waits until Orca has said each of `texts`; gives where its saying began. */
  const press = async (keys: string[], ...texts: string[]): Promise<number> => {
    const from = reader.mark();
    await reader.press(...keys);
    await reader.hears(
      from,
      (said) => texts.every((text) => said.some((each) => each.includes(text))),
      texts.join(', '),
    );
    return from;
  };
  try {
    // The first tab: its name and role as focus reaches it, then its place,
    // as Orca's Where Am I (the keypad's Enter) tells it.
    const atTab = await press(['Tab'], FIRST_TAB);
    expect(reader.spoken.slice(atTab).find((each) => each.includes(FIRST_TAB))).toMatch(/\btab\b/);
    await press(['KP_Enter'], '1 of 2');

    // The first page, by keys alone: a weight under the minimum, by the Calculate button.
    await press(['Tab'], PRICE_21K);
    await reader.type('100');
    await press(['Tab'], WEIGHT);
    await reader.type('50');
    await press(['Tab'], SELECTOR);
    await press(['Tab'], 'Calculate');
    const refused = await press(['Return'], WEIGHT, BELOW_97);
    // The same refusal again, by Enter in the refused field, where focus
    // already is: heard each time, once.
    const again = await press(['Return'], BELOW_97);
    const thrice = await press(['Return'], BELOW_97);

    // A weight that passes, by Enter: the result, once.
    await reader.press('ctrl+a');
    await reader.type('100');
    const result = await press(['Return'], 'Result: 218.75');
    // Orca tells events in order: what it says of the next focus comes after
    // anything it still had to say of the press.
    const next = await press(['Tab'], SELECTOR);
    expect(times(reader.spoken.slice(refused, again), BELOW_97), 'first refusal').toBe(1);
    expect(times(reader.spoken.slice(again, thrice), BELOW_97), 'second').toBe(1);
    expect(times(reader.spoken.slice(thrice, result), BELOW_97), 'third').toBe(1);
    expect(times(reader.spoken.slice(result, next), 'Result: 218.75'), 'the result').toBe(1);

    // The second page, turned to by arrow key on the tabs: its own minimum.
    await press(['shift+Tab', 'shift+Tab', 'shift+Tab'], FIRST_TAB);
    await press(['Right'], SECOND_TAB);
    await press(['Tab'], WEIGHT);
    await press(['Tab'], SELECTOR);
    await press(['Tab'], WEIGHT);
    const secondPage = await press(['Return'], BELOW_113);
    const after = await press(['Tab'], SELECTOR);
    expect(times(reader.spoken.slice(secondPage, after), BELOW_113), 'second page').toBe(1);
  } catch (error) {
    await test.info().attach('what Orca said', { body: reader.spoken.join('\n') });
    await test.info().attach('Orca log', { body: reader.log.join('\n') });
    throw error;
  } finally {
    await reader.stop();
  }
});
