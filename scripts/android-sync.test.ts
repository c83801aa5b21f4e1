// Run after `npm run android:sync`: the Android app must carry exactly the
// current web build, and ask for no permission.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import browserslist from 'browserslist';
import { describe, expect, it } from 'vitest';

const BUILD = 'dist';
const MAIN = 'android/app/src/main';
const ANDROID_WEB = `${MAIN}/assets/public`;
// Capacitor adds these shims beside the build.
const ADDED_BY_CAPACITOR = new Set(['cordova.js', 'cordova_plugins.js']);
/** The lowest target SDK Google Play takes for new apps and updates (since 2026-08-31). */
const PLAY_TARGET_SDK_FLOOR = 36;

/**
 * The resources that Android XML texts name but the res/ folder lacks, as
 * "type name". `files` are paths under res/ (mipmap-hdpi/ic_launcher.png is
 * mipmap ic_launcher); values/ files define theirs by name (<color name="...">).
 * A name is a reference as a whole attribute value or as a whole element text.
 */
function missingResources(files: readonly string[], texts: readonly string[]): string[] {
  const defined = new Set(
    files.map((file) => {
      const [folder = '', name = ''] = file.split('/');
      return `${folder.split('-')[0] ?? ''} ${name.split('.')[0] ?? ''}`;
    }),
  );
  for (const text of texts) {
    for (const [, type = '', name = ''] of text.matchAll(
      /<(color|string|style|dimen|bool|integer)\s+name="([^"]+)"/g,
    )) {
      defined.add(`${type} ${name}`);
    }
  }
  return texts.flatMap((text) =>
    [
      ...text.matchAll(
        /[">]\s*@(mipmap|drawable|xml|color|string|style|dimen|bool|integer)\/([\w.]+)\s*["<]/g,
      ),
    ]
      .map(([, type = '', name = '']) => `${type} ${name}`)
      .filter((reference) => !defined.has(reference)),
  );
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the Android app', () => {
  it('carries the current web build, file for file', async () => {
    const built = await filesUnder(BUILD);
    const synced = (await filesUnder(ANDROID_WEB)).filter((file) => !ADDED_BY_CAPACITOR.has(file));
    expect(synced).toEqual(built);
    expect(built).toContain('index.html');
    for (const file of built) {
      const [web, android] = await Promise.all([
        readFile(join(BUILD, file)),
        readFile(join(ANDROID_WEB, file)),
      ]);
      expect(android.equals(web), `${file} differs from the build`).toBe(true);
    }
  });

  it('asks for no permission, backs nothing up and resizes for the keyboard', async () => {
    const manifest = await readFile(`${MAIN}/AndroidManifest.xml`, 'utf8');
    expect(manifest).not.toMatch(/<uses-permission/);
    expect(manifest).not.toMatch(/<provider/);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    // Back leaves the app with the system's predictive animation, and the
    // window takes any size and orientation, as Android 16 and 17 require.
    expect(manifest).toContain('android:enableOnBackInvokedCallback="true"');
    expect(manifest).not.toMatch(/screenOrientation|resizeableActivity="false"/);
  });

  it(`targets API ${String(PLAY_TARGET_SDK_FLOOR)} or later, as Google Play requires`, async () => {
    const [variables, app] = await Promise.all([
      readFile('android/variables.gradle', 'utf8'),
      readFile('android/app/build.gradle', 'utf8'),
    ]);
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(PLAY_TARGET_SDK_FLOOR);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    // F-Droid refuses the dependency block that Google signs into APKs and bundles.
    expect(app).toMatch(
      /dependenciesInfo \{\s*includeInApk = false\s*includeInBundle = false\s*\}/,
    );
  });

  it('finds every resource its XML names', async () => {
    const files = await filesUnder(`${MAIN}/res`);
    const xml = ['AndroidManifest.xml', ...files.map((file) => `res/${file}`)].filter((file) =>
      file.endsWith('.xml'),
    );
    const texts = await Promise.all(xml.map((file) => readFile(`${MAIN}/${file}`, 'utf8')));
    expect(missingResources(files, texts)).toEqual([]);
    expect(files).toContain('mipmap-hdpi/ic_launcher_monochrome.png');
  });

  it('tells a missing resource named in an attribute or in element text', () => {
    const styles = `<resources>
      <style name="AppTheme" parent="Theme.AppCompat.Light">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="android:windowBackground">@android:color/white</item>
        <item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>
      </style>
    </resources>`;
    const manifest =
      '<application android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme" />';
    const files = ['values/styles.xml', 'mipmap-hdpi/ic_launcher.png'];
    expect(missingResources(files, [styles, manifest])).toEqual([
      'color colorPrimary',
      'drawable splash_icon',
    ]);
    expect(
      missingResources(
        [...files, 'values/colors.xml', 'drawable-hdpi/splash_icon.png'],
        [styles, manifest, '<resources><color name="colorPrimary">#1565C0</color></resources>'],
      ),
    ).toEqual([]);
  });

  it('leaves the window insets to Capacitor, laid out as the page asks', async () => {
    const [config, page] = await Promise.all([
      readFile(`${MAIN}/assets/capacitor.config.json`, 'utf8'),
      readFile(join(ANDROID_WEB, 'index.html'), 'utf8'),
    ]);
    const { plugins } = JSON.parse(config) as {
      plugins?: { SystemBars?: { insetsHandling?: string; initialViewportFitValueHint?: string } };
    };
    const viewportFit = /<meta\s+name="viewport"[^>]*viewport-fit=(\w+)/.exec(page)?.[1];
    expect(plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(plugins?.SystemBars?.initialViewportFitValueHint).toBe(viewportFit);
  });

  it('runs Capacitor’s command line with its telemetry off', async () => {
    const { scripts } = JSON.parse(await readFile('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    const runs = Object.values(scripts).flatMap((script) =>
      script.split(/&&|\|\||;/).filter((command) => /(^|\s)cap\s/.test(command)),
    );
    expect(runs.length).toBeGreaterThan(0);
    for (const command of runs) expect(command.trim()).toMatch(/^CAP_TELEMETRY_DISABLED=1 cap /);
  });

  it('sends a WebView below the browser floor to a page that says so', async () => {
    const config = JSON.parse(
      await readFile('android/app/src/main/assets/capacitor.config.json', 'utf8'),
    ) as { server?: { errorPath?: string }; android?: { minWebViewVersion?: number } };
    const chromeFloor = Math.min(
      ...browserslist()
        .filter((entry) => entry.startsWith('chrome '))
        .map((entry) => Number.parseFloat(entry.split(' ')[1] ?? '')),
    );
    expect(config.android?.minWebViewVersion).toBe(chromeFloor);
    const page = await readFile(join(ANDROID_WEB, config.server?.errorPath ?? ''), 'utf8');
    expect(page).toContain('Android System WebView');
    expect(page).not.toMatch(/<script/i);
  });
});
