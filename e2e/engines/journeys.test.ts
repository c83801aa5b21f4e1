// The main journeys in every other engine the app's users have: Firefox,
// WebKit (the engine of Safari and every iPhone browser) and Chromium without
// scrollend (Android WebView 102 to 113). Run as Playwright projects.
import { test as base, expect } from '@playwright/test';
import { BELOW_113, BELOW_97, EMPTY, PRICE_21K, TABS, WEIGHT } from '../fixtures';
import { reads } from '../reads';
import { type Control, type Engine, launch, type User } from './users';

const [FIRST_TAB, SECOND_TAB] = TABS;

interface EngineOptions {
  engine: Engine;
  probedURL: string;
}

const test = base.extend<{ user: User }, EngineOptions & { session: User }>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  probedURL: ['', { option: true, scope: 'worker' }],
  // One browser per worker; every test opens the app afresh in it.
  session: [
    async ({ engine }, use) => {
      const user = await launch(engine);
      await use(user);
      await user.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  user: async ({ session, probedURL }, use) => {
    await session.resize(412, 915);
    session.forgetProblems();
    await session.open(probedURL);
    await use(session);
    expect(await session.problems(), 'errors and policy violations in the page').toEqual([]);
  },
});

/**
 * The elements of `role` and `name` (`count` of them), waiting for them as a
 * user looks for them. Firefox's driver finds by the accessibility tree, which
 * can lag behind the page on a loaded machine: up to 10 s.
 */
async function the(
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
async function fields(user: User, tab: string): Promise<[Control, Control]> {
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
async function expectShown(user: User, tab: string): Promise<void> {
  await expect.poll(() => selectedTab(user), { message: 'selected tab' }).toBe(tab);
  const [panel] = await the(user, 'tabpanel', tab);
  await expect.poll(() => panel?.read(reads.inView), { message: `${tab} in view` }).toBe(true);
  expect(await panel?.read(reads.inert), `${tab} inert`).toBe(false);
}

/** However the pages came to rest, the tab row marks the one in view, and only the other is inert. */
async function expectSettled(user: User): Promise<void> {
  const [pager] = await the(user, 'main');
  await expect.poll(() => pager?.read(reads.settled)).toEqual([true, true]);
}

/** Types both entries on the page under `tab` and presses Calculate; gives its fields. */
async function calculate(user: User, tab: string, first: string, second: string) {
  const shown = await fields(user, tab);
  await shown[0].type(first);
  await shown[1].type(second);
  const [button] = await the(user, 'button', 'Calculate', tab);
  await button?.tap();
  return shown;
}

async function expectResult(user: User, tab: string, result: string): Promise<void> {
  const [status] = await the(user, 'status', undefined, tab);
  await expect.poll(() => status?.read(reads.text)).toBe(`Result: ${result}`);
}

/** Scrolls the page strip to `pages` page widths from its start, as a swipe lets go there. */
async function scrollPager(user: User, pages: number): Promise<void> {
  const [pager] = await the(user, 'main');
  await pager?.read((element, to) => {
    element.scrollTo({ left: to * element.clientWidth });
    return true;
  }, pages);
}

test('starts on the first tab with empty fields, twentyfourgold and a zero result', async ({
  user,
}) => {
  expect(await user.title()).toBe('Gold Miravel');
  await the(user, 'heading', 'Gold Miravel');
  await expectShown(user, FIRST_TAB);
  for (const field of await fields(user, FIRST_TAB)) expect(await field.read(reads.value)).toBe('');
  const [selector] = await the(user, 'combobox', 'Karat', FIRST_TAB);
  expect(await selector?.read(reads.value)).toBe('twentyfourgold');
  await expectResult(user, FIRST_TAB, '0.0');
});

test('both pages refuse what they must and compute their amounts', async ({ user }) => {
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
    const [tabButton] = await the(user, 'tab', tab);
    await tabButton?.tap();
    await expectShown(user, tab);
    for (const [[first, second], messages] of refused) {
      const shown = await calculate(user, tab, first, second);
      for (const [index, field] of shown.entries()) {
        await expect.poll(() => field.read(reads.description)).toBe(messages[index]);
      }
      await expectResult(user, tab, result);
    }
    const [[first, second], amount] = computed;
    await calculate(user, tab, first, second);
    await expectResult(user, tab, amount);
    result = amount;
  }
  // Both pages show the one result.
  const [firstTab] = await the(user, 'tab', FIRST_TAB);
  await firstTab?.tap();
  await expectShown(user, FIRST_TAB);
  await expectResult(user, FIRST_TAB, result);
});

test('tapping a tab turns to its page and back', async ({ user }) => {
  for (const tab of [SECOND_TAB, FIRST_TAB, SECOND_TAB]) {
    const [button] = await the(user, 'tab', tab);
    await button?.tap();
    await expectShown(user, tab);
  }
});

test('scrolling the pages selects their tabs, and the page shown takes typing', async ({
  user,
}) => {
  await scrollPager(user, 1);
  await expectShown(user, SECOND_TAB);
  const [first] = await fields(user, SECOND_TAB);
  await first.type('12');
  expect(await first.read(reads.value)).toBe('12');

  // Let go short of half-way: the strip snaps to the nearer page.
  await scrollPager(user, 0.3);
  await expectShown(user, FIRST_TAB);
  await scrollPager(user, 0.7);
  await expectShown(user, SECOND_TAB);
  // There and back again at once: wherever the strip comes to rest, its tab is marked.
  await scrollPager(user, 0);
  await scrollPager(user, 1);
  await expectSettled(user);
  await scrollPager(user, 1);
  await expectShown(user, SECOND_TAB);

  // A rotation keeps the page.
  await user.resize(915, 412);
  await expectShown(user, SECOND_TAB);
  await user.resize(412, 915);
  await expectShown(user, SECOND_TAB);
  const [, second] = await fields(user, SECOND_TAB);
  await second.type('200');

  const [button] = await the(user, 'button', 'Calculate', SECOND_TAB);
  await button?.tap();
  await expectResult(user, SECOND_TAB, '45.0');
});

test('a karat picked on either page shows in every selector', async ({ user }) => {
  const [secondTab] = await the(user, 'tab', SECOND_TAB);
  await secondTab?.tap();
  await expectShown(user, SECOND_TAB);
  const selectors = await the(user, 'combobox', 'Karat', SECOND_TAB, 2);
  await selectors[1]?.pick('eighteengold');
  for (const selector of selectors) {
    await expect.poll(() => selector.read(reads.value)).toBe('eighteengold');
  }

  const [firstTab] = await the(user, 'tab', FIRST_TAB);
  await firstTab?.tap();
  await expectShown(user, FIRST_TAB);
  const [selector] = await the(user, 'combobox', 'Karat', FIRST_TAB);
  expect(await selector?.read(reads.value)).toBe('eighteengold');
  await selector?.pick('twentyonegold');
  await secondTab?.tap();
  await expectShown(user, SECOND_TAB);
  for (const each of selectors) expect(await each.read(reads.value)).toBe('twentyonegold');
});

test('every Tab stop is a control: the pager and its pages are none', async ({ user }) => {
  const [secondTab] = await the(user, 'tab', SECOND_TAB);
  const [pager] = await the(user, 'main');
  for (const { width, height, tab } of [
    { width: 412, height: 915, tab: FIRST_TAB },
    { width: 915, height: 412, tab: SECOND_TAB },
  ]) {
    await user.resize(width, height);
    if (tab === SECOND_TAB) await secondTab?.tap();
    await expectShown(user, tab);
    const stops: string[] = [];
    for (let press = 0; press < 6; press++) {
      await user.pressTab();
      stops.push((await pager?.read(reads.focused)) ?? '');
    }
    const controls = ['tab', 'input', 'select', 'button', 'body'];
    expect(
      stops.filter((stop) => !controls.includes(stop)),
      `${String(width)}×${String(height)}: ${stops.join(', ')}`,
    ).toEqual([]);
    expect(stops).toContain('input');
  }
});

test('on a phone on its side with the keyboard open, a refused field half in view comes whole into view', async ({
  user,
}) => {
  await user.resize(915, 300);
  const [secondTab] = await the(user, 'tab', SECOND_TAB);
  await secondTab?.tap();
  await expectShown(user, SECOND_TAB);
  const [first, second] = await fields(user, SECOND_TAB);
  await first.type('100');
  // Scrolled by a finger so that the empty weight field's text box is in
  // view and its message line is not: focus alone scrolls nothing there.
  expect(await second.read(reads.textBoxAtEdge, 'bottom'), 'the text box in view').toBe(true);
  expect(await second.read(reads.wholeFieldInView)).toBe(false);
  // Enter in the price field, scrolled out of view above, refuses the weight.
  await user.pressEnter();
  await expect.poll(() => second.read(reads.description)).toBe(EMPTY);
  await expect.poll(() => second.read(reads.wholeFieldInView)).toBe(true);
});

test('every label reads in full at 200 % text and at 200 % zoom', async ({ user }) => {
  const [start] = await the(user, 'main');
  const url = (await start?.read(() => location.href)) ?? '';
  // The text size, or the zoom, doubled from the page, which every driver can
  // do: CSS zoom on the root lays the page out as the browser's 200 % does.
  // Gives how many times taller a label is drawn after it than before.
  const restyle = (_: HTMLElement, css: string) => {
    const label = document.querySelector('[role="tabpanel"]:not([inert]) label');
    const before = label?.getBoundingClientRect().height ?? 0;
    document.documentElement.style.cssText = css;
    return (label?.getBoundingClientRect().height ?? 0) / before;
  };
  for (const { width, height, style } of [
    { width: 360, height: 640, style: 'font-size: 200%' },
    { width: 412, height: 915, style: 'zoom: 2' },
  ]) {
    await user.open(url);
    await user.resize(width, height);
    const [pager] = await the(user, 'main');
    for (const tab of TABS) {
      // Everything is found first: after a restyle, Firefox can take long to
      // rebuild what its driver finds by, and WebKit's misplaces clicks under
      // zoom. From then on the page is only read and focused from within.
      const [tabButton] = await the(user, 'tab', tab);
      await tabButton?.tap();
      await expectShown(user, tab);
      const [panel] = await the(user, 'tabpanel', tab);
      const shown = await fields(user, tab);
      const size = `${String(width)}×${String(height)} ${style}, ${tab}`;
      // The engine took the restyle: a label is drawn far taller (WebKit
      // reports a zoomed box a little short of twice).
      expect(await pager?.read(restyle, style), `${size}: restyled`).toBeGreaterThanOrEqual(1.5);
      expect(await panel?.read(reads.cutLabels), `${size}, resting`).toEqual([]);
      for (const field of shown) {
        await field.read((element) => {
          element.focus();
          return true;
        });
        await expect
          .poll(() => panel?.read(reads.cutLabels), { message: `${size}, floated` })
          .toEqual([]);
      }
      // Both typed in, focus gone: the labels stay floated, clear of the text.
      for (const field of shown) {
        await field.read((element) => {
          (element as HTMLInputElement).value = '100';
          element.dispatchEvent(new Event('input', { bubbles: true }));
          element.blur();
          return true;
        });
      }
      await expect
        .poll(() => panel?.read(reads.cutLabels), { message: `${size}, typed in` })
        .toEqual([]);
      await pager?.read(restyle, '');
    }
  }
});

test('a deep link leads to the app: by a not-found page at first, by itself once visited', async ({
  user,
  probedURL,
}) => {
  const deepLink = `${probedURL}some/deep/path`;
  // As on a first visit: no service worker yet.
  const [pager] = await the(user, 'main');
  await pager?.read(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    return true;
  });
  await user.open(deepLink);
  const [heading] = await the(user, 'heading', 'Gold Miravel');
  // Styled from the site's own files, whatever the depth.
  expect(await heading?.read((element) => getComputedStyle(element).color)).toBe(
    'rgb(255, 255, 255)',
  );
  // Where the link leads, opened as a tap on it would: the drivers lose
  // hold of an element whose tap leaves its page.
  const [link] = await the(user, 'link', 'Open Gold Miravel');
  const target = await link?.read((element) => (element as HTMLAnchorElement).href);
  expect(target).toBe(probedURL);
  await user.open(target ?? '');
  await expectShown(user, FIRST_TAB);

  // Once the app's worker holds the page, the deep link opens the app itself.
  const [app] = await the(user, 'main');
  await expect
    .poll(() => app?.read(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await user.open(deepLink);
  await expectShown(user, FIRST_TAB);
  expect(await (await the(user, 'main'))[0]?.read(() => location.href)).toBe(probedURL);
  await calculate(user, FIRST_TAB, '100', '100');
  await expectResult(user, FIRST_TAB, '218.75');
});

test('the privacy policy reads as a page of its own and leads to the app', async ({
  user,
  probedURL,
}) => {
  await user.open(`${probedURL}privacy.html`);
  expect(await user.title()).toBe('Privacy policy · Gold Miravel');
  await the(user, 'heading', 'Privacy policy');
  const [link] = await the(user, 'link', 'Open Gold Miravel');
  const target = await link?.read((element) => (element as HTMLAnchorElement).href);
  expect(target).toBe(probedURL);
  await user.open(target ?? '');
  await expectShown(user, FIRST_TAB);
});
