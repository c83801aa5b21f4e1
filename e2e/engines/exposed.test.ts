// What a screen reader is given in Firefox and WebKitGTK, read from the
// accessibility bus as Orca reads it (AT-SPI), not from the page. Chromium's
// tree is read through DevTools, in e2e/accessibility.test.ts.
import { test as base, expect } from '@playwright/test';
import { BELOW_113, BELOW_97, EMPTY, PRICE_21K, WEIGHT } from '../fixtures';
import { calculate, fields, FIRST_TAB, SECOND_TAB, the, turnTo } from '../journeys';
import { type AccessibleUser, type Engine, launchAccessible } from './users';

const test = base.extend<{ user: AccessibleUser }, { engine: Engine; probedURL: string }>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  probedURL: ['', { option: true, scope: 'worker' }],
  user: async ({ engine, probedURL }, use) => {
    test.skip(engine === 'chromium-no-scrollend', "Chromium's tree is read through DevTools");
    const user = await launchAccessible(engine === 'webkit' ? 'webkit' : 'firefox');
    try {
      await user.open(probedURL);
      await use(user);
    } finally {
      await user.close();
    }
  },
});

test('a refused field is exposed invalid and described by its message, however focus came to it', async ({
  user,
}) => {
  test.setTimeout(120_000);
  const refused = (name: string, description: string) =>
    expect
      .poll(() => user.exposedFocus(), { message: `${name} as exposed`, timeout: 15_000 })
      .toEqual({ role: 'entry', name, invalid: true, description });

  // A press with both empty sends focus to the price.
  const [calculateFirst] = await the(user, 'button', 'Calculate', FIRST_TAB);
  await calculateFirst?.tap();
  await refused(PRICE_21K, EMPTY);

  // A weight under the minimum, by the button; then Enter in it, where focus stays.
  await calculate(user, FIRST_TAB, '100', '50');
  await refused(WEIGHT, BELOW_97);
  await user.pressEnter();
  await refused(WEIGHT, BELOW_97);

  // Left and come back to, its message still describes it.
  const [price] = await fields(user, FIRST_TAB);
  await price.tap();
  await expect.poll(() => user.exposedFocus()).toMatchObject({ name: PRICE_21K, invalid: false });
  await user.pressTab();
  await refused(WEIGHT, BELOW_97);

  await turnTo(user, SECOND_TAB);
  await calculate(user, SECOND_TAB, '100', '50');
  await refused(WEIGHT, BELOW_113);
});
