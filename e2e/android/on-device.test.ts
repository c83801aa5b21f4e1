// The Android app seen working on a device, in its own WebView: the main
// journeys, the keyboard, the system bars, rotation, Back, the log and the
// cold start. `npm run test:android`, with the debug APK installed on the one
// device adb has (docs/android.md, "Seen working on a device"). On a WebView below the app's floor
// the app opens its page asking for a newer WebView, and only that is checked.
import { mkdir, writeFile } from 'node:fs/promises';
import { test as base, expect, type Page } from '@playwright/test';
import { BELOW_113, BELOW_97, EMPTY } from '../fixtures';
import {
  calculate,
  expectResult,
  expectShown,
  fields,
  FIRST_TAB,
  MAIN_JOURNEYS,
  SECOND_TAB,
  the,
  turnTo,
} from '../journeys';
import { reads } from '../reads';
import type { Control } from '../user';
import capacitorConfig from '../../capacitor.config';
import { barAreas, ICON_CONTRAST, readBar, readPicture } from './bars';
import { AndroidUser, attach, KEY, PACKAGE, type Phone } from './device';
import {
  appProcesses,
  asksForDigitsOnly,
  coldStartTime,
  focusedPackage,
  keyboard,
  logProblems,
  navigationModes,
  type Rect,
} from './readings';
import { reportsInvalid, talkBackSpeaks } from './webview-gives';

/** The WebView the app needs; below it, the app opens its update page. */
const FLOOR = capacitorConfig.android?.minWebViewVersion ?? 0;
const UPDATE_TEXT = "This phone's Android System WebView is too old to run Gold Miravel.";

interface Facts {
  readonly model: string;
  readonly apiLevel: number;
  readonly webView: string;
  readonly webViewMajor: number;
  readonly belowFloor: boolean;
}

const test = base.extend<{ log: undefined }, { phone: Phone; facts: Facts }>({
  phone: [
    // Playwright reads a fixture's needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const phone = await attach();
      try {
        await use(phone);
      } finally {
        await phone.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  facts: [
    async ({ phone }, use) => {
      const webView = await phone.webView();
      if (!webView) throw new Error('dumpsys webviewupdate names no WebView');
      const facts = {
        model: phone.device.model(),
        apiLevel: await phone.apiLevel(),
        webView: `${webView.package} ${webView.version}`,
        webViewMajor: webView.major,
        belowFloor: webView.major < FLOOR,
      };
      console.log(
        `Android API ${String(facts.apiLevel)} on ${facts.model}, WebView ${facts.webView}`,
      );
      await use(facts);
    },
    { scope: 'worker' },
  ],
  // Every test's span of the device's log, kept beside its screenshots: the
  // app's console errors, policy violations and crashes fail the test.
  log: [
    async ({ phone }, use, testInfo) => {
      const since = (await phone.shell("date +'%m-%d %H:%M:%S.000'")).trim();
      // The app, where it runs already; the log names what starts after.
      const running = (await phone.shell(`pidof ${PACKAGE} || true`)).trim().split(/\s+/);
      await use(undefined);
      const log = await phone.shell(`logcat -d -v threadtime -T '${since}'`);
      await writeFile(testInfo.outputPath('logcat.txt'), log);
      const webView = (await phone.webView())?.package ?? 'com.google.android.webview';
      const pids = appProcesses(log, PACKAGE, webView, running.filter(Boolean).map(Number));
      expect(
        logProblems(log, PACKAGE, pids),
        "errors, policy violations and crashes in the log of the app's processes",
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** Skips a test of the app itself where the device's WebView cannot run it. */
function needsTheApp(facts: Facts): void {
  test.skip(
    facts.belowFloor,
    `WebView ${facts.webView} is below ${String(FLOOR)}: the update page is checked instead`,
  );
}

/** The app started cold, its problems checked when `walk` is done. */
async function withApp(phone: Phone, walk: (user: AndroidUser) => Promise<void>): Promise<void> {
  const user = await AndroidUser.launch(phone);
  await walk(user);
  expect(await user.problems(), 'errors reported by the page').toEqual([]);
}

test('the device runs the WebView this run is for', ({ facts }) => {
  // ANDROID_WEBVIEW_RANGE, as "102-139" or "140-": a hosted level whose
  // image carries another WebView than it was chosen for fails here.
  const range = process.env.ANDROID_WEBVIEW_RANGE;
  test.skip(!range, 'no ANDROID_WEBVIEW_RANGE given');
  const [low = '0', high = ''] = (range ?? '').split('-');
  expect(facts.webViewMajor).toBeGreaterThanOrEqual(Number(low));
  if (high !== '') expect(facts.webViewMajor).toBeLessThanOrEqual(Number(high));
});

for (const journey of MAIN_JOURNEYS) {
  test(journey.title, async ({ phone, facts }) => {
    needsTheApp(facts);
    await withApp(phone, journey.run);
  });
}

/** The keyboard as the system has it. */
async function keyboardState(phone: Phone) {
  return keyboard(await phone.shell('dumpsys input_method'));
}

/** The page's visible height: the keyboard, where the page makes room for it, takes from it. */
function visibleHeight(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(window.visualViewport?.height ?? window.innerHeight));
}

/** The system shows the keyboard, and the page, shorter than at rest, shows it too. */
async function expectKeyboardShown(phone: Phone, page: Page, atRest: number): Promise<void> {
  await expect.poll(async () => (await keyboardState(phone)).shown, 'keyboard shown').toBe(true);
  await expect
    .poll(() => visibleHeight(page), 'the page shortened by the keyboard')
    .toBeLessThan(atRest);
}

/**
 * Closes the keyboard, where it is open, by taking focus from the field:
 * Back would close it too, but leave the app where it had closed already.
 * Waits until the page has its whole height again.
 */
async function hideKeyboard(phone: Phone, page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  await expect.poll(async () => (await keyboardState(phone)).shown, 'keyboard closed').toBe(false);
  let last = 0;
  await expect
    .poll(
      async () => {
        const [before, height] = [last, await page.evaluate(() => window.innerHeight)];
        last = height;
        return height === before;
      },
      { message: 'the page at rest', intervals: [300] },
    )
    .toBe(true);
}

test('typed on the device: the digits keyboard opens, and a refused field stays whole above it', async ({
  phone,
  facts,
}, testInfo) => {
  needsTheApp(facts);
  await withApp(phone, async (user) => {
    const atRest = await visibleHeight(user.page);
    const [price, weight] = await fields(user, FIRST_TAB);
    await price.type('2500');
    await expectKeyboardShown(phone, user.page, atRest);
    // Kept with the run: the system's own dump, shown and then hidden, from
    // which the readings' fixtures for this level can be taken.
    await writeFile(
      testInfo.outputPath('input_method-shown.txt'),
      await phone.shell('dumpsys input_method'),
    );
    const { inputType } = await keyboardState(phone);
    expect(
      inputType !== undefined && asksForDigitsOnly(inputType),
      `input type 0x${inputType?.toString(16) ?? 'none'}`,
    ).toBe(true);
    await weight.type('97');
    await hideKeyboard(phone, user.page);
    await writeFile(
      testInfo.outputPath('input_method-hidden.txt'),
      await phone.shell('dumpsys input_method'),
    );
    const [button] = await the(user, 'button', 'Calculate', FIRST_TAB);
    await button?.tap();
    // The refusal sends focus to the weight, and the keyboard opens for it.
    await expect
      .poll(() => weight.read(reads.message))
      .toBe('Gold weight must be higher than 97.14 grams');
    await expectKeyboardShown(phone, user.page, atRest);
    await expect
      .poll(() => weight.read(reads.wholeFieldInView), 'the whole field above the keyboard')
      .toBe(true);
    await save(phone, testInfo.outputPath('refused-above-keyboard.png'));
  });
});

/**
 * What a screen reader such as TalkBack is given of the field with input
 * focus, read over the accessibility framework by the focus probe, is the
 * field `field`: in its place on the screen (not the hidden page's of the
 * same name), its message in its hint, which TalkBack speaks as focus comes
 * to it, and marked invalid, "Error: invalid entry" spoken before the hint,
 * only where this WebView reports it so for the text the field holds (see
 * webview-gives.ts).
 */
async function expectGiven(
  phone: Phone,
  user: AndroidUser,
  field: Control,
  message: string,
  webViewMajor: number,
  what: string,
): Promise<void> {
  const box = await field.read((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  const from = await user.onScreen(box.left, box.top);
  const to = await user.onScreen(box.right, box.bottom);
  const invalid = reportsInvalid(webViewMajor, await field.read(reads.value));
  await expect
    .poll(
      async () => {
        const node = await phone.focusedField();
        if (!node) return { node: 'no field has input focus' };
        const x = (node.bounds.left + node.bounds.right) / 2;
        const y = (node.bounds.top + node.bounds.bottom) / 2;
        const spoken = talkBackSpeaks(node);
        return {
          inPlace: x >= from.x && x <= to.x && y >= from.y && y <= to.y,
          describedByItsMessage: node.hint.includes(message),
          invalid: node.invalid,
          errorSpoken: spoken.some((part) => /^Error: invalid entry/i.test(part)),
          // What was given, and what TalkBack would say of it, to read where it differs.
          node,
          spoken,
        };
      },
      // A focused node marked invalid is reported so once in 4.5 s: polled
      // over several such spans, a field that is is seen so.
      { message: what, timeout: 30_000 },
    )
    .toMatchObject({ inPlace: true, describedByItsMessage: true, invalid, errorSpoken: invalid });
}

test('a screen reader is given the refused field: focused, its message in its hint, marked invalid as its WebView does', async ({
  phone,
  facts,
}) => {
  needsTheApp(facts);
  const major = facts.webViewMajor;
  await withApp(phone, async (user) => {
    const [price, weight] = await fields(user, FIRST_TAB);
    // By the button: both empty, and focus sent to the first.
    const [calculateFirst] = await the(user, 'button', 'Calculate', FIRST_TAB);
    await calculateFirst?.tap();
    await expectGiven(phone, user, price, EMPTY, major, 'refused empty by Calculate');
    // By Enter in the field: a weight under the minimum, focus kept there.
    await price.type('2500');
    await weight.type('90');
    await user.pressEnter();
    await expectGiven(phone, user, weight, BELOW_97, major, 'refused "90" by Enter in the field');
    // The same weight written long: more characters than WebView 113 needs to report it invalid.
    await weight.type('90.000000');
    await user.pressEnter();
    await expectGiven(phone, user, weight, BELOW_97, major, 'refused "90.000000" by Enter');
    await weight.type('90');
    await hideKeyboard(phone, user.page);
    // The second page's message, on its own field, not the first page's behind it.
    await turnTo(user, SECOND_TAB);
    const [, second] = await fields(user, SECOND_TAB);
    const [calculateSecond] = await the(user, 'button', 'Calculate', SECOND_TAB);
    await calculateSecond?.tap();
    await expectGiven(phone, user, second, BELOW_113, major, 'refused on the second page');
  });
});

/** A screenshot of the device, kept for a person to look at; its PNG. */
async function save(phone: Phone, path: string): Promise<Buffer> {
  const png = await phone.device.screenshot();
  await writeFile(path, png);
  return png;
}

/** The safe-area insets the page is given, in CSS pixels, and the device pixels of each. */
async function pageInsets(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.position = 'fixed';
    probe.style.paddingTop = 'env(safe-area-inset-top)';
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const insets = {
      top: Number.parseFloat(style.paddingTop),
      bottom: Number.parseFloat(style.paddingBottom),
    };
    probe.remove();
    return { insets, scale: window.devicePixelRatio };
  });
}

/** Where the bars lie on the screen now, the keyboard closed. */
async function barsOf(phone: Phone, screen: Buffer, page: Page | undefined) {
  const { width, height } = readPicture(screen);
  const { insets, scale } = page
    ? await pageInsets(page)
    : { insets: { top: 0, bottom: 0 }, scale: 1 };
  return barAreas({ width, height }, await phone.webViewBounds(), insets, scale);
}

/** Both bars' icons, or the status bar's alone, stand out in the screenshot `png`. */
function expectBarsStandOut(
  png: Buffer,
  areas: { status: Rect; navigation?: Rect },
  what: string,
): void {
  const picture = readPicture(png);
  for (const [bar, area] of Object.entries(areas)) {
    const reading = readBar(picture, area);
    console.log(`${what}, ${bar} bar: ${JSON.stringify(reading)}`);
    expect(
      reading.contrast,
      `${what}: the ${bar} bar's icons on ${reading.background}`,
    ).toBeGreaterThanOrEqual(ICON_CONTRAST);
  }
}

test("the system bars' icons stand out on every screen, in light and dark mode, in each navigation mode", async ({
  phone,
  facts,
}, testInfo) => {
  needsTheApp(facts);
  await mkdir(testInfo.outputDir, { recursive: true });
  const shot = (name: string) => save(phone, testInfo.outputPath(`${name}.png`));
  const modes = navigationModes(await phone.shell('cmd overlay list'));
  try {
    await withApp(phone, async (user) => {
      const atRest = await visibleHeight(user.page);
      let png = await shot('1-first-page');
      const areas = await barsOf(phone, png, user.page);
      expectBarsStandOut(png, areas, 'first page');
      // A refusal sends focus to the field, and the keyboard opens: the
      // navigation bar is then the keyboard's, which styles it itself.
      const [button] = await the(user, 'button', 'Calculate', FIRST_TAB);
      await button?.tap();
      const [price] = await fields(user, FIRST_TAB);
      await expect.poll(() => price.read(reads.message)).toBe(EMPTY);
      await expectKeyboardShown(phone, user.page, atRest);
      expectBarsStandOut(
        await shot('3-refusal-and-keyboard'),
        { status: areas.status },
        'refusal, keyboard open',
      );
      await calculate(user, FIRST_TAB, '100', '100');
      await expectResult(user, FIRST_TAB, '218.75');
      await hideKeyboard(phone, user.page);
      expectBarsStandOut(await shot('4-result'), areas, 'result');
      await turnTo(user, SECOND_TAB);
      png = await shot('2-second-page');
      expectBarsStandOut(png, areas, 'second page');

      // The page stays light; the system around it turns dark, and SystemBars
      // sets the bars again on the change.
      await phone.shell('cmd uimode night yes');
      await expect.poll(() => phone.shell('cmd uimode night')).toContain('yes');
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      expectBarsStandOut(await shot('6-dark-mode'), areas, 'dark mode');
    });
    // The other navigation mode, where the device offers both.
    for (const mode of modes.offered.filter((each) => each !== modes.enabled)) {
      await phone.shell(`cmd overlay enable-exclusive --category ${mode}`);
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      await withApp(phone, async (user) => {
        const name = mode.split('.').pop() ?? mode;
        const png = await shot(`7-${name}`);
        expectBarsStandOut(png, await barsOf(phone, png, user.page), `${name} navigation`);
      });
    }
  } finally {
    await phone.shell('cmd uimode night no');
    if (modes.enabled)
      await phone.shell(`cmd overlay enable-exclusive --category ${modes.enabled}`);
  }
});

/** Turns the screen to `rotation` (0 upright, 1 on its left side) and waits for the page to follow. */
async function rotate(phone: Phone, page: Page, rotation: 0 | 1): Promise<void> {
  await phone.shell('settings put system accelerometer_rotation 0');
  await phone.shell(`settings put system user_rotation ${String(rotation)}`);
  await expect
    .poll(() => page.evaluate(() => window.innerWidth > window.innerHeight), { timeout: 15_000 })
    .toBe(rotation === 1);
}

test('turned on its side and back, it keeps the typed values and the result', async ({
  phone,
  facts,
}, testInfo) => {
  needsTheApp(facts);
  await withApp(phone, async (user) => {
    const shown = await calculate(user, FIRST_TAB, '100', '100');
    await expectResult(user, FIRST_TAB, '218.75');
    await hideKeyboard(phone, user.page);
    try {
      for (const rotation of [1, 0] as const) {
        await rotate(phone, user.page, rotation);
        await expectShown(user, FIRST_TAB);
        for (const field of shown) expect(await field.read(reads.value)).toBe('100');
        await expectResult(user, FIRST_TAB, '218.75');
        if (rotation === 1) await save(phone, testInfo.outputPath('on-its-side.png'));
      }
    } finally {
      await phone.shell('settings put system user_rotation 0');
    }
  });
});

test('Back leaves the app without a crash, and opened again it starts fresh', async ({
  phone,
  facts,
}) => {
  needsTheApp(facts);
  await withApp(phone, async (user) => {
    await calculate(user, FIRST_TAB, '100', '100');
    await expectResult(user, FIRST_TAB, '218.75');
    await hideKeyboard(phone, user.page);
    await phone.key(KEY.back);
    // Another app's window in focus: none at all, between two, is not yet that.
    await expect
      .poll(
        async () => {
          const focused = focusedPackage(await phone.shell('dumpsys window'));
          return typeof focused === 'string' && focused !== PACKAGE;
        },
        { message: 'another app in focus', timeout: 10_000 },
      )
      .toBe(true);
  });
  // Back keeps the app in memory from Android 12, as Home does; nothing it
  // held survives the system ending it, for nothing is stored.
  await withApp(
    phone,
    MAIN_JOURNEYS[0]?.run ?? (() => Promise.reject(new Error('no first journey'))),
  );
});

test('on a WebView below the floor, the app opens the page asking for a newer one', async ({
  phone,
  facts,
}, testInfo) => {
  test.skip(!facts.belowFloor, `WebView ${facts.webView} runs the app`);
  await phone.launch();
  await expect
    .poll(() => phone.pageText().catch(() => ''), { timeout: 30_000 })
    .toContain(UPDATE_TEXT);
  const png = await save(phone, testInfo.outputPath('webview-update.png'));
  const areas = await barsOf(phone, png, undefined);
  expectBarsStandOut(png, areas, 'the update page');
  // And with the system in dark mode, where this Android has one.
  try {
    await phone.shell('cmd uimode night yes');
    if ((await phone.shell('cmd uimode night')).includes('yes')) {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const dark = await save(phone, testInfo.outputPath('webview-update-dark.png'));
      expectBarsStandOut(dark, areas, 'the update page, dark mode');
    } else {
      test.info().annotations.push({ type: 'dark mode', description: 'none on this Android' });
    }
  } finally {
    await phone.shell('cmd uimode night no');
  }
});

test('cold start: the time to the first frame and to a first result, as medians', async ({
  phone,
  facts,
}) => {
  test.setTimeout(300_000);
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Where Calculate is drawn, found once beforehand: the same in every start.
  let calculateAt = { x: 0, y: 0 };
  if (!facts.belowFloor) {
    const user = await AndroidUser.launch(phone);
    const box = await user.page.getByRole('button', { name: 'Calculate' }).first().boundingBox();
    if (!box) throw new Error('Calculate is not on screen');
    calculateAt = await user.onScreen(box.x + box.width / 2, box.y + box.height / 2);
  }
  const starts: number[] = [];
  const results: number[] = [];
  for (let round = 0; round < 5; round++) {
    const from = Date.now();
    const output = await phone.launch();
    const total = coldStartTime(output);
    expect(total, output).toBeDefined();
    starts.push(total ?? 0);
    if (facts.belowFloor) continue;
    // As soon as the page has Calculate: the entries set, Calculate touched
    // on the screen, its result read. The test's own round trips over adb
    // and DevTools are in this figure too.
    const page = await phone.page();
    await page.getByRole('button', { name: 'Calculate' }).first().waitFor();
    const panel = page.getByRole('tabpanel', { name: FIRST_TAB });
    await panel.getByRole('textbox').first().fill('100');
    await panel.getByRole('textbox').last().fill('100');
    await phone.tap(calculateAt.x, calculateAt.y);
    await expect(panel.getByRole('status')).toHaveText('Result: 218.75');
    results.push(Date.now() - from);
  }
  const report = [
    `am start -W TotalTime, median of ${String(starts.length)}: ${String(median(starts))} ms (${starts.join(', ')})`,
    ...(results.length > 0
      ? [
          `launch to a first result, median of ${String(results.length)}: ${String(median(results))} ms (${results.join(', ')})`,
        ]
      : []),
  ];
  for (const line of report) {
    console.log(line);
    test.info().annotations.push({ type: 'cold start', description: line });
  }
});
