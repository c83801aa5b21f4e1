// Waits for the test process named on the command line to end, then ends every
// process that carries its mark in the environment, removes the folders held
// for it (their names begin as the last argument says), and ends itself. The
// process, the mark and the folders are leftovers.ts's.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [, , holderArg = '', mark = '', folders = ''] = process.argv;
// Never an empty beginning, which every name in the temporary folder has.
if (!holderArg || !mark || !folders) {
  throw new Error('usage: leftovers-watcher.js PID MARK FOLDER-PREFIX');
}
const holder = Number(holderArg);

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/** @param {string} pid */
function environmentOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8');
  } catch {
    return ''; // Gone already, or not ours to read.
  }
}

function endHeld() {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || !environmentOf(entry).split('\0').includes(mark)) continue;
    try {
      process.kill(Number(entry), 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
}

function removeHeld() {
  for (const entry of readdirSync(tmpdir())) {
    if (!entry.startsWith(folders)) continue;
    // Retried: a browser just killed may still be letting go of its files.
    rmSync(join(tmpdir(), entry), { recursive: true, force: true, maxRetries: 5 });
  }
}

const timer = setInterval(() => {
  if (alive(holder)) return;
  clearInterval(timer);
  // Twice: a process may start another as it is ended.
  endHeld();
  setTimeout(() => {
    endHeld();
    removeHeld();
  }, 200);
}, 250);
