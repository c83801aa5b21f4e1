// A stand-in for a phone that adb has, for the check of the Android harness
// (e2e/android-harness.test.ts): it answers the device calls the harness
// makes from a Chromium page, with what an Android 14 phone prints, kept in
// e2e/android/fixtures/ (each file says where it comes from): its app window
// and the list it opens for a drop-down as `uiautomator dump` gives them, its
// keyboard's state, `am start -W`, its level. The page is laid out as that
// window's WebView shows it; a touch at a screen point lands where that point
// shows the page, a swipe takes its time as Android's `input swipe` does, and
// `input text` types into whatever has focus. Nothing of Android runs here.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from '@playwright/test';
import type { Device } from '../android/device';
import { dump } from '../android/dumps';
import { type Rect, uiNodes } from '../android/readings';

const APP_WINDOW = dump('uiautomator-34-app.xml');
const DROP_DOWN = dump('uiautomator-34-drop-down.xml');

/** Where the app's WebView lies on the screen, in device pixels, as its window dump has it. */
export const WEBVIEW: Rect = (() => {
  const webView = uiNodes(APP_WINDOW).find((node) => node.className === 'android.webkit.WebView');
  if (!webView) throw new Error('the app window dump holds no WebView');
  return webView.bounds;
})();
/** The page's CSS pixels across the WebView: a phone 412 CSS pixels wide. */
export const PAGE_WIDTH = 412;
const SCALE = (WEBVIEW.right - WEBVIEW.left) / PAGE_WIDTH;

/** The rows of the list the WebView opens for a drop-down, as the dump of it has them. */
const LISTED = uiNodes(DROP_DOWN).filter(
  (node) => node.className === 'android.widget.CheckedTextView',
);

export class StandInDevice implements Device {
  /**
   * How far each tap landed from the middle of the control it landed on, in
   * CSS pixels: the harness touches the middle of what it taps.
   */
  readonly tapsOffCentre: number[] = [];
  /** Whether the list for a drop-down is open on screen. */
  private listOpen = false;
  private session: CDPSession | undefined;

  constructor(
    private readonly page: Page,
    private readonly url: string,
  ) {}

  /** The page point under the screen point (x, y). */
  private pagePoint(x: number, y: number): { x: number; y: number } {
    return { x: (x - WEBVIEW.left) / SCALE, y: (y - WEBVIEW.top) / SCALE };
  }

  /** A touch at `point`, or the lift of the finger where there is none. */
  private async touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    point?: { x: number; y: number },
  ) {
    this.session ??= await this.page.context().newCDPSession(this.page);
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [point] : [],
    });
  }

  private async tap(x: number, y: number): Promise<void> {
    const picked = this.listOpen
      ? LISTED.find(
          ({ bounds }) =>
            x >= bounds.left && x < bounds.right && y >= bounds.top && y < bounds.bottom,
        )
      : undefined;
    const wasOpen = this.listOpen;
    this.listOpen = false;
    if (picked) {
      // Android sets the drop-down's value, and the page hears the change.
      await this.page.evaluate((label) => {
        const select = document.activeElement;
        if (!(select instanceof HTMLSelectElement)) return;
        const option = [...select.options].find((each) => each.label === label);
        if (!option) return;
        select.value = option.value;
        select.dispatchEvent(new Event('input', { bubbles: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }, picked.text);
      return;
    }
    if (wasOpen) return; // A touch beside an open list closes it.
    const point = this.pagePoint(x, y);
    const { labels, offCentre } = await this.page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      // The control touched: a field's label and box stand for its text box.
      const control =
        hit?.closest('label')?.control ??
        hit?.closest('input, select, button, [role="tab"]') ??
        hit?.closest('.entry-field')?.querySelector('input');
      const box = control?.getBoundingClientRect();
      const offCentre = box
        ? Math.hypot(x - (box.left + box.width / 2), y - (box.top + box.height / 2))
        : Infinity;
      if (!(control instanceof HTMLSelectElement)) return { labels: undefined, offCentre };
      control.focus();
      return { labels: [...control.options].map((option) => option.label), offCentre };
    }, point);
    this.tapsOffCentre.push(offCentre);
    if (labels) {
      // A drop-down touched: Android lists its options in a window of its own,
      // the one its dump shows, which must list this page's options.
      const listed = LISTED.map((row) => row.text);
      if (listed.join() !== labels.join()) {
        throw new Error(
          `the drop-down's dump lists ${listed.join(', ')}, the page ${labels.join(', ')}`,
        );
      }
      this.listOpen = true;
      return;
    }
    await this.touch('touchStart', point);
    await this.touch('touchEnd');
  }

  /**
   * As Android's `input swipe` (InputShellCommand.sendSwipe()): down at the
   * start, moves along the line by the time gone until the duration is up,
   * and the lift at the end point.
   */
  private async swipe(from: [number, number], to: [number, number], duration: number) {
    const at = (alpha: number) =>
      this.pagePoint(from[0] + (to[0] - from[0]) * alpha, from[1] + (to[1] - from[1]) * alpha);
    const down = Date.now();
    await this.touch('touchStart', at(0));
    for (let now = Date.now(); now < down + duration; now = Date.now()) {
      await this.touch('touchMove', at((now - down) / duration));
      await sleep(8);
    }
    await this.touch('touchMove', at(1));
    await this.touch('touchEnd');
  }

  private async keyboardShown(): Promise<boolean> {
    return this.page.evaluate(() => document.activeElement instanceof HTMLInputElement);
  }

  async shell(command: string): Promise<Buffer> {
    const words = command.split(' ');
    const numbers = words.slice(2).map(Number);
    const answer = async (): Promise<string> => {
      if (command.startsWith('am force-stop ')) return '';
      if (command.startsWith('am start -W ')) {
        await this.page.goto(this.url);
        return dump('am-start-34.txt');
      }
      if (command.startsWith('input tap ')) await this.tap(numbers[0] ?? 0, numbers[1] ?? 0);
      else if (command.startsWith('input swipe '))
        await this.swipe(
          [numbers[0] ?? 0, numbers[1] ?? 0],
          [numbers[2] ?? 0, numbers[3] ?? 0],
          numbers[4] ?? 300,
        );
      else if (command.startsWith('input text ')) await this.page.keyboard.type(words[2] ?? '');
      else if (command.startsWith('input keyevent ')) {
        const key = { 61: 'Tab', 66: 'Enter', 67: 'Backspace' }[numbers[0] ?? 0];
        if (!key) throw new Error(`the stand-in presses no key ${command}`);
        await this.page.keyboard.press(key);
      } else if (command.startsWith('uiautomator dump '))
        return this.listOpen ? DROP_DOWN : APP_WINDOW;
      else if (command === 'dumpsys input_method')
        return dump(`input_method-34-${(await this.keyboardShown()) ? 'shown' : 'hidden'}.txt`);
      else if (command === 'getprop ro.build.version.sdk') return dump('getprop-sdk-34.txt');
      else throw new Error(`the stand-in has no answer for: ${command}`);
      return '';
    };
    return Buffer.from(await answer());
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }

  webView(): Promise<{ page(): Promise<Page> }> {
    return Promise.resolve({ page: () => Promise.resolve(this.page) });
  }

  model(): string {
    return 'stand-in';
  }

  serial(): string {
    return 'stand-in';
  }

  close(): Promise<void> {
    return this.session?.detach() ?? Promise.resolve();
  }
}
