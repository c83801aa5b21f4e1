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
 * The on-screen keyboard, from `dumpsys input_method`: whether it is shown,
 * and the input type the focused field asked it for.
 */
export function keyboard(output: string): { shown: boolean; inputType: number | undefined } {
  const shown = /\bm(?:Input|IsInputView)Shown=true\b/.test(output);
  // The editor the service is bound to; its name changed in Android 13.
  const editor = /\bmCur(?:Attribute|EditorInfo)\b[^]*?\binputType=0x([0-9a-f]+)/i.exec(output);
  const any = /\binputType=0x([0-9a-f]+)/i.exec(output);
  const hex = editor?.[1] ?? any?.[1];
  return { shown, inputType: hex === undefined ? undefined : Number.parseInt(hex, 16) };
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

/** The package of the window that has focus, from `dumpsys window`. */
export function focusedPackage(output: string): string | undefined {
  return /mCurrentFocus=Window\{\S+ \S+ ([^/\s}]+)/.exec(output)?.[1];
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
 * What the log holds of `pkg` that its user would meet or that shows a fault:
 * the page's console errors (Capacitor logs them as Capacitor/Console),
 * security-policy violations, and crashes of the app, its renderer or its
 * native code, or the app not responding. Reads logcat's threadtime format.
 */
export function logProblems(log: string, pkg: string): string[] {
  const problems: string[] = [];
  let crashing = false;
  for (const line of log.split(/\r?\n/)) {
    const entry = /^\S+ \S+\s+\d+\s+\d+ ([VDIWEFA]) (.+?)\s*: (.*)$/.exec(line);
    if (!entry) continue;
    const [, level = '', tag = '', message = ''] = entry;
    if (tag === 'AndroidRuntime') {
      // FATAL EXCEPTION, then the process it ended: the app's, or another's.
      if (message.startsWith('FATAL EXCEPTION')) crashing = true;
      else if (crashing && message.startsWith('Process: ')) {
        if (message.startsWith(`Process: ${pkg},`)) problems.push(`crash: ${line}`);
        crashing = false;
      }
    } else if (tag === 'Capacitor/Console' && level === 'E') {
      problems.push(`console: ${message}`);
    } else if (/Content[- ]Security[- ]Policy/i.test(message)) {
      problems.push(`policy: ${message}`);
    } else if (message.startsWith(`ANR in ${pkg}`)) {
      problems.push(`not responding: ${message}`);
    } else if (message.startsWith('Fatal signal ') && message.includes(`(${pkg})`)) {
      problems.push(`native crash: ${message}`);
    } else if (/render(?:er)? process .*(?:crash|gone|killed)/i.test(message)) {
      problems.push(`renderer: ${message}`);
    }
  }
  return problems;
}
