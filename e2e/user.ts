// A user of the app, whatever drives it: a browser over WebDriver
// (e2e/engines/users.ts) or the Android app's own WebView on a device
// (e2e/android/device.ts). The journeys (e2e/journeys.ts) are written once
// against it. Everything is found by role and accessible name.

/** The roles the journeys look for. */
export type Role =
  'tab' | 'tabpanel' | 'textbox' | 'combobox' | 'button' | 'status' | 'main' | 'heading' | 'link';

/** What the journeys do, as a user does it. */
export interface User {
  /**
   * Opens `url` afresh, as a user who waits for it to finish loading before
   * going on; what its console reports adds to `problems()`.
   */
  open(url: string): Promise<void>;
  /** Forgets what the console reported so far, as a test starts. */
  forgetProblems(): void;
  title(): Promise<string>;
  /**
   * The elements of `role` named `name` (any name when it is omitted), inside
   * the tab panel `panel` when one is given. Parts of a page the engine keeps
   * from assistive technology, such as an inert page, may be left out.
   */
  find(role: Role, name?: string, panel?: string): Promise<Control[]>;
  /**
   * The page's own record of errors and policy violations, with what the
   * console reported on every page opened since `forgetProblems()`, where
   * the driver can read it.
   */
  problems(): Promise<string[]>;
  /** Swipes the pages, as a finger across the screen: `left` brings the next page. */
  swipe(direction: 'left' | 'right'): Promise<void>;
  /** Presses Tab on the keyboard, as a keyboard user moves between controls. */
  pressTab(): Promise<void>;
  /** Presses Enter on the keyboard, in whatever has focus, wherever the page is scrolled. */
  pressEnter(): Promise<void>;
  close(): Promise<void>;
}

/** A user in a browser window, which can be sized as any screen. */
export interface BrowserUser extends User {
  /** Sets the size of the page's viewport. */
  resize(width: number, height: number): Promise<void>;
}

export interface Control {
  tap(): Promise<void>;
  /** Clears the field and types `text` into it, key by key. */
  type(text: string): Promise<void>;
  /** Picks the option with this label. */
  pick(label: string): Promise<void>;
  /** Runs `read` on the element in the page, with `arg`; it must use nothing else of the test's. */
  read<T, A = undefined>(read: (element: HTMLElement, arg: A) => T, arg?: A): Promise<T>;
}
