// @ts-check
// Finds the Chromium the browser tests drive: CHROMIUM_PATH if set, else a
// Chromium or Chrome on PATH, else a browser Playwright installed itself.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of `names` found as a program on PATH.
 * @param {readonly string[]} names
 * @returns {string | undefined}
 */
export function onPath(names) {
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/**
 * The browser to launch; `undefined` means Playwright's own download.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = onPath(NAMES);
  if (found) return found;
  if (isExecutable(chromium.executablePath())) return undefined;
  console.error(
    'No Chromium found: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its path.',
  );
  process.exit(1);
}

/** Quiet flags for a machine with no network beyond the app under test. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
