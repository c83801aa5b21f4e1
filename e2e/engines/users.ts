// A user of the app (e2e/user.ts) in a browser other than the Playwright
// suite's: Firefox over WebDriver BiDi, WebKitGTK over classic WebDriver, and
// Chromium with scrollend taken away. Both drivers find things by role and
// accessible name, as computed by the engine itself.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { CHROMIUM_ARGS, findChromium, onPath } from '../chromium.js';
import { heldEnv, heldFolder } from '../leftovers';
import type { BrowserUser, Control, Role, User } from '../user';
import { startAccessibilityBus, startXvfb } from '../xvfb';

export type Engine = 'firefox' | 'webkit' | 'chromium-no-scrollend';

/** The elements that can carry each role the journeys look for. */
const CANDIDATES: Record<Role, string> = {
  tab: '[role="tab"]',
  tabpanel: '[role="tabpanel"]',
  textbox: 'input',
  combobox: 'select',
  button: 'button',
  status: '[role="status"]',
  main: 'main',
  heading: 'h1, h2, h3',
  link: 'a',
};

/**
 * The roles an engine may give for `role`: WebKit makes a drop-down a pop-up
 * button, which is how VoiceOver reads it.
 */
function rolesAs(role: Role): string[] {
  return role === 'combobox' ? ['combobox', 'button'] : [role];
}

/**
 * Turns the pages as a swipe does where the driver has no touch: the strip
 * scrolls by a page, as a finger lets go of it there, and snaps.
 */
async function swipeByScrolling(user: User, direction: 'left' | 'right'): Promise<void> {
  const [pager] = await user.find('main');
  await pager?.read(
    (element, pages) => {
      element.scrollBy({ left: pages * element.clientWidth });
      return true;
    },
    direction === 'left' ? 1 : -1,
  );
}

const NO_SCROLLEND = readFileSync(new URL('no-scrollend.js', import.meta.url), 'utf8');
const PHONE = { width: 412, height: 915 };

export async function launch(engine: Engine): Promise<BrowserUser> {
  return engine === 'webkit' ? SeleniumUser.launch() : PuppeteerUser.launch(engine);
}

/** The focused control as the accessibility bus gives it to a screen reader. */
export interface Exposed {
  /** AT-SPI's name of its role: `entry` for a text box. */
  role: string;
  name: string;
  invalid: boolean;
  description: string;
}

/** A user whose browser's accessibility tree can be read as a screen reader reads it. */
export interface AccessibleUser extends BrowserUser {
  /** The focused control, read over AT-SPI; undefined where nothing has focus. */
  exposedFocus(): Promise<Exposed | undefined>;
}

/**
 * A browser of `engine` on a display and an accessibility bus of its own, as
 * on a desktop with a screen reader running: Firefox or WebKitGTK's MiniBrowser.
 */
export async function launchAccessible(engine: 'firefox' | 'webkit'): Promise<AccessibleUser> {
  const display = await startXvfb(undefined, heldEnv());
  const desktop = await startAccessibilityBus({ ...heldEnv(), DISPLAY: display.display });
  const stop = () => {
    for (const child of desktop.processes) {
      try {
        process.kill(-(child.pid ?? 0), 'SIGTERM');
      } catch {
        // Ended already.
      }
    }
    display.process.kill();
  };
  try {
    const user =
      engine === 'webkit'
        ? await SeleniumUser.launch(desktop.environment)
        : await PuppeteerUser.launch('firefox', desktop.environment);
    const close = user.close.bind(user);
    return Object.assign(user, {
      exposedFocus: () => exposedFocus(desktop.environment),
      close: async () => {
        try {
          await close();
        } finally {
          stop();
        }
      },
    });
  } catch (error) {
    stop();
    throw error;
  }
}

/** Python with AT-SPI's bindings: the one Orca runs on. */
function screenReaderPython(): string {
  const orca = onPath(['orca']);
  const shebang = orca && /^#!\s*(\S+)/.exec(readFileSync(orca, 'utf8').split('\n')[0] ?? '');
  return shebang?.[1] ?? '/usr/bin/python3';
}

async function exposedFocus(env: NodeJS.ProcessEnv): Promise<Exposed | undefined> {
  const script = fileURLToPath(new URL('exposed.py', import.meta.url));
  const { stdout } = await promisify(execFile)(screenReaderPython(), [script], { env });
  return (JSON.parse(stdout) as Exposed | null) ?? undefined;
}

class PuppeteerUser implements BrowserUser {
  private readonly logged: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly profile: string,
  ) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A page that answers "not found", as a deep link's does, is what was
      // opened, not a fault in it; any file of it that is missing still is.
      const notFound = message.text().includes('status of 404');
      if (notFound && message.location().url === page.url()) return;
      this.logged.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.logged.push(`page error: ${String(error)}`));
  }

  /** With `desktop`, a browser with a window on that desktop; else a headless one. */
  static async launch(
    engine: 'firefox' | 'chromium-no-scrollend',
    desktop?: NodeJS.ProcessEnv,
  ): Promise<PuppeteerUser> {
    // A profile of the run's own rather than Puppeteer's, which is left behind
    // where the run is stopped before the browser is closed.
    const profile = await heldFolder(engine);
    const browser =
      engine === 'firefox'
        ? await puppeteer.launch({
            browser: 'firefox',
            executablePath:
              process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']) ?? 'firefox',
            defaultViewport: PHONE,
            headless: desktop === undefined,
            env: desktop ?? heldEnv(),
            userDataDir: profile,
          })
        : await puppeteer.launch({
            browser: 'chrome',
            executablePath: findChromium() ?? 'chromium',
            // Chromium will not start as root without it; Playwright passes it itself.
            args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
            defaultViewport: { ...PHONE, hasTouch: true, isMobile: true },
            env: heldEnv(),
            userDataDir: profile,
          });
    const page = await browser.newPage();
    if (engine === 'chromium-no-scrollend') await page.evaluateOnNewDocument(NO_SCROLLEND);
    return new PuppeteerUser(browser, page, profile);
  }

  async open(url: string): Promise<void> {
    // Until the page has fetched everything, its icons too, which Firefox
    // loads after the load event. A page left with a request in flight
    // through the service worker makes Firefox report that request as a
    // failed interception, as it does for any worker that answers it.
    await this.page.goto(url, { waitUntil: ['load', 'networkidle0'] });
  }

  forgetProblems(): void {
    this.logged.length = 0;
  }

  title(): Promise<string> {
    return this.page.title();
  }

  async find(role: Role, name?: string, panel?: string): Promise<Control[]> {
    const scope = panel ? (await this.find('tabpanel', panel))[0] : undefined;
    if (panel && !scope) return [];
    const query = `::-p-aria([role="${role}"]${name === undefined ? '' : `[name="${name}"]`})`;
    const handles = await ((await (scope as PuppeteerControl | undefined)?.held()) ?? this.page).$$(
      query,
    );
    return handles.map(
      (handle, index) =>
        new PuppeteerControl(this.page, handle as ElementHandle<HTMLElement>, async () =>
          ((await this.find(role, name, panel))[index] as PuppeteerControl | undefined)?.held(),
        ),
    );
  }

  async problems(): Promise<string[]> {
    const recorded = await this.page.evaluate(() => (window as { problems?: string[] }).problems);
    return [
      ...this.logged,
      ...(recorded ?? ['the page records no problems: was it served probed?']),
    ];
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewport({ ...this.page.viewport(), width, height });
  }

  swipe(direction: 'left' | 'right'): Promise<void> {
    return swipeByScrolling(this, direction);
  }

  async pressTab(): Promise<void> {
    await this.page.keyboard.press('Tab');
  }

  async pressEnter(): Promise<void> {
    await this.page.keyboard.press('Enter');
  }

  async close(): Promise<void> {
    await this.browser.close();
    await rm(this.profile, { recursive: true, force: true });
  }
}

class PuppeteerControl implements Control {
  constructor(
    private readonly page: Page,
    private handle: ElementHandle<HTMLElement>,
    private readonly findAgain: () => Promise<ElementHandle<HTMLElement> | undefined>,
  ) {}

  /** The element, found again where the page has put a new one in its place. */
  async held(): Promise<ElementHandle<HTMLElement>> {
    if (await this.handle.evaluate((element) => element.isConnected)) return this.handle;
    const again = await this.findAgain();
    if (!again) throw new Error('the control is no longer on the page');
    this.handle = again;
    return again;
  }

  async tap(): Promise<void> {
    await (await this.held()).click();
  }

  async type(text: string): Promise<void> {
    const handle = await this.held();
    await handle.click();
    // Select what is there, so the first key typed replaces it.
    await handle.evaluate((element) => {
      (element as HTMLInputElement).select();
    });
    if (text === '') await this.page.keyboard.press('Backspace');
    else await handle.type(text);
  }

  async pick(label: string): Promise<void> {
    const handle = await this.held();
    const value = await handle.evaluate(
      (element, wanted) =>
        [...(element as HTMLSelectElement).options].find((option) => option.label === wanted)
          ?.value ?? '',
      label,
    );
    await handle.select(value);
  }

  async read<T, A>(read: (element: HTMLElement, arg: A) => T, arg?: A): Promise<T> {
    return (await (
      await this.held()
    ).evaluate(read as (element: HTMLElement, arg: unknown) => unknown, arg)) as T;
  }
}

/** A free port on the loopback interface. */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A virtual X display for MiniBrowser, where the machine has none. */
async function startDisplay(): Promise<{ display: string; process?: ChildProcess }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY };
  return startXvfb(undefined, heldEnv());
}

const MINIBROWSER = [
  process.env.MINIBROWSER_PATH ?? '',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
].find((path) => path !== '' && existsSync(path));

class SeleniumUser implements BrowserUser {
  private constructor(
    private readonly driver: WebDriver,
    private readonly processes: ChildProcess[],
  ) {}

  /** With `desktop`, on that desktop; else on the machine's display or one of its own. */
  static async launch(desktop?: NodeJS.ProcessEnv): Promise<SeleniumUser> {
    if (!MINIBROWSER)
      throw new Error('No MiniBrowser found: on Debian, apt-get install webkit2gtk-driver');
    const { display, process: xvfb } = desktop?.DISPLAY
      ? { display: desktop.DISPLAY, process: undefined }
      : await startDisplay();
    const port = await freePort();
    const webDriver = spawn('WebKitWebDriver', [`--port=${String(port)}`], {
      env: { ...(desktop ?? heldEnv()), DISPLAY: display },
      stdio: 'ignore',
    });
    const processes = [webDriver, ...(xvfb ? [xvfb] : [])];
    try {
      const driver = await connect(`http://127.0.0.1:${String(port)}`, MINIBROWSER);
      await driver.manage().window().setRect(PHONE);
      return new SeleniumUser(driver, processes);
    } catch (error) {
      for (const child of processes) child.kill();
      throw error;
    }
  }

  async open(url: string): Promise<void> {
    await this.driver.get(url);
  }

  forgetProblems(): void {
    // WebDriver gives no console to forget: the page's own record is all there is.
  }

  title(): Promise<string> {
    return this.driver.getTitle();
  }

  async find(role: Role, name?: string, panel?: string): Promise<Control[]> {
    const scope = panel ? (await this.find('tabpanel', panel))[0] : undefined;
    if (panel && !scope) return [];
    const within = (await (scope as SeleniumControl | undefined)?.held()) ?? this.driver;
    const found: Control[] = [];
    for (const element of await within.findElements(By.css(CANDIDATES[role]))) {
      // The engine's own accessibility computation decides, as for a screen reader.
      if (!rolesAs(role).includes(await element.getAriaRole())) continue;
      if (name !== undefined && (await element.getAccessibleName()) !== name) continue;
      const index = found.length;
      found.push(
        new SeleniumControl(this.driver, element, async () =>
          ((await this.find(role, name, panel))[index] as SeleniumControl | undefined)?.held(),
        ),
      );
    }
    return found;
  }

  async problems(): Promise<string[]> {
    const recorded = await this.driver.executeScript<string[] | null>(
      'return window.problems ?? null',
    );
    return recorded ?? ['the page records no problems: was it served probed?'];
  }

  async resize(width: number, height: number): Promise<void> {
    const page = () =>
      this.driver.executeScript<[number, number]>('return [window.innerWidth, window.innerHeight]');
    // The window's frame, its toolbar, takes part of its size: the window is
    // asked for that much more than the page is to have.
    const [frameWidth, frameHeight] = await this.driver.executeScript<[number, number]>(
      'return [window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight]',
    );
    await this.driver
      .manage()
      .window()
      .setRect({ width: width + frameWidth, height: height + frameHeight });
    // The page takes its new size a moment after WebDriver answers, longer on
    // a busy machine: it is read until it has the height asked and holds
    // still. (MiniBrowser's toolbar keeps the window 447 px wide at least.)
    const started = Date.now();
    let last: [number, number] = [0, 0];
    for (;;) {
      const now = await page();
      if (now[1] === height && now[0] === last[0] && now[1] === last[1]) return;
      if (Date.now() - started > 10_000) {
        throw new Error(`the page stayed ${now.join('×')}, not ${String(width)}×${String(height)}`);
      }
      last = now;
      await sleep(100);
    }
  }

  swipe(direction: 'left' | 'right'): Promise<void> {
    return swipeByScrolling(this, direction);
  }

  async pressTab(): Promise<void> {
    await this.driver.actions().sendKeys(Key.TAB).perform();
  }

  async pressEnter(): Promise<void> {
    await this.driver.actions().sendKeys(Key.ENTER).perform();
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      for (const child of this.processes) child.kill();
    }
  }
}

/** A session with MiniBrowser, once WebKitWebDriver listens. */
async function connect(server: string, binary: string): Promise<WebDriver> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        })
        .build();
    } catch (error) {
      if (attempt >= 50) throw error;
      await sleep(100);
    }
  }
}

class SeleniumControl implements Control {
  constructor(
    private readonly driver: WebDriver,
    private element: WebElement,
    private readonly findAgain: () => Promise<WebElement | undefined>,
  ) {}

  /** The element, found again where the page has put a new one in its place. */
  async held(): Promise<WebElement> {
    const connected = await this.driver
      .executeScript<boolean>('return arguments[0].isConnected', this.element)
      .catch(() => false);
    if (connected) return this.element;
    const again = await this.findAgain();
    if (!again) throw new Error('the control is no longer on the page');
    this.element = again;
    return again;
  }

  async tap(): Promise<void> {
    await (await this.held()).click();
  }

  async type(text: string): Promise<void> {
    const element = await this.held();
    await element.click();
    // Select what is there, so the first key typed replaces it.
    await this.driver.executeScript('arguments[0].select()', element);
    await element.sendKeys(text === '' ? Key.BACK_SPACE : text);
  }

  async pick(label: string): Promise<void> {
    for (const option of await (await this.held()).findElements(By.css('option'))) {
      if ((await option.getText()) === label) {
        await option.click();
        return;
      }
    }
    throw new Error(`no option ${label}`);
  }

  async read<T, A>(read: (element: HTMLElement, arg: A) => T, arg?: A): Promise<T> {
    return this.driver.executeScript<T>(
      `return (${read.toString()})(arguments[0], arguments[1]);`,
      await this.held(),
      arg,
    );
  }
}
