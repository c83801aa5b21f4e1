import { hydrate, render } from 'preact';
import { MyApp } from './app/MyApp';
import { keepFocusedFieldInView } from './calculator/EntryField';
import type * as SystemBarsModule from './app/systemBars';
import './unsupported.css';

/** Starts the app in #app, taking over the first screen if the build prerendered it. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) return;
  if (root.firstElementChild) hydrateKeepingEntries(root);
  else render(<MyApp />, root);
  // The app runs, so the notice for browsers too old to run it can go.
  document.getElementById('unsupported')?.remove();
  keepFocusedFieldInView();
  // Capacitor's bridge is there before any script of the page's runs; the
  // web app never loads what only the Android app needs.
  if ('Capacitor' in window) {
    // A build entry of its own, beside this script (vite.config.ts), named
    // where the bundler cannot see it: so no loading helper for it comes
    // into the web's first script.
    const androidOnly = './systemBars.js';
    void (import(/* @vite-ignore */ androidOnly) as Promise<typeof SystemBarsModule>).then(
      (bars) => {
        bars.styleNavigationBar();
      },
    );
  } else keepOffline();
}

/**
 * Takes over the prerendered screen. Whatever the user typed or picked in it
 * before the script ran is still in the fields but not yet in the state: each
 * such field reports it again, as if just edited, once the handlers are there.
 */
function hydrateKeepingEntries(root: HTMLElement): void {
  const edited = [
    ...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'),
  ].filter((control) =>
    control instanceof HTMLInputElement
      ? control.value !== control.defaultValue
      : control.selectedOptions[0]?.defaultSelected !== true,
  );
  hydrate(<MyApp />, root);
  for (const control of edited) {
    const event = control instanceof HTMLInputElement ? 'input' : 'change';
    control.dispatchEvent(new Event(event, { bubbles: true }));
  }
}

/**
 * In the browser, a service worker keeps every file of the app so it opens
 * with no network. The Android app already carries its files, and the
 * development server must not be cached.
 */
function keepOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    // A failed registration leaves the app as it is: online-only.
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
}

main();
