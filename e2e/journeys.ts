// The main journeys through the app, written once against a `User`
// (e2e/user.ts): run in Firefox, WebKitGTK and Chromium without scrollend
// (e2e/engines/journeys.test.ts), and in the Android app's own WebView on a
// device (e2e/android/on-device.test.ts).
import { expect } from '@playwright/test';
import { BELOW_113, BELOW_97, EMPTY, PRICE_21K, TABS, WEIGHT } from './fixtures';
import { reads } from './reads';
import type { Control, User } from './user';

export const [FIRST_TAB, SECOND_TAB] = TABS;

/**
 * The elements of `role` and `name` (`count` of them), waiting for them as a
 * user looks for them. Firefox's driver finds by the accessibility tree, which
 * can lag behind the page on a loaded machine: up to 10 s.
 */
export async function the(
  user: User,
  role: Parameters<User['find']>[0],
  name?: string,
  panel?: string,
  count = 1,
) {
  let found: Control[] = [];
  await expect
    .poll(async () => (found = await user.find(role, name, panel)).length, {
      message: `${role} "${name ?? ''}" in ${panel ?? 'the page'}`,
      timeout: 10_000,
    })
    .toBe(count);
  return found;
}

/** The two entry fields of a page, in page order: the second page calls both a weight. */
export async function fields(user: User, tab: string): Promise<[Control, Control]> {
  const [first, second] =
    tab === FIRST_TAB
      ? [
          ...(await the(user, 'textbox', PRICE_21K, tab)),
          ...(await the(user, 'textbox', WEIGHT, tab)),
        ]
      : await the(user, 'textbox', WEIGHT, tab, 2);
  if (!first || !second) throw new Error(`fields of ${tab}`);
  return [first, second];
}

async function selectedTab(user: User): Promise<string> {
  for (const [index, tab] of (await user.find('tab')).entries()) {
    if (await tab.read(reads.selected)) return TABS[index] ?? '';
  }
  return 'none';
}

/** The tab row marks `tab` and its page fills the screen, open to touch and typing. */
export async function expectShown(user: User, tab: string): Promise<void> {
  await expect.poll(() => selectedTab(user), { message: 'selected tab' }).toBe(tab);
  const [panel] = await the(user, 'tabpanel', tab);
  await expect.poll(() => panel?.read(reads.inView), { message: `${tab} in view` }).toBe(true);
  expect(await panel?.read(reads.inert), `${tab} inert`).toBe(false);
}

/** However the pages came to rest, the tab row marks the one in view, and only the other is inert. */
export async function expectSettled(user: User): Promise<void> {
  const [pager] = await the(user, 'main');
  await expect.poll(() => pager?.read(reads.settled)).toEqual([true, true]);
}

/** Types both entries on the page under `tab` and presses Calculate; gives its fields. */
export async function calculate(user: User, tab: string, first: string, second: string) {
  const shown = await fields(user, tab);
  await shown[0].type(first);
  await shown[1].type(second);
  const [button] = await the(user, 'button', 'Calculate', tab);
  await button?.tap();
  return shown;
}

export async function expectResult(user: User, tab: string, result: string): Promise<void> {
  const [status] = await the(user, 'status', undefined, tab);
  await expect.poll(() => status?.read(reads.text)).toBe(`Result: ${result}`);
}

/** Taps the tab `tab` and waits until its page is shown. */
export async function turnTo(user: User, tab: string): Promise<void> {
  const [button] = await the(user, 'tab', tab);
  await button?.tap();
  await expectShown(user, tab);
}

export interface Journey {
  readonly title: string;
  /** Walks the journey in the app, opened afresh on its first page. */
  readonly run: (user: User) => Promise<void>;
}

/** The journeys every user of the app takes, on any screen. */
export const MAIN_JOURNEYS: readonly Journey[] = [
  {
    title: 'starts on the first tab with empty fields, twentyfourgold and a zero result',
    run: async (user) => {
      expect(await user.title()).toBe('Gold Miravel');
      await the(user, 'heading', 'Gold Miravel');
      await expectShown(user, FIRST_TAB);
      for (const field of await fields(user, FIRST_TAB)) {
        expect(await field.read(reads.value)).toBe('');
      }
      const [selector] = await the(user, 'combobox', 'Karat', FIRST_TAB);
      expect(await selector?.read(reads.value)).toBe('twentyfourgold');
      await expectResult(user, FIRST_TAB, '0.0');
    },
  },
  {
    title: 'both pages refuse what they must and compute their amounts',
    run: async (user) => {
      // Per page: entries and the messages they get, in order; then entries and their amount.
      const rounds = [
        {
          tab: FIRST_TAB,
          refused: [
            [
              ['', ''],
              [EMPTY, EMPTY],
            ],
            [
              ['2500', '97.13'],
              ['', BELOW_97],
            ],
          ],
          computed: [['100', '100'], '218.75'],
        },
        {
          tab: SECOND_TAB,
          refused: [
            [
              ['', '200'],
              [EMPTY, ''],
            ],
            [
              ['2500', '113.32'],
              ['', BELOW_113],
            ],
          ],
          computed: [['100', '200'], '375.0'],
        },
      ] as const;
      let result = '0.0';
      for (const { tab, refused, computed } of rounds) {
        await turnTo(user, tab);
        for (const [[first, second], messages] of refused) {
          const shown = await calculate(user, tab, first, second);
          for (const [index, field] of shown.entries()) {
            await expect.poll(() => field.read(reads.message)).toBe(messages[index]);
          }
          await expectResult(user, tab, result);
        }
        const [[first, second], amount] = computed;
        await calculate(user, tab, first, second);
        await expectResult(user, tab, amount);
        result = amount;
      }
      // Both pages show the one result.
      await turnTo(user, FIRST_TAB);
      await expectResult(user, FIRST_TAB, result);
    },
  },
  {
    title: 'tapping a tab turns to its page and back',
    run: async (user) => {
      for (const tab of [SECOND_TAB, FIRST_TAB, SECOND_TAB]) await turnTo(user, tab);
    },
  },
  {
    title: 'a swipe turns to the other page and back, and either page takes typing',
    run: async (user) => {
      await user.swipe('left');
      await expectShown(user, SECOND_TAB);
      const [first] = await fields(user, SECOND_TAB);
      await first.type('12');
      expect(await first.read(reads.value)).toBe('12');
      await user.swipe('right');
      await expectShown(user, FIRST_TAB);
      // One text for both pages' first fields.
      const [price] = await fields(user, FIRST_TAB);
      expect(await price.read(reads.value)).toBe('12');
    },
  },
  {
    title: 'a karat picked on either page shows in every selector',
    run: async (user) => {
      await turnTo(user, SECOND_TAB);
      const selectors = await the(user, 'combobox', 'Karat', SECOND_TAB, 2);
      await selectors[1]?.pick('eighteengold');
      for (const selector of selectors) {
        await expect.poll(() => selector.read(reads.value)).toBe('eighteengold');
      }
      await turnTo(user, FIRST_TAB);
      const [selector] = await the(user, 'combobox', 'Karat', FIRST_TAB);
      expect(await selector?.read(reads.value)).toBe('eighteengold');
      await selector?.pick('twentyonegold');
      await turnTo(user, SECOND_TAB);
      for (const each of selectors) expect(await each.read(reads.value)).toBe('twentyonegold');
    },
  },
];
