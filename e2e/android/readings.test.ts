import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appProcesses,
  asksForDigitsOnly,
  coldStartTime,
  focusedPackage,
  keyboard,
  logProblems,
  navigationModes,
  uiNodes,
  webViewVersion,
} from './readings';

describe('am start -W', () => {
  // As devices print it: Android 10 and later, then Android 5 to 9.
  const android10 = [
    'Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] cmp=com.facebook.encapp/.MainActivity (has extras) }',
    'Status: ok',
    'LaunchState: COLD',
    'Activity: com.facebook.alohaapps.launcher/com.facebook.aloha.app.home.touch.HomeActivity',
    'TotalTime: 1479',
    'WaitTime: 1482',
    'Complete',
  ].join('\r\n');
  const android5 = [
    'Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] cmp=com.media.painter/.PainterMainActivity }',
    'Status: ok',
    'Activity: com.media.painter/.PainterMainActivity',
    'ThisTime: 355',
    'TotalTime: 355',
    'WaitTime: 365',
    'Complete',
  ].join('\n');

  it.each([
    ['a cold start on Android 10 and later', android10, 1479],
    ['a start on Android 5 to 9', android5, 355],
    ['a warm start', android10.replace('LaunchState: COLD', 'LaunchState: WARM'), undefined],
    [
      'the app already in front',
      'Starting: Intent { cmp=app.goldmiravel/.MainActivity }\nWarning: Activity not started, its current task has been brought to the front\nStatus: ok\nLaunchState: HOT\nTotalTime: 0\nComplete',
      undefined,
    ],
    [
      'an activity that does not exist',
      'Starting: Intent { cmp=app.goldmiravel/.MainActivity }\nError type 3\nError: Activity class {app.goldmiravel/app.goldmiravel.MainActivity} does not exist.',
      undefined,
    ],
    [
      'a timeout, with no total',
      'Status: timeout\nLaunchState: COLD\nActivity: x/.A\nComplete',
      undefined,
    ],
  ])('reads %s', (_, output, time) => {
    expect(coldStartTime(output)).toBe(time);
  });
});

describe('dumpsys webviewupdate', () => {
  it.each([
    [
      'the current provider, not the field names before it nor another package',
      'Current WebView Update Service state\n  Current WebView package (name, version): (com.android.webview, 133.0.6943.0)\n  Preferred WebView package (name, version): (com.google.android.webview, 58.0.3029.125)',
      { package: 'com.android.webview', version: '133.0.6943.0', major: 133 },
    ],
    [
      'Google WebView on an Android 14 emulator',
      '  Current WebView package (name, version): (com.google.android.webview, 113.0.5672.136)\n    Valid package com.google.android.webview (versionName: 113.0.5672.136, versionCode: 567263637, targetSdkVersion: 34) is  installed/enabled for all users',
      { package: 'com.google.android.webview', version: '113.0.5672.136', major: 113 },
    ],
    ['no provider', '  Current WebView package is null', undefined],
  ])('reads %s', (_, output, version) => {
    expect(webViewVersion(output)).toEqual(version);
  });
});

describe('dumpsys input_method', () => {
  // Made after AOSP's dump code of each level the workflow runs (API 26, 34,
  // 37), cut to the lines around what is read: the system's state, the
  // bound editor and its history, and the keyboard app's own dump, which
  // says mIsInputViewShown=true with the keyboard down too, as recorded dumps show.
  const dump = (name: string) =>
    readFileSync(new URL(`fixtures/input_method-${name}.txt`, import.meta.url), 'utf8');

  it.each([
    ['26', 'shown', true],
    ['26', 'hidden', false],
    ['34', 'shown', true],
    ['34', 'hidden', false],
    ['37', 'shown', true],
    ['37', 'hidden', false],
  ])(
    'API %s, keyboard %s: read from the system, the bound editor asking for digits',
    (level, state, shown) => {
      expect(keyboard(dump(`${level}-${state}`))).toEqual({ shown, inputType: 0x2 });
    },
  );

  it.each([
    [
      "no editor bound: not one of the history's",
      '  mCurEditorInfo:\n    null\n  mVisibilityStateComputer:\n  mInputShown=false\n  mStartInputHistory:\n      editorInfo: inputType=0x1 imeOptions=0x0',
      { shown: false, inputType: undefined },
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

it.each([
  [
    '  mCurrentFocus=Window{2e1b2f1 u0 app.goldmiravel/app.goldmiravel.MainActivity}',
    'app.goldmiravel',
  ],
  [
    '  mCurrentFocus=Window{9c1d8e3 u0 com.android.launcher3/com.android.launcher3.uioverrides.QuickstepLauncher}\n  mFocusedApp=ActivityRecord{...}',
    'com.android.launcher3',
  ],
  // No window in focus, as for a moment between two apps: not a package, and not the app.
  [
    '  mCurrentFocus=null\n  mFocusedApp=ActivityRecord{8e1 u0 app.goldmiravel/.MainActivity t12}',
    null,
  ],
  ['Window manager state: nothing of focus', undefined],
])('dumpsys window: the package in focus of %j', (output, pkg) => {
  expect(focusedPackage(output)).toBe(pkg);
});

it('uiautomator dump: every node with its class, package, words and bounds', () => {
  const xml =
    "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation=\"0\">" +
    '<node index="0" text="" resource-id="" class="android.widget.FrameLayout" package="app.goldmiravel" content-desc="" bounds="[0,0][1080,2400]">' +
    '<node index="0" text="" resource-id="app.goldmiravel:id/webview" class="android.webkit.WebView" package="app.goldmiravel" content-desc="" bounds="[0,63][1080,2274]">' +
    '<node index="0" text="Gold weight &amp; &quot;price&quot;" class="android.view.View" package="app.goldmiravel" content-desc="" bounds="[42,400][1038,460]" />' +
    '<node index="1" text="" class="android.view.View" package="app.goldmiravel" content-desc="Words in the description" bounds="[42,470][1038,530]" />' +
    '</node></node><node text="no bounds" class="x" package="y" /></hierarchy>';
  expect(uiNodes(xml)).toEqual([
    {
      className: 'android.widget.FrameLayout',
      packageName: 'app.goldmiravel',
      text: '',
      description: '',
      bounds: { left: 0, top: 0, right: 1080, bottom: 2400 },
    },
    {
      className: 'android.webkit.WebView',
      packageName: 'app.goldmiravel',
      text: '',
      description: '',
      bounds: { left: 0, top: 63, right: 1080, bottom: 2274 },
    },
    {
      className: 'android.view.View',
      packageName: 'app.goldmiravel',
      text: 'Gold weight & "price"',
      description: '',
      bounds: { left: 42, top: 400, right: 1038, bottom: 460 },
    },
    {
      className: 'android.view.View',
      packageName: 'app.goldmiravel',
      text: '',
      description: 'Words in the description',
      bounds: { left: 42, top: 470, right: 1038, bottom: 530 },
    },
  ]);
});

describe('logcat', () => {
  const APP = 'app.goldmiravel';
  const WEBVIEW = 'com.google.android.webview';
  // The app's process (5678), its renderer (5702) and, as the log began, 4321.
  const STARTS = [
    '12-21 10:00:00.500   600   640 I ActivityManager: Start proc 5678:app.goldmiravel/u0a190 for next-top-activity {app.goldmiravel/app.goldmiravel.MainActivity}',
    '12-21 10:00:01.200   600   641 I ActivityManager: Start proc 5702:com.google.android.webview:sandboxed_process0:org.chromium.content.app.SandboxedProcessService0:0/u0ai12 for  {app.goldmiravel/org.chromium.content.app.SandboxedProcessService0:0}',
    '12-21 10:00:02.000   600   641 I ActivityManager: Start proc 6001:com.android.chrome/u0a130 for service {com.android.chrome/org.chromium.chrome.browser.customtabs.CustomTabsConnectionService}',
  ].join('\n');
  const pids = appProcesses(STARTS, APP, WEBVIEW, [4321]);

  it("knows the processes of the app and its WebView from the system's record", () => {
    expect([...pids].sort()).toEqual([4321, 5678, 5702]);
  });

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
      '12-21 10:03:00.000  5702  5702 E chromium: [ERROR:aw_browser_terminator.cc(165)] Renderer process (5702) crash detected (code 11).',
      [
        'renderer: [ERROR:aw_browser_terminator.cc(165)] Renderer process (5702) crash detected (code 11).',
      ],
    ],
  ])('finds %s', (_, log, problems) => {
    expect(logProblems(log, APP, pids)).toEqual(problems);
  });
});
