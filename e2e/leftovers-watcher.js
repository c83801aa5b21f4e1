// Waits for the test process named on the command line to end, then ends every
// process that carries it as its holder (see leftovers.ts), removes the folders
// held for it, and ends itself.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const holder = Number(process.argv[2]);
const mark = `GOLD_MIRAVEL_TEST_HOLDER=${String(holder)}`;
const folders = `gold-miravel-held-${String(holder)}-`;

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
