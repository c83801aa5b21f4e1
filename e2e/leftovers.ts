// What the browser tests start outside Playwright's own browsers (an X
// display, WebKitWebDriver and its MiniBrowser, Firefox under Puppeteer) would
// outlive a run stopped part-way: a worker that is killed, or ended at once by
// Ctrl-C or --max-failures, runs none of its clean-up. So each such process
// carries in its environment the test process that started it, and a watcher
// in a session of its own, which a Ctrl-C to the run does not reach, ends
// every process so marked once that test process has gone, however it went.
// The same watcher then removes the folders held for that process, such as
// a browser's profile, which its own clean-up would have removed.
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The variable naming the test process a process was started for. */
export const HOLDER = 'GOLD_MIRAVEL_TEST_HOLDER';

/** How the names of the folders held for this process begin, in the system's temporary folder. */
const HELD_FOLDERS = `gold-miravel-held-${String(process.pid)}-`;

let watching = false;

/** `env`, marked as this process's: what is started with it ends when this process does. */
export function heldEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  if (!watching) {
    const watcher = fileURLToPath(new URL('leftovers-watcher.js', import.meta.url));
    // Not marked itself: it outlives this process.
    const unmarked = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => name !== HOLDER),
    );
    const mark = `${HOLDER}=${String(process.pid)}`;
    spawn(process.execPath, [watcher, String(process.pid), mark, HELD_FOLDERS], {
      detached: true,
      stdio: 'ignore',
      env: unmarked,
    }).unref();
    watching = true;
  }
  return { ...env, [HOLDER]: String(process.pid) };
}

/** A new folder in the system's temporary one, removed once this process has gone. */
export async function heldFolder(name: string): Promise<string> {
  heldEnv(); // Starts the watcher, which removes the folder.
  return mkdtemp(join(tmpdir(), `${HELD_FOLDERS}${name}-`));
}
