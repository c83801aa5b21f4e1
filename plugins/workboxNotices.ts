// The Workbox runtime that workbox-build bundles into the service worker is
// built outside Vite's bundle, so Vite's notices leave it out.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The packages of that runtime. */
const WORKBOX_RUNTIME = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];

/** A package's notice, in the form Vite writes its own. */
function notice(name: string): string {
  const folder = fileURLToPath(new URL(`../node_modules/${name}/`, import.meta.url));
  const { version, license } = JSON.parse(readFileSync(`${folder}package.json`, 'utf8')) as {
    version: string;
    license: string;
  };
  const text = readFileSync(`${folder}LICENSE`, 'utf8').trim();
  return `\n## ${name} - ${version} (${license})\n\n${text}\n`;
}

/** Adds the Workbox runtime's notices to Vite's `fileName`, before the worker precaches it. */
export function workboxNotices(fileName: string): Plugin {
  return {
    name: 'workbox-notices',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const notices = bundle[fileName];
        if (notices?.type !== 'asset') {
          this.error(`no ${fileName} to add the Workbox runtime's notices to`);
        }
        notices.source = `${String(notices.source)}${WORKBOX_RUNTIME.map(notice).join('')}`;
      },
    },
  };
}
