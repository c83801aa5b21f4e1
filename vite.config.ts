import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { buildTarget } from './plugins/buildTarget.ts';
import { contentSecurityPolicy } from './plugins/contentSecurityPolicy.ts';
import { prerender } from './plugins/prerender.ts';
import { workboxNotices } from './plugins/workboxNotices.ts';

const THEME_COLOUR = '#1565c0';

/** The notices of the packages the build ships, beside index.html. */
const LICENSES = 'licenses.md';

/** What the service worker's own routes below see of it. */
interface WorkerScope {
  registration: { scope: string };
}

export default defineConfig({
  // Relative asset URLs, so the same build runs from any path and inside the Android app.
  base: './',
  // No single-page fallback: an address that holds no file is not found,
  // rather than index.html served where its relative files are missing.
  appType: 'mpa',
  build: {
    target: buildTarget(),
    // Nothing is loaded later but the Android app's system bars, wanted at
    // once where they are wanted at all: no preloading, and no polyfill for it.
    modulePreload: false,
    rolldownOptions: {
      input: {
        index: 'index.html',
        // The privacy policy is a page of its own, under the same security policy.
        privacy: 'privacy.html',
        // The Android app's own script, which main.tsx loads there by this name.
        systemBars: 'src/app/systemBars.ts',
      },
      // The Android script's export, which main.tsx calls, kept.
      preserveEntrySignatures: 'exports-only',
      output: {
        entryFileNames: (entry) =>
          entry.name === 'systemBars' ? 'assets/systemBars.js' : 'assets/[name]-[hash].js',
      },
    },
    // A plain name: GitHub Pages and the APK both leave out dotted folders.
    license: { fileName: LICENSES },
  },
  plugins: [
    preact(),
    prerender(fileURLToPath(new URL('src/prerender.tsx', import.meta.url))),
    contentSecurityPolicy(),
    workboxNotices(LICENSES),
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
        // The Android app's page for a too-old WebView, and its script, are
        // no part of the web app.
        globIgnores: ['webview-update.html', 'assets/systemBars.js'],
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
    include: [
      'src/**/*.test.ts',
      'plugins/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/android/*.test.ts',
    ],
    // The device's own suite, which Playwright runs (npm run test:android).
    exclude: ['e2e/android/on-device.test.ts', '**/node_modules/**'],
  },
});
