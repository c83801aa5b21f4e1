// What the Android test reads from a device's own tools, each as the tool
// prints it: `am start -W`, `dumpsys`, `uiautomator dump` and logcat. Each
// reading gives undefined where the output holds no such thing, never a guess.

/** A rectangle of the screen, in device pixels: right and bottom are outside it. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The milliseconds `am start -W` took for a cold start: from the intent to
 * the first frame drawn (TotalTime). Undefined for a start that failed, or
 * that found the app running already.
 */
export function coldStartTime(output: string): number | undefined {
  if (!/^Status: ok\s*$/m.test(output)) return undefined;
  if (/^Warning: Activity not started/m.test(output)) return undefined;
  // Android 10 and later name the kind of start; before, -S makes it cold.
  const state = /^LaunchState: (\w+)/m.exec(output)?.[1];
  if (state !== undefined && state !== 'COLD') return undefined;
  const total = /^TotalTime: (\d+)\s*$/m.exec(output)?.[1];
  return total === undefined ? undefined : Number(total);
}

/** The WebView the device runs pages in, as `dumpsys webviewupdate` names it. */
export function webViewVersion(
  output: string,
): { package: string; version: string; major: number } | undefined {
  const match = /Current WebView package \(name, version\): \(([^,\s]+), ([^)\s]+)\)/.exec(output);
  if (!match?.[1] || !match[2]) return undefined;
  const major = Number(/^\d+/.exec(match[2])?.[0]);
  return Number.isInteger(major) ? { package: match[1], version: match[2], major } : undefined;
}

/**
 * Where `dumpsys input_method` gives the editor the keyboard serves, as a
 * heading with the editor's `inputType=0x…` on the line under it, most
 * authoritative first: the system's own record, which its newest dump code
 * (API 36 on) prints per user and which it prints at none of API 26, 28 and
 * 34; the keyboard's own dump (InputMethodService); then the app's client
 * (InputMethodManager), whose heading API 33 renamed.
 */
const EDITOR_HEADINGS = [
  'curEditorInfo',
  'mInputEditorInfo',
  'mCurrentEditorInfo',
  'mCurrentTextBoxAttribute',
] as const;

/**
 * The on-screen keyboard, from `dumpsys input_method`: whether the system has
 * it shown, and the input type of the editor it serves. Whether it is shown
 * is the system's own `mInputShown` (InputMethodManagerService's: on the
 * line of mShowRequested at API 26 and 28, a line of its own at 34, under the
 * user's mVisibilityStateComputer in the newest code); the keyboard app's own dump says
 * `mIsInputViewShown`, which stays true once its view has been made, keyboard
 * down or up. Undefined where the dump holds no such line, or where the most
 * authoritative side that names the editor says it has none: a line of the
 * start history, which also names input types, is not an editor's.
 */
export function keyboard(output: string): {
  shown: boolean | undefined;
  inputType: number | undefined;
} {
  const shown = /(?:^|\s)mInputShown=(true|false)\b/m.exec(output)?.[1];
  let hex: string | undefined;
  for (const heading of EDITOR_HEADINGS) {
    // The dump writes `heading: null` where that side has no editor: a more
    // authoritative side's word that there is none is not overruled by the
    // editor a less authoritative one still remembers.
    if (new RegExp(`^[ \\t]*${heading}: null[ \\t]*\\r?$`, 'm').test(output)) break;
    hex = new RegExp(`^[ \\t]*${heading}:[ \\t]*\\n[ \\t]*inputType=0x([0-9a-f]+)\\b`, 'm').exec(
      output,
    )?.[1];
    if (hex !== undefined) break;
  }
  return {
    shown: shown === undefined ? undefined : shown === 'true',
    inputType: hex === undefined ? undefined : Number.parseInt(hex, 16),
  };
}

/**
 * Whether an EditorInfo input type asks for the keyboard of unsigned whole
 * numbers: the number class, with neither the sign nor the decimal flag.
 */
export function asksForDigitsOnly(inputType: number): boolean {
  const CLASS = 0x0f;
  const CLASS_NUMBER = 0x02;
  const SIGNED = 0x1000;
  const DECIMAL = 0x2000;
  return (inputType & CLASS) === CLASS_NUMBER && (inputType & (SIGNED | DECIMAL)) === 0;
}

/**
 * The navigation modes a device offers (`cmd overlay list`): the overlays of
 * the three-button bar and of gestures, with the one enabled.
 */
export function navigationModes(output: string): {
  offered: string[];
  enabled: string | undefined;
} {
  const modes = [
    ...output.matchAll(
      /^\s*\[([x ])\] (com\.android\.internal\.systemui\.navbar\.(?:threebutton|gestural))\s*$/gm,
    ),
  ];
  return {
    offered: modes.map(([, , name = '']) => name),
    enabled: modes.find(([, mark]) => mark === 'x')?.[2],
  };
}

/**
 * The package of the window that has focus, from `dumpsys window`: null
 * where no window has it, as for a moment between two apps; undefined where
 * the dump says nothing of it.
 */
export function focusedPackage(output: string): string | null | undefined {
  const focus = /mCurrentFocus=(null|Window\{\S+ \S+ ([^/\s}]+))/.exec(output);
  if (!focus) return undefined;
  return focus[1] === 'null' ? null : (focus[2] ?? undefined);
}

/**
 * The DevTools socket of the WebView in one of the processes `pids`, from
 * `cat /proc/net/unix`: each WebView opens `@webview_devtools_remote_<pid>`,
 * named by its own process, so another app's WebView is never taken for the app's.
 */
export function devToolsSocket(sockets: string, pids: readonly number[]): string | undefined {
  for (const [, name = '', pid = ''] of sockets.matchAll(
    /@(webview_devtools_remote_(\d+))\s*$/gm,
  )) {
    if (pids.includes(Number(pid))) return name;
  }
  return undefined;
}

/** The text field with input focus, as the accessibility framework gives it to a screen reader. */
export interface FocusedField {
  readonly className: string;
  readonly text: string;
  /** Where a WebView puts a field's description, as TalkBack reads it after the field. */
  readonly hint: string;
  readonly error: string;
  /** Whether it is marked content-invalid, which TalkBack says as an error. */
  readonly invalid: boolean;
  readonly bounds: Rect;
}

/**
 * The field the focus probe (android/focusprobe) found, from what `am
 * instrument` prints of its results: null where no text field has focus;
 * undefined where the output is no finished report of the probe's.
 */
export function focusedField(output: string): FocusedField | null | undefined {
  if (!/^INSTRUMENTATION_CODE: -1\s*$/m.test(output)) return undefined;
  const results = new Map(
    [...output.matchAll(/^INSTRUMENTATION_RESULT: (\w+)=(.*?)\r?$/gm)].map(
      ([, key = '', value = '']) => [key, value] as const,
    ),
  );
  if (results.get('found') === 'false') return null;
  const bounds = /^(-?\d+) (-?\d+) (-?\d+) (-?\d+)$/.exec(results.get('bounds') ?? '');
  if (results.get('found') !== 'true' || !bounds) return undefined;
  const [left, top, right, bottom] = bounds.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  // The probe writes each value with String.valueOf(), which gives "null" for none.
  const given = (key: string) => {
    const value = results.get(key);
    return value === undefined || value === 'null' ? '' : value;
  };
  return {
    className: given('className'),
    text: given('text'),
    hint: given('hint'),
    error: given('error'),
    invalid: results.get('contentInvalid') === 'true',
    bounds: { left, top, right, bottom },
  };
}

/** A node of a `uiautomator dump`, with the attributes the test looks for. */
export interface UiNode {
  readonly className: string;
  readonly packageName: string;
  readonly text: string;
  /** Its content description, where a view gives its words there instead. */
  readonly description: string;
  readonly bounds: Rect;
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/** Every node of a `uiautomator dump`, in document order. */
export function uiNodes(xml: string): UiNode[] {
  return [...xml.matchAll(/<node\b([^>]*?)\/?>/g)].flatMap(([, attributes = '']) => {
    const value = (name: string) =>
      (new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1] ?? '').replace(
        /&(?:amp|lt|gt|quot|apos);/g,
        (entity) => ENTITIES[entity] ?? entity,
      );
    const bounds = /^\[(\d+),(\d+)\]\[(\d+),(\d+)\]$/.exec(value('bounds'));
    if (!bounds) return [];
    const [left, top, right, bottom] = bounds.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
    ];
    return [
      {
        className: value('class'),
        packageName: value('package'),
        text: value('text'),
        description: value('content-desc'),
        bounds: { left, top, right, bottom },
      },
    ];
  });
}

/**
 * The processes of `pkg` and of its WebView in a log: those the system says
 * it started (ActivityManager's "Start proc"), the app's and its own named
 * processes, and the WebView's renderers started for it: each runs under the
 * WebView's package, whichever app it serves, and its line ends with the
 * record of the app it is hosted for (`{pkg/…}`); with `running`, the ones
 * that were running as the log began.
 */
export function appProcesses(
  log: string,
  pkg: string,
  webViewPackage: string,
  running: readonly number[] = [],
): Set<number> {
  const pids = new Set(running);
  for (const [, pid = '', name = '', hosting = ''] of log.matchAll(
    /\bStart proc (\d+):([^/\s]+)\/\S+(.*)$/gm,
  )) {
    const ours =
      name === pkg ||
      name.startsWith(`${pkg}:`) ||
      (name.startsWith(`${webViewPackage}:sandboxed_process`) && hosting.includes(` {${pkg}/`)) ||
      name === 'webview_zygote';
    if (ours) pids.add(Number(pid));
  }
  return pids;
}

/**
 * What the log holds of `pkg` that its user would meet or that shows a fault,
 * from lines of its own processes (`pids`: see appProcesses) alone: the
 * page's console errors (Capacitor logs them as Capacitor/Console),
 * security-policy violations, crashes of the app, its renderer or its native
 * code; and the system's word that the app is not responding. Reads logcat's
 * threadtime format.
 */
export function logProblems(log: string, pkg: string, pids: ReadonlySet<number>): string[] {
  const problems: string[] = [];
  let crashing = false;
  for (const line of log.split(/\r?\n/)) {
    const entry = /^\S+ \S+\s+(\d+)\s+\d+ ([VDIWEFA]) (.+?)\s*: (.*)$/.exec(line);
    if (!entry) continue;
    const [, pid = '', level = '', tag = '', message = ''] = entry;
    // The system's own word on the app, from its own process.
    if (message.startsWith(`ANR in ${pkg}`)) {
      problems.push(`not responding: ${message}`);
      continue;
    }
    if (!pids.has(Number(pid))) continue;
    if (tag === 'AndroidRuntime') {
      // FATAL EXCEPTION, then the process it ended.
      if (message.startsWith('FATAL EXCEPTION')) crashing = true;
      else if (crashing && message.startsWith('Process: ')) {
        problems.push(`crash: ${line}`);
        crashing = false;
      }
    } else if (tag === 'Capacitor/Console' && level === 'E') {
      problems.push(`console: ${message}`);
    } else if (/Content[- ]Security[- ]Policy/i.test(message)) {
      problems.push(`policy: ${message}`);
    } else if (message.startsWith('Fatal signal ')) {
      problems.push(`native crash: ${message}`);
    } else if (/render(?:er)? process .*(?:crash|gone|killed)/i.test(message)) {
      problems.push(`renderer: ${message}`);
    }
  }
  return problems;
}
