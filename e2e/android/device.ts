// The Android app on a device that adb has (an emulator, or a phone with USB
// debugging on), and a user of it (e2e/user.ts) who works its own WebView.
// Playwright reads the page over the WebView's DevTools socket; every touch
// and key goes through the device itself (`input`), as a finger's or a
// keyboard's does, onto the place the element is drawn on the screen.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { _android, expect, type Locator, type Page } from '@playwright/test';
import type { Control, Role, User } from '../user';
import {
  devToolsSocket,
  type FocusedField,
  focusedField,
  type Rect,
  uiNodes,
  webViewVersion,
} from './readings';

export const PACKAGE = 'app.goldmiravel';
const ACTIVITY = `${PACKAGE}/.MainActivity`;
/** The instrumentation that reports the focused field (android/focusprobe). */
const FOCUS_PROBE = 'app.goldmiravel.focusprobe/.FocusedField';

const run = promisify(execFile);

/** Android key codes the test presses. */
export const KEY = { tab: 61, enter: 66, back: 4, delete: 67 } as const;

/** The one device adb has, or the one ANDROID_SERIAL names; fails clearly where there is none. */
export async function attach(): Promise<Phone> {
  // Playwright speaks to adb's server, which adb starts where it is not running.
  await run('adb', ['start-server']).catch((error: unknown) => {
    throw new Error(
      'No adb: on Debian, apt-get install adb; elsewhere, the Android SDK platform tools.',
      {
        cause: error,
      },
    );
  });
  const devices = await _android.devices({ omitDriverInstall: true });
  const wanted = process.env.ANDROID_SERIAL;
  const device = wanted ? devices.find((each) => each.serial() === wanted) : devices[0];
  if (!device) {
    throw new Error(
      wanted
        ? `adb has no device ${wanted}: it has ${devices.map((each) => each.serial()).join(', ') || 'none'}.`
        : 'No Android device: adb lists none. Start an emulator, or attach a phone with USB debugging on and allow this computer, then run npm run test:android again.',
    );
  }
  for (const other of devices) if (other !== device) await other.close();
  return new Phone(device);
}

/**
 * What the harness uses of a device: Playwright's AndroidDevice, over adb,
 * or a stand-in that answers in its place.
 */
export interface Device {
  shell(command: string): Promise<Buffer>;
  screenshot(): Promise<Buffer>;
  webView(
    selector: { pkg: string },
    options?: { timeout?: number },
  ): Promise<{ page(): Promise<Page> }>;
  model(): string;
  serial(): string;
  close(): Promise<void>;
}

/** A device, through adb, with the app installed. */
export class Phone {
  constructor(readonly device: Device) {}

  /** What a shell command on the device prints, with its line ends as Linux writes them. */
  async shell(command: string): Promise<string> {
    return (await this.device.shell(command)).toString().replace(/\r\n/g, '\n');
  }

  async apiLevel(): Promise<number> {
    return Number((await this.shell('getprop ro.build.version.sdk')).trim());
  }

  async webView() {
    return webViewVersion(await this.shell('dumpsys webviewupdate'));
  }

  /** Ends the app, as the system does to reclaim its memory, and starts it cold: what `am start -W` says. */
  async launch(): Promise<string> {
    await this.shell(`am force-stop ${PACKAGE}`);
    return this.shell(`am start -W -n ${ACTIVITY}`);
  }

  /** The app's page in its WebView, once the app's bridge has opened it. */
  async page(): Promise<Page> {
    const webView = await this.device.webView({ pkg: PACKAGE }, { timeout: 30_000 });
    const page = await webView.page();
    await page.waitForLoadState('load');
    return page;
  }

  /**
   * The text of the page the app's WebView shows, read over the WebView's
   * DevTools socket (the debug build opens it) with the protocol's own
   * Runtime.evaluate: sure on any WebView, where the accessibility tree that
   * uiautomator reads may not be built in time, and Playwright's own
   * connection needs a newer Chromium than an old WebView is.
   */
  async pageText(): Promise<string> {
    const pids = (await this.shell(`pidof ${PACKAGE} || true`)).trim().split(/\s+/).map(Number);
    const socket = devToolsSocket(await this.shell('cat /proc/net/unix'), pids);
    if (!socket) {
      throw new Error(
        "No DevTools socket of the app's WebView: is the app running, a debug build?",
      );
    }
    const adb = ['-s', this.device.serial()];
    const { stdout } = await run('adb', [...adb, 'forward', 'tcp:0', `localabstract:${socket}`]);
    const port = stdout.trim();
    try {
      const pages = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
        type: string;
        webSocketDebuggerUrl?: string;
      }[];
      const address = pages.find((each) => each.type === 'page')?.webSocketDebuggerUrl;
      if (!address) throw new Error('The WebView shows no page');
      return await evaluateOver(address, 'document.body.innerText');
    } finally {
      await run('adb', [...adb, 'forward', '--remove', `tcp:${port}`]).catch(() => undefined);
    }
  }

  /**
   * The text field with input focus, as the accessibility framework gives it
   * to a screen reader such as TalkBack: read by the project's focus probe
   * (android/focusprobe, installed beside the app), which `uiautomator dump`
   * cannot stand in for, as it writes no hint, error or invalid state.
   */
  async focusedField(): Promise<FocusedField | null> {
    const output = await this.shell(`am instrument -w ${FOCUS_PROBE}`);
    const field = focusedField(output);
    if (field === undefined) {
      throw new Error(
        `No report from the focus probe: is it installed (adb install android/focusprobe/build/outputs/apk/debug/focusprobe-debug.apk)? ${output}`,
      );
    }
    return field;
  }

  /** The views on screen, as `uiautomator dump` gives them; it fails now and then while the screen changes. */
  async views() {
    for (let attempt = 1; ; attempt++) {
      const out = await this.shell(
        'uiautomator dump /data/local/tmp/views.xml >/dev/null && cat /data/local/tmp/views.xml',
      );
      const nodes = uiNodes(out);
      if (nodes.length > 0) return nodes;
      if (attempt === 10) throw new Error(`uiautomator dump gave no views: ${out.slice(0, 500)}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }

  /** Where the app's WebView lies on the screen. */
  async webViewBounds(): Promise<Rect> {
    const node = (await this.views()).find(
      (each) => each.className === 'android.webkit.WebView' && each.packageName === PACKAGE,
    );
    if (!node) throw new Error("The app's WebView is not on screen.");
    return node.bounds;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.shell(`input tap ${String(Math.round(x))} ${String(Math.round(y))}`);
  }

  async swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const points = [from.x, from.y, to.x, to.y].map((each) => String(Math.round(each)));
    await this.shell(`input swipe ${points.join(' ')} 300`);
  }

  async key(code: number): Promise<void> {
    await this.shell(`input keyevent ${String(code)}`);
  }

  /** Types `text` on the device's keyboard. */
  async text(text: string): Promise<void> {
    if (!/^[0-9A-Za-z.+-]+$/.test(text))
      throw new Error(`not typed through adb as it stands: ${text}`);
    await this.shell(`input text ${text}`);
  }

  close(): Promise<void> {
    return this.device.close();
  }
}

/** What `expression` gives as a string in the page at the DevTools address `address`. */
async function evaluateOver(address: string, expression: string): Promise<string> {
  const socket = new WebSocket(address);
  try {
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    const answer = new Promise<string>((resolve, reject) => {
      socket.addEventListener('message', (event) => {
        const message = JSON.parse(String(event.data)) as {
          id?: number;
          result?: { result?: { value?: unknown } };
        };
        if (message.id !== 1) return;
        const value = message.result?.result?.value;
        if (typeof value === 'string') resolve(value);
        else reject(new Error(`no text from the page: ${JSON.stringify(message)}`));
      });
    });
    socket.send(
      JSON.stringify({
        id: 1,
        method: 'Runtime.evaluate',
        params: { expression, returnByValue: true },
      }),
    );
    return await answer;
  } finally {
    socket.close();
  }
}

/** Where the page's CSS pixels are drawn on the screen. */
interface Frame {
  readonly width: number;
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** A user of the app on the device, who touches and types where the page is drawn. */
export class AndroidUser implements User {
  private readonly logged: string[] = [];
  private frame: Frame | undefined;

  constructor(
    readonly phone: Phone,
    readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.logged.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.logged.push(`page error: ${String(error)}`));
  }

  /** The app started cold, with a user for it. */
  static async launch(phone: Phone): Promise<AndroidUser> {
    await phone.launch();
    const user = new AndroidUser(phone, await phone.page());
    await user.page.getByRole('button', { name: 'Calculate' }).first().waitFor();
    return user;
  }

  /** The screen point of the page point (x, y), in CSS pixels of the viewport. */
  async onScreen(x: number, y: number): Promise<{ x: number; y: number }> {
    const width = await this.page.evaluate(() => window.innerWidth);
    // The WebView moves only when the screen turns; the keyboard shortens it from below.
    if (this.frame?.width !== width) {
      const bounds = await this.phone.webViewBounds();
      this.frame = {
        width,
        left: bounds.left,
        top: bounds.top,
        scale: (bounds.right - bounds.left) / width,
      };
    }
    const { left, top, scale } = this.frame;
    return { x: left + x * scale, y: top + y * scale };
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  forgetProblems(): void {
    this.logged.length = 0;
  }

  title(): Promise<string> {
    return this.page.title();
  }

  async find(role: Role, name?: string, panel?: string): Promise<Control[]> {
    const scope = panel ? this.page.getByRole('tabpanel', { name: panel, exact: true }) : this.page;
    const found = scope.getByRole(role, name === undefined ? {} : { name, exact: true });
    const count = await found.count();
    return Array.from({ length: count }, (_, index) => new AndroidControl(this, found.nth(index)));
  }

  problems(): Promise<string[]> {
    return Promise.resolve([...this.logged]);
  }

  /** A finger across the lower part of the pages, clear of the fields, over the third of a second. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = await this.page.getByRole('main').boundingBox();
    if (!box) throw new Error('no pages to swipe');
    const visibleBottom = Math.min(
      box.y + box.height,
      await this.page.evaluate(() => window.innerHeight),
    );
    const y = box.y + (visibleBottom - box.y) * 0.9;
    const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
    await this.phone.swipe(
      await this.onScreen(box.x + box.width * from, y),
      await this.onScreen(box.x + box.width * to, y),
    );
  }

  pressTab(): Promise<void> {
    return this.phone.key(KEY.tab);
  }

  pressEnter(): Promise<void> {
    return this.phone.key(KEY.enter);
  }

  /** The page stays with the app; the phone ends both (`Phone.close`). */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

class AndroidControl implements Control {
  constructor(
    private readonly user: AndroidUser,
    readonly locator: Locator,
  ) {}

  /** Scrolled into view, as a user brings it on screen first, then touched at its middle. */
  async tap(): Promise<void> {
    await this.locator.scrollIntoViewIfNeeded();
    const box = await this.locator.boundingBox();
    if (!box) throw new Error('not on screen');
    const { x, y } = await this.user.onScreen(box.x + box.width / 2, box.y + box.height / 2);
    await this.user.phone.tap(x, y);
  }

  /** Touches the field, which opens the keyboard, and types on it over what it held. */
  async type(text: string): Promise<void> {
    await this.tap();
    await expectSoon(
      () => this.locator.evaluate((element) => element === document.activeElement),
      'focus',
    );
    await this.locator.evaluate((element) => {
      (element as HTMLInputElement).select();
    });
    if (text === '') await this.user.phone.key(KEY.delete);
    else await this.user.phone.text(text);
    await expectSoon(async () => (await this.locator.inputValue()) === text, `"${text}" typed`);
  }

  /** Touches the drop-down, then the option in the list Android opens for it. */
  async pick(label: string): Promise<void> {
    await this.tap();
    let option: Rect | undefined;
    await expectSoon(async () => {
      // An item of the list, not the page's own text of the same words.
      option = (await this.user.phone.views()).find(
        (view) =>
          view.packageName === PACKAGE &&
          view.text === label &&
          view.className.endsWith('TextView'),
      )?.bounds;
      return option !== undefined;
    }, `the option ${label} listed`);
    if (!option) return;
    await this.user.phone.tap((option.left + option.right) / 2, (option.top + option.bottom) / 2);
    await expectSoon(
      () =>
        this.locator.evaluate(
          (element, wanted) => (element as HTMLSelectElement).selectedOptions[0]?.label === wanted,
          label,
        ),
      `${label} picked`,
    );
  }

  read<T, A>(read: (element: HTMLElement, arg: A) => T, arg?: A): Promise<T> {
    return this.locator.evaluate(read as (element: HTMLElement, arg: unknown) => T, arg as A);
  }
}

/**
 * Waits up to 10 s for `done`, as the device takes its time to take a touch
 * or a key; a look that fails, as the page changes, is looked at again.
 */
function expectSoon(done: () => Promise<boolean>, what: string): Promise<void> {
  return expect
    .poll(() => done().catch(() => false), { message: what, timeout: 10_000 })
    .toBe(true);
}
