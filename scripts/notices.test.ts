// Run after a build: the licence notice of every package the build ships
// travels with it, in the web app and in the Android app.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

/** The packages whose code stands in a build's scripts, from their source maps. */
async function shippedPackages(): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'shipped-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: true } });
    const maps = (await readdir(outDir, { recursive: true })).filter((file) =>
      file.endsWith('.map'),
    );
    const packages = new Set<string>();
    for (const map of maps) {
      const { sources } = JSON.parse(await readFile(join(outDir, map), 'utf8')) as {
        sources: string[];
      };
      for (const source of sources) {
        const name = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
        if (name) packages.add(name);
      }
    }
    return [...packages].sort();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function licenceText(name: string): Promise<string> {
  const folder = join('node_modules', name);
  const file = (await readdir(folder)).find((each) => /^licen[sc]e/i.test(each)) ?? 'LICENSE';
  return (await readFile(join(folder, file), 'utf8')).trim();
}

// The first builds the app with source maps: seconds, more on a loaded machine.
describe('the licence notices', { timeout: 120_000 }, () => {
  it('of the web app name every package in its scripts and the service worker, with its text', async () => {
    const notices = await readFile('dist/licenses.md', 'utf8');
    const shipped = await shippedPackages();
    expect(shipped).toEqual(expect.arrayContaining(['preact', 'workbox-core']));
    for (const name of shipped) {
      const { version, license } = JSON.parse(
        await readFile(join('node_modules', name, 'package.json'), 'utf8'),
      ) as { version: string; license: string };
      expect(notices, name).toContain(`## ${name} - ${version} (${license})`);
      expect(notices, name).toContain(await licenceText(name));
    }
  });

  it('of the web app are precached for offline use, and are no part of the first load', async () => {
    const [worker, page] = await Promise.all([
      readFile('dist/sw.js', 'utf8'),
      readFile('dist/index.html', 'utf8'),
    ]);
    expect(worker).toContain('"licenses.md"');
    expect(page).not.toContain('licenses.md');
  });

  it('of the Android app carry Capacitor’s and name every AndroidX library it declares', async () => {
    const notices = await readFile('android/app/src/main/assets/licenses.md', 'utf8');
    expect(notices).toContain(await licenceText('@capacitor/android'));
    expect(notices).toMatch(/Apache License\s+Version 2\.0, January 2004/);
    const builds = await Promise.all(
      ['android/app/build.gradle', 'node_modules/@capacitor/android/capacitor/build.gradle'].map(
        (file) => readFile(file, 'utf8'),
      ),
    );
    const declared = builds.flatMap((text) =>
      [...text.matchAll(/^\s*(?:implementation|api)\s+"(androidx\.[\w.]+:[\w.-]+):/gm)].map(
        ([, library = '']) => library,
      ),
    );
    expect(declared.length).toBeGreaterThan(5);
    for (const library of declared) expect(notices, library).toContain(`\`${library}\``);
  });
});
