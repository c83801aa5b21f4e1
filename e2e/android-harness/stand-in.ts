// A stand-in for a phone that adb has, for the check of the Android harness
// (e2e/android-harness.test.ts): it answers the device calls the harness
// makes from a Chromium page, as a phone of 1080 × 2400 pixels shows the app
// in a WebView under its status bar. A touch at a screen point lands where
// that point shows the page; `input text` types into whatever has focus; a
// drop-down opens a list of its options as Android's own views. Nothing of
// Android runs here.
import type { CDPSession, Page } from '@playwright/test';
import type { Device } from '../android/device';

/** Where the WebView lies on the screen, in device pixels. */
export const WEBVIEW = { left: 0, top: 63, right: 1080, bottom: 2274 } as const;
/** The page's CSS pixels across the WebView. */
export const PAGE_WIDTH = 412;
const SCALE = (WEBVIEW.right - WEBVIEW.left) / PAGE_WIDTH;

interface ListedOption {
  readonly label: string;
  readonly bounds: readonly [number, number, number, number];
}

export class StandInDevice implements Device {
  /**
   * How far each tap landed from the middle of the control it landed on, in
   * CSS pixels: the harness touches the middle of what it taps.
   */
  readonly tapsOffCentre: number[] = [];
  /** The drop-down list open on screen: its options, where they are drawn. */
  private listed: ListedOption[] = [];
  private session: CDPSession | undefined;

  constructor(
    private readonly page: Page,
    private readonly url: string,
  ) {}

  /** The page point under the screen point (x, y). */
  private pagePoint(x: number, y: number): { x: number; y: number } {
    return { x: (x - WEBVIEW.left) / SCALE, y: (y - WEBVIEW.top) / SCALE };
  }

  private async touch(points: { x: number; y: number }[]): Promise<void> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    const [first, ...rest] = points;
    if (!first) return;
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [first],
    });
    for (const point of rest) {
      await this.session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point],
      });
    }
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async tap(x: number, y: number): Promise<void> {
    const picked = this.listed.find(
      ({ bounds: [left, top, right, bottom] }) => x >= left && x < right && y >= top && y < bottom,
    );
    const wasOpen = this.listed.length > 0;
    this.listed = [];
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
      }, picked.label);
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
      // A drop-down touched: Android lists its options in a window of its own.
      this.listed = labels.map((label, index) => ({
        label,
        bounds: [120, 900 + index * 160, 960, 1050 + index * 160],
      }));
      return;
    }
    await this.touch([point]);
  }

  private async swipe(from: [number, number], to: [number, number]): Promise<void> {
    const steps = 12;
    const points = Array.from({ length: steps + 1 }, (_, step) =>
      this.pagePoint(
        from[0] + ((to[0] - from[0]) * step) / steps,
        from[1] + ((to[1] - from[1]) * step) / steps,
      ),
    );
    await this.touch(points);
  }

  private views(): string {
    const node = (className: string, text: string, [l, t, r, b]: readonly number[]) =>
      `<node index="0" text="${text}" resource-id="" class="${className}" package="app.goldmiravel" content-desc="" bounds="[${String(l)},${String(t)}][${String(r)},${String(b)}]" />`;
    return [
      "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation=\"0\">",
      '<node index="0" text="" resource-id="" class="android.widget.FrameLayout" package="app.goldmiravel" content-desc="" bounds="[0,0][1080,2400]">',
      node('android.webkit.WebView', '', [
        WEBVIEW.left,
        WEBVIEW.top,
        WEBVIEW.right,
        WEBVIEW.bottom,
      ]),
      ...this.listed.map(({ label, bounds }) =>
        node('android.widget.CheckedTextView', label, bounds),
      ),
      '</node></hierarchy>',
    ].join('');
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
        return 'Status: ok\nLaunchState: COLD\nTotalTime: 1\nComplete\n';
      }
      if (command.startsWith('input tap ')) await this.tap(numbers[0] ?? 0, numbers[1] ?? 0);
      else if (command.startsWith('input swipe '))
        await this.swipe([numbers[0] ?? 0, numbers[1] ?? 0], [numbers[2] ?? 0, numbers[3] ?? 0]);
      else if (command.startsWith('input text ')) await this.page.keyboard.type(words[2] ?? '');
      else if (command.startsWith('input keyevent ')) {
        const key = { 61: 'Tab', 66: 'Enter', 67: 'Backspace' }[numbers[0] ?? 0];
        if (!key) throw new Error(`the stand-in presses no key ${command}`);
        await this.page.keyboard.press(key);
      } else if (command.startsWith('uiautomator dump ')) return this.views();
      else if (command === 'dumpsys input_method')
        return `  mInputShown=${String(await this.keyboardShown())}\n`;
      else if (command === 'getprop ro.build.version.sdk') return '37\n';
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
