import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import browserslist from 'browserslist';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prerender } from './scripts/prerender.ts';
import { defineConfig } from 'vitest/config';

const THEME_COLOUR = '#1565c0';

/** What the service worker's own routes below see of it. */
interface WorkerScope {
  registration: { scope: string };
}

/**
 * The built page may load only its own files and send nothing anywhere. The
 * development server goes without it: its hot reload injects inline styles.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The notices of the packages the build ships, beside index.html. */
const LICENSES = 'licenses.md';

/**
 * The Workbox runtime that workbox-build bundles into the service worker,
 * outside Vite's bundle, so Vite's notices leave it out.
 */
const WORKBOX_RUNTIME = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];

/** Adds the Workbox runtime's notices to Vite's, in the same form, before the worker precaches them. */
function workboxNotices(): Plugin {
  const notice = (name: string) => {
    const folder = fileURLToPath(new URL(`node_modules/${name}/`, import.meta.url));
    const { version, license } = JSON.parse(readFileSync(`${folder}package.json`, 'utf8')) as {
      version: string;
      license: string;
    };
    const text = readFileSync(`${folder}LICENSE`, 'utf8').trim();
    return `\n## ${name} - ${version} (${license})\n\n${text}\n`;
  };
  return {
    name: 'workbox-notices',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const notices = bundle[LICENSES];
        if (notices?.type !== 'asset') {
          this.error(`no ${LICENSES} to add the Workbox runtime's notices to`);
        }
        notices.source = `${String(notices.source)}${WORKBOX_RUNTIME.map(notice).join('')}`;
      },
    },
  };
}

/** The engines esbuild-style targets know, by their browserslist names. */
const TARGET_ENGINES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/**
 * The build target, from the browser floor declared once in package.json's
 * `browserslist`: the oldest version of each engine there. Chromium-based
 * browsers such as Samsung Internet are covered by their Chrome version.
 */
function buildTarget(): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist()) {
    const [name = '', version = ''] = entry.split(' ');
    const engine = TARGET_ENGINES[name];
    const number = Number.parseFloat(version);
    if (engine && number < (oldest.get(engine) ?? Infinity)) oldest.set(engine, number);
  }
  return [...oldest].map(([engine, version]) => `${engine}${String(version)}`).sort();
}

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="utf-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

export default defineConfig({
  // Relative asset URLs, so the same build runs from any path and inside the Android app.
  base: './',
  // No single-page fallback: an address that holds no file is not found,
  // rather than index.html served where its relative files are missing.
  appType: 'mpa',
  build: {
    target: buildTarget(),
    // The privacy policy is a page of its own, under the same security policy.
    rolldownOptions: { input: ['index.html', 'privacy.html'] },
    // A plain name: GitHub Pages and the APK both leave out dotted folders.
    license: { fileName: LICENSES },
  },
  plugins: [
    preact(),
    prerender(fileURLToPath(new URL('src/prerender.tsx', import.meta.url))),
    contentSecurityPolicy(),
    workboxNotices(),
    VitePWA({
      // main.tsx registers the worker itself, without reloading a page in use.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Gold Miravel',
        short_name: 'Gold Miravel',
        description: 'Works out the amount due on a holding of gold at 2.5 %.',
        lang: 'en-US',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'any',
        theme_color: THEME_COLOUR,
        background_color: '#ffffff',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The plugin adds the manifest, its icons and includeAssets itself.
        globPatterns: ['**/*.{html,js,css,md}'],
        // The Android app's page for a too-old WebView is no part of the web app.
        globIgnores: ['webview-update.html'],
        // A page of the app's own that the worker does not hold, such as a deep
        // link, opens the app: index.html served at another path would find
        // none of its files. Precached pages are served before this route.
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => {
              const { scope } = (self as unknown as WorkerScope).registration;
              return (
                request.mode === 'navigate' &&
                url.href.startsWith(scope) &&
                `${url.origin}${url.pathname}` !== scope
              );
            },
            handler: () =>
              Promise.resolve(
                Response.redirect((self as unknown as WorkerScope).registration.scope, 302),
              ),
          },
        ],
        cleanupOutdatedCaches: true,
        // A new build takes over at once; the next start runs it. Nothing is
        // lost: the app keeps no state across a reload.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
