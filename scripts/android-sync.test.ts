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
  });

  it('finds every resource its XML names', async () => {
    const files = await filesUnder(`${MAIN}/res`);
    // Files by type and name (mipmap-hdpi/ic_launcher.png: mipmap ic_launcher),
    // and the values the values/ files define (<color name="...">: color ...).
    const defined = new Set(
      files.map((file) => {
        const [folder = '', name = ''] = file.split('/');
        return `${folder.split('-')[0] ?? ''} ${name.split('.')[0] ?? ''}`;
      }),
    );
    const xmlFiles = ['AndroidManifest.xml', ...files.map((file) => `res/${file}`)].filter((file) =>
      file.endsWith('.xml'),
    );
    const texts = await Promise.all(xmlFiles.map((file) => readFile(`${MAIN}/${file}`, 'utf8')));
    for (const text of texts) {
      for (const [, type = '', name = ''] of text.matchAll(
        /<(color|string|style)\s+name="([^"]+)"/g,
      )) {
        defined.add(`${type} ${name}`);
      }
    }
    const missing = texts.flatMap((text) =>
      [...text.matchAll(/"@(mipmap|drawable|xml|color|string|style)\/([\w.]+)"/g)]
        .map(([, type = '', name = '']) => `${type} ${name}`)
        .filter((reference) => !defined.has(reference)),
    );
    expect(missing).toEqual([]);
    expect(defined).toContain('mipmap ic_launcher_monochrome');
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
