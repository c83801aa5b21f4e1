import { describe, expect, it } from 'vitest';
import {
  appProcesses,
  asksForDigitsOnly,
  coldStartTime,
  devToolsSocket,
  focusedField,
  focusedPackage,
  keyboard,
  logProblems,
  navigationModes,
  uiNodes,
  webViewVersion,
} from './readings';
import { dump } from './dumps';

describe('am start -W', () => {
  // As ActivityManagerShellCommand prints it at API 34 and at API 26 (the
  // files' first lines say where each comes from), and the other answers of
  // the same code: a start that brought the app's task to the front, and an
  // activity that does not exist. Older adb shells end lines with \r\n.
  const api34 = dump('am-start-34.txt');
  const api26 = dump('am-start-26.txt');
  it.each([
    ['a cold start on Android 10 and later', api34, 1479],
    ['a start on Android 5 to 9', api26, 355],
    ['the same over an adb that ends lines with \\r\\n', api26.replaceAll('\n', '\r\n'), 355],
    ['a warm start', api34.replace('LaunchState: COLD', 'LaunchState: WARM'), undefined],
    [
      'the app already in front',
      api34
        .replace(
          'Status: ok',
          'Warning: Activity not started, its current task has been brought to the front\nStatus: ok',
        )
        .replace('LaunchState: COLD', 'LaunchState: HOT'),
      undefined,
    ],
    [
      'an activity that does not exist',
      'Starting: Intent { cmp=app.goldmiravel/.MainActivity }\nError type 3\nError: Activity class {app.goldmiravel/app.goldmiravel.MainActivity} does not exist.\n',
      undefined,
    ],
    ['a timeout', api34.replace('Status: ok', 'Status: timeout'), undefined],
  ])('reads %s', (_, output, time) => {
    expect(coldStartTime(output)).toBe(time);
  });
});

describe('dumpsys webviewupdate', () => {
  it.each([
    [
      "the current provider, not the preferred one's line after it",
      dump('webviewupdate-34.txt'),
      { package: 'com.google.android.webview', version: '113.0.5672.136', major: 113 },
    ],
    ['no provider', dump('webviewupdate-26.txt'), undefined],
  ])('reads %s', (_, output, version) => {
    expect(webViewVersion(output)).toEqual(version);
  });
});

describe('dumpsys input_method', () => {
  // Built from AOSP's dump code of each level, the 36 files from main-branch
  // code standing for the newer format (each file's first lines say which): the
  // system's state, its start history, the app's client and the keyboard's own
  // dump, which says mIsInputViewShown=true with the keyboard down too.
  const at = (level: string, state: string) => dump(`input_method-${level}-${state}.txt`);

  it.each([
    ['26', 'shown', true],
    ['26', 'hidden', false],
    ['34', 'shown', true],
    ['34', 'hidden', false],
    ['36', 'shown', true],
    ['36', 'hidden', false],
  ])(
    'API %s, keyboard %s: read from the system, the editor served asking for digits',
    (level, state, shown) => {
      expect(keyboard(at(level, state))).toEqual({ shown, inputType: 0x2 });
    },
  );

  const before = (text: string, heading: string) => text.slice(0, text.indexOf(heading));
  it.each([
    [
      "the system's state alone: its start history's input types are no editor's",
      before(at('26', 'shown'), 'Input method client state'),
      { shown: true, inputType: undefined },
    ],
    [
      "the keyboard's editor, where the system names none and no client is dumped",
      at('34', 'shown').replace(/^Input method client state[^]*?\n \n/m, ''),
      { shown: true, inputType: 0x2 },
    ],
    [
      "the system's editor first, whatever the keyboard was last given",
      at('36', 'shown').replace(
        /(mInputEditorInfo:\n\s*inputType=0x)2/,
        (_, heading: string) => `${heading}1`,
      ),
      { shown: true, inputType: 0x2 },
    ],
    [
      "the system's word that it serves no editor, over the one the keyboard still remembers",
      at('36', 'shown').replace(/^( *curEditorInfo:)\n(?: {8}.*\n)+/m, '$1 null\n'),
      { shown: true, inputType: undefined },
    ],
    [
      "only the keyboard app's word",
      '  mIsInputViewShown=true mStatusIcon=0',
      { shown: undefined, inputType: undefined },
    ],
  ])('reads %s', (_, output, state) => {
    expect(keyboard(output)).toEqual(state);
  });

  it.each([
    ['number', 0x2, true],
    ['number, password variation', 0x12, true],
    ['signed number', 0x1002, false],
    ['decimal number', 0x2002, false],
    ['phone', 0x3, false],
    ['text', 0x1, false],
  ])('takes the input type %s as digits only: %s', (_, inputType, digitsOnly) => {
    expect(asksForDigitsOnly(inputType)).toBe(digitsOnly);
  });
});

it('cmd overlay list: the navigation modes offered, and the one in use', () => {
  const output = [
    'android',
    '[ ] com.android.internal.display.cutout.emulation.corner',
    '[x] com.android.internal.systemui.navbar.gestural',
    '[ ] com.android.internal.systemui.navbar.gestural_wide_back',
    '[ ] com.android.internal.systemui.navbar.threebutton',
    '--- com.android.theme.font.notoserifsource',
  ].join('\n');
  expect(navigationModes(output)).toEqual({
    offered: [
      'com.android.internal.systemui.navbar.gestural',
      'com.android.internal.systemui.navbar.threebutton',
    ],
    enabled: 'com.android.internal.systemui.navbar.gestural',
  });
  expect(navigationModes('Error: no overlays')).toEqual({ offered: [], enabled: undefined });
});

describe('dumpsys window', () => {
  // The display's contents as DisplayContent.dump() prints them at API 34,
  // the app in focus; then another app's window, and none, as for a moment
  // between two apps (it prints the null).
  const focused = dump('window-34.txt');
  it.each([
    ['the app in focus', focused, 'app.goldmiravel'],
    [
      "another app's window",
      focused.replace(
        'app.goldmiravel/app.goldmiravel.MainActivity}',
        'com.android.launcher3/com.android.launcher3.uioverrides.QuickstepLauncher}',
      ),
      'com.android.launcher3',
    ],
    ['no window in focus', focused.replace(/mCurrentFocus=.*/, 'mCurrentFocus=null'), null],
    ['nothing of focus', 'WINDOW MANAGER DISPLAY CONTENTS (dumpsys window displays)\n', undefined],
  ])('the package in focus: %s', (_, output, pkg) => {
    expect(focusedPackage(output)).toBe(pkg);
  });
});

it("cat /proc/net/unix: the DevTools socket of the app's own WebView, not another app's", () => {
  const sockets = dump('proc-net-unix.txt');
  expect(devToolsSocket(sockets, [4021])).toBe('webview_devtools_remote_4021');
  expect(devToolsSocket(sockets, [3114, 3120])).toBe('webview_devtools_remote_3114');
  expect(devToolsSocket(sockets, [5000])).toBeUndefined();
});

describe('am instrument of the focus probe', () => {
  // As Instrument.java prints a finished instrumentation's results at API 34,
  // with the values WebView 113 gives the empty price field Calculate refused
  // (the file's first lines say why each is so).
  const report = dump('am-instrument-focused-field.txt');
  const EMPTY_PRICE = {
    className: 'android.widget.EditText',
    text: '',
    hint: 'Enter Today 21 Karat Gold Price   Please enter a value',
    error: '',
    invalid: false,
    bounds: { left: 42, top: 342, right: 1038, bottom: 496 },
  };
  it.each([
    [
      'the field with focus, as a screen reader gets it: no error is "null" written',
      report,
      EMPTY_PRICE,
    ],
    [
      'a field marked invalid, with its error',
      report
        .replace('contentInvalid=false', 'contentInvalid=true')
        .replace('error=null', 'error=invalid entry'),
      { ...EMPTY_PRICE, invalid: true, error: 'invalid entry' },
    ],
    [
      'a field with no hint',
      report.replace(/^(INSTRUMENTATION_RESULT: hint=).*$/m, '$1null'),
      { ...EMPTY_PRICE, hint: '' },
    ],
    [
      'no field with focus',
      report
        .replace(/^INSTRUMENTATION_RESULT: (?!found).*\n/gm, '')
        .replace('found=true', 'found=false'),
      null,
    ],
    // As ActivityManagerService reports a probe that is not installed.
    [
      'an instrumentation that never ran',
      'INSTRUMENTATION_STATUS: Error=Unable to find instrumentation info for: ComponentInfo{app.goldmiravel.focusprobe/app.goldmiravel.focusprobe.FocusedField}\nINSTRUMENTATION_STATUS: id=ActivityManagerService\nINSTRUMENTATION_STATUS_CODE: -1\n',
      undefined,
    ],
  ])('reads %s', (_, output, field) => {
    expect(focusedField(output)).toEqual(field);
  });
});

describe('uiautomator dump', () => {
  // As AccessibilityNodeInfoDumper writes it at API 34: the app's window, and
  // the dialog of the WebView's list for a drop-down (each file's first lines).
  it("finds the app's WebView and where it lies", () => {
    const nodes = uiNodes(dump('uiautomator-34-app.xml'));
    expect(nodes.map((node) => node.className)).toEqual([
      'android.widget.FrameLayout',
      'android.widget.LinearLayout',
      'android.widget.FrameLayout',
      'android.view.ViewGroup',
      'android.webkit.WebView',
    ]);
    expect(nodes.at(-1)).toEqual({
      className: 'android.webkit.WebView',
      packageName: 'app.goldmiravel',
      text: '',
      description: '',
      bounds: { left: 0, top: 63, right: 1080, bottom: 2337 },
    });
  });

  it('lists the options of an open drop-down with their words, unescaped, and bounds', () => {
    const xml = dump('uiautomator-34-drop-down.xml').replace(
      'text="twentyonegold"',
      'text="21 &amp; &quot;gold&quot;"',
    );
    const options = uiNodes(xml).filter(
      (node) => node.className === 'android.widget.CheckedTextView',
    );
    expect(options.map(({ text, bounds }) => ({ text, bounds }))).toEqual([
      { text: 'twentyfourgold', bounds: { left: 86, top: 929, right: 994, bottom: 1113 } },
      { text: '21 & "gold"', bounds: { left: 86, top: 1113, right: 994, bottom: 1292 } },
      { text: 'eighteengold', bounds: { left: 86, top: 1292, right: 994, bottom: 1471 } },
    ]);
  });
});

describe('logcat', () => {
  const APP = 'app.goldmiravel';
  const WEBVIEW = 'com.google.android.webview';
  // The app's process (5678), its renderer (5702) and, as the log began, 4321;
  // not Chrome (6001), nor the renderer the same WebView started for another app (6120).
  const STARTS = dump('logcat-start-proc-34.txt');
  const pids = appProcesses(STARTS, APP, WEBVIEW, [4321]);

  it("knows the processes of the app and its WebView from the system's record", () => {
    expect([...pids].sort()).toEqual([4321, 5678, 5702]);
  });

  it("takes a renderer for the app's by the app it is hosted for, not by the WebView's name", () => {
    const other = appProcesses(STARTS, 'com.example.reader', WEBVIEW);
    expect([...other].sort()).toEqual([6120]);
    expect(
      logProblems(
        '12-21 10:03:00.000  6120  6120 F libc    : Fatal signal 11 (SIGSEGV), code 1 (SEGV_MAPERR), fault addr 0x0 in tid 6120 (CrRendererMain), pid 6120 (sandboxed_process0)',
        APP,
        pids,
      ),
    ).toEqual([]);
  });

  // Each line laid out as logprint.c's threadtime format lays it out, its
  // words those of the code that logs it: Capacitor 9's BridgeWebChromeClient
  // for the page's console, Chromium for its own, RuntimeInit.logUncaught()
  // for a crash, ProcessErrorStateRecord for the system's ANR, the debuggerd
  // handler, under the tag libc, for a native crash, and android_webview's
  // aw_browser_terminator.cc for a renderer that crashed, logged from the
  // app's process.
  it.each([
    [
      'a console error of the page',
      '12-21 10:01:02.345  4321  4321 E Capacitor/Console: File: https://localhost/assets/index.js - Line 1 - Msg: Uncaught TypeError: x is undefined',
      [
        'console: File: https://localhost/assets/index.js - Line 1 - Msg: Uncaught TypeError: x is undefined',
      ],
    ],
    [
      'a security-policy violation, whatever logs it',
      '12-21 10:01:02.345  4321  4400 I chromium: [INFO:CONSOLE(0)] "Refused to load the image \'https://x/\' because it violates the following Content Security Policy directive: "img-src \'self\'".", source: https://localhost/ (0)',
      [
        'policy: [INFO:CONSOLE(0)] "Refused to load the image \'https://x/\' because it violates the following Content Security Policy directive: "img-src \'self\'".", source: https://localhost/ (0)',
      ],
    ],
    [
      "the app's crash, not another's",
      [
        '12-21 10:15:23.456  4567  4567 E AndroidRuntime: FATAL EXCEPTION: main',
        '12-21 10:15:23.456  4567  4567 E AndroidRuntime: Process: com.other.app, PID: 4567',
        '12-21 10:15:29.001  5678  5678 E AndroidRuntime: FATAL EXCEPTION: main',
        '12-21 10:15:29.001  5678  5678 E AndroidRuntime: Process: app.goldmiravel, PID: 5678',
        '12-21 10:15:29.001  5678  5678 E AndroidRuntime: java.lang.IllegalStateException: boom',
      ].join('\n'),
      [
        'crash: 12-21 10:15:29.001  5678  5678 E AndroidRuntime: Process: app.goldmiravel, PID: 5678',
      ],
    ],
    [
      'the app not responding',
      '12-21 10:20:00.000   600   620 E ActivityManager: ANR in app.goldmiravel (app.goldmiravel/.MainActivity)',
      ['not responding: ANR in app.goldmiravel (app.goldmiravel/.MainActivity)'],
    ],
    [
      'a native crash of the app',
      '12-21 10:21:00.000  5678  5690 F libc    : Fatal signal 11 (SIGSEGV), code 1 (SEGV_MAPERR), fault addr 0x0 in tid 5690 (RenderThread), pid 5678 (app.goldmiravel)',
      [
        'native crash: Fatal signal 11 (SIGSEGV), code 1 (SEGV_MAPERR), fault addr 0x0 in tid 5690 (RenderThread), pid 5678 (app.goldmiravel)',
      ],
    ],
    [
      'nothing in a start and a stop of the app',
      [
        '--------- beginning of main',
        '12-21 10:00:00.000   600   620 I ActivityTaskManager: START u0 {act=android.intent.action.MAIN cmp=app.goldmiravel/.MainActivity} from uid 2000',
        '12-21 10:00:01.000  5678  5678 I Capacitor/Console: File: https://localhost/ - Line 1 - Msg: ready',
        '12-21 10:00:01.100  5678  5678 W Capacitor/Console: File: https://localhost/ - Line 1 - Msg: a warning',
        '12-21 10:00:09.000   600   620 I ActivityManager: Force stopping app.goldmiravel appid=10190 user=0: from pid 7000',
        '12-21 10:00:09.100   600   620 I ActivityManager: Killing 5678:app.goldmiravel/u0a190 (adj 0): stop app.goldmiravel due to from pid 7000',
      ].join('\n'),
      [],
    ],
    [
      "nothing of another process's page: Chrome's own policy violations and console",
      [
        '12-21 10:02:00.000  6001  6030 I chromium: [INFO:CONSOLE(0)] "Refused to load the script \'https://ads/\' because it violates the following Content Security Policy directive: "script-src \'self\'".", source: https://example.org/ (0)',
        '12-21 10:02:00.100  6001  6030 E chromium: [ERROR:render_process_host_impl.cc(5178)] Terminating render process for bad Mojo message: Received bad user message: renderer process crashed',
        '12-21 10:02:01.000  7100  7100 E AndroidRuntime: FATAL EXCEPTION: main',
        '12-21 10:02:01.000  7100  7100 E AndroidRuntime: Process: com.other.app, PID: 7100',
      ].join('\n'),
      [],
    ],
    [
      'the renderer of its WebView gone',
      '12-21 10:03:00.000  5678  5678 E chromium: [ERROR:aw_browser_terminator.cc(165)] Renderer process (5702) crash detected (code 11).',
      [
        'renderer: [ERROR:aw_browser_terminator.cc(165)] Renderer process (5702) crash detected (code 11).',
      ],
    ],
  ])('finds %s', (_, log, problems) => {
    expect(logProblems(log, APP, pids)).toEqual(problems);
  });
});
