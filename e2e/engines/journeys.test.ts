// The main journeys in every other engine the app's users have: Firefox,
// WebKit (the engine of Safari and every iPhone browser) and Chromium without
// scrollend (Android WebView 102 to 113). Run as Playwright projects.
import { test as base, expect } from '@playwright/test';
import { EMPTY, TABS } from '../fixtures';
import {
  calculate,
  expectResult,
  expectSettled,
  expectShown,
  fields,
  FIRST_TAB,
  MAIN_JOURNEYS,
  SECOND_TAB,
  the,
  turnTo,
} from '../journeys';
import { reads } from '../reads';
import type { BrowserUser, User } from '../user';
import { type Engine, launch } from './users';

interface EngineOptions {
  engine: Engine;
  probedURL: string;
}

const test = base.extend<{ user: BrowserUser }, EngineOptions & { session: BrowserUser }>({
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

/** Scrolls the page strip to `pages` page widths from its start, as a swipe lets go there. */
async function scrollPager(user: User, pages: number): Promise<void> {
  const [pager] = await the(user, 'main');
  await pager?.read((element, to) => {
    element.scrollTo({ left: to * element.clientWidth });
    return true;
  }, pages);
}

for (const journey of MAIN_JOURNEYS) {
  test(journey.title, ({ user }) => journey.run(user));
}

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
  await user.resize(915, 200);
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
  await expect.poll(() => second.read(reads.message)).toBe(EMPTY);
  await expect.poll(() => second.read(reads.wholeFieldInView)).toBe(true);
});

test('on a phone on its side, every press shows its result: by Calculate and by Enter, on both pages', async ({
  user,
}) => {
  for (const [width, height] of [
    [915, 412],
    [740, 360],
  ] as const) {
    await user.resize(width, height);
    for (const [tab, result] of [
      [FIRST_TAB, '6562.5'],
      [SECOND_TAB, '5625.0'],
    ] as const) {
      const size = `${String(width)}×${String(height)}, ${tab}`;
      await turnTo(user, tab);
      // Each control found once: a lookup is Firefox's slowest step.
      const [panel] = await the(user, 'tabpanel', tab);
      const [price, weight] = await fields(user, tab);
      const [button] = await the(user, 'button', 'Calculate', tab);
      const [status] = await the(user, 'status', undefined, tab);
      await price.type('2500');
      await weight.type('120');
      // Scrolled by a finger just far enough to reach Calculate, and tapped.
      expect(await button?.read(reads.scrolledJustIntoView), `${size}: Calculate`).toBe(true);
      await button?.tap();
      await expect.poll(() => status?.read(reads.text)).toBe(`Result: ${result}`);
      await expect
        .poll(() => status?.read(reads.wholeInSight), { message: `${size}, by Calculate` })
        .toBe(true);
      // From the top of the page, Enter in the weight field: the same amount again.
      await panel?.read((element) => {
        element.scrollTop = 0;
        return true;
      });
      await weight.tap();
      await user.pressEnter();
      await expect
        .poll(() => status?.read(reads.wholeInSight), { message: `${size}, by Enter` })
        .toBe(true);
    }
  }
});

test('on a phone on its side, both pages fit whole, each karat edge to edge beside its weight', async ({
  user,
}) => {
  for (const [width, height] of [
    [640, 360],
    [844, 390],
  ] as const) {
    await user.resize(width, height);
    for (const tab of [FIRST_TAB, SECOND_TAB]) {
      await turnTo(user, tab);
      const [panel] = await the(user, 'tabpanel', tab);
      const fit = await panel?.read((element) => {
        const boxes = [...element.querySelectorAll('.entry-field__box')];
        const karats = [...element.querySelectorAll('select')];
        // On the second page each drop-down follows its own field's box.
        const edges = karats.length === boxes.length ? karats : [];
        return {
          overflow: element.scrollHeight - element.clientHeight,
          edges: edges.map((karat, index) => {
            const [a, b] = [karat, boxes[index]].map((box) => box?.getBoundingClientRect());
            return a && b ? Math.max(Math.abs(a.top - b.top), Math.abs(a.bottom - b.bottom)) : -1;
          }),
        };
      });
      const size = `${String(width)}×${String(height)}, ${tab}`;
      expect(fit?.overflow, `${size}: scrolls by`).toBeLessThanOrEqual(0);
      for (const apart of fit?.edges ?? []) {
        expect(apart, `${size}: karat edges apart by`).toBeLessThanOrEqual(0.5);
        expect(apart, `${size}: karat edges apart by`).toBeGreaterThanOrEqual(0);
      }
    }
  }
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
