import { hydrate, render } from 'preact';
import { MyApp } from './app/MyApp';

/** Starts the app in #app, taking over the first screen if the build prerendered it. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) return;
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
}

main();
