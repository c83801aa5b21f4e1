import { hydrate, render } from 'preact';
import { MyApp } from './app/MyApp';

/** Starts the app in #app, taking over the first screen if the build prerendered it. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) return;
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
  keepOffline();
}

/**
 * In the browser, a service worker keeps every file of the app so it opens
 * with no network. The Android app already carries its files, and the
 * development server must not be cached.
 */
function keepOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || 'Capacitor' in window) return;
  window.addEventListener('load', () => {
    // A failed registration leaves the app as it is: online-only.
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
}

main();
