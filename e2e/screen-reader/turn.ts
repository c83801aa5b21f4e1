// Orca's turns. Orca runs once for each user: it will not start beside
// another of the same user, and it names itself orca to be found. The
// tests' Orcas, whichever run or clone starts them, take turns by holding a
// folder of the user's while one reads; each process a turn starts carries
// its holder in its environment, so that a run which ended without stopping
// what it started (killed, say) leaves it to the next to stop.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FOLDER = join(tmpdir(), `gold-miravel-orca-${String(process.getuid?.() ?? 0)}`);
/** Who waits for the turn: a file for each, named by when it came and its process. */
const QUEUE = `${FOLDER}-queue`;
/** The variable that marks a process as started in a turn, naming the turn's holder. */
export const MARK = 'GOLD_MIRAVEL_ORCA_TURN';
const WAIT = 150_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Ends every process a turn started whose holder has ended, or is this process. */
async function stopLeftovers(): Promise<void> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const environment = await readFile(`/proc/${entry}/environ`, 'utf8').catch(() => '');
    const holder = new RegExp(`(?:^|\\0)${MARK}=(\\d+)(?:\\0|$)`).exec(environment)?.[1];
    if (holder && (Number(holder) === process.pid || !alive(Number(holder)))) {
      try {
        process.kill(Number(entry), 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  }
}

/**
 * Waits for the turn, up to 150 s, and takes it: gives the variables that
 * mark what it starts. Readings queue for it, first come, first served, so
 * that one that takes turn after turn keeps no other waiting.
 */
export async function takeTurn(): Promise<Record<string, string>> {
  const started = Date.now();
  await mkdir(QUEUE, { recursive: true, mode: 0o700 });
  const ticket = `${String(Date.now()).padStart(15, '0')}-${String(process.pid)}`;
  await writeFile(join(QUEUE, ticket), '');
  try {
    for (;;) {
      await stopLeftovers();
      // Tickets of readings that have ended wait for nothing.
      const waiting = [];
      for (const each of (await readdir(QUEUE)).sort()) {
        const pid = Number(each.split('-')[1]);
        if (each === ticket || (pid !== process.pid && alive(pid))) waiting.push(each);
        else await rm(join(QUEUE, each), { force: true });
      }
      if (waiting[0] === ticket) {
        try {
          await mkdir(FOLDER, { mode: 0o700 });
          await writeFile(join(FOLDER, 'holder'), String(process.pid));
          return { [MARK]: String(process.pid) };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
        const holder = Number(await readFile(join(FOLDER, 'holder'), 'utf8').catch(() => ''));
        // A holder that has ended, this process from a reading that did not
        // end its turn, or one that never wrote itself down.
        const ended = holder === process.pid || !alive(holder);
        if (holder > 0 ? ended : Date.now() > started + 5_000) {
          await rm(FOLDER, { recursive: true, force: true });
          continue;
        }
      }
      if (Date.now() > started + WAIT) {
        throw new Error("Other tests' Orcas have read for 150 s: this one's turn did not come.");
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  } finally {
    await rm(join(QUEUE, ticket), { force: true });
  }
}

/** Ends this process's turn, once all it started has stopped. */
export async function endTurn(): Promise<void> {
  const holder = Number(await readFile(join(FOLDER, 'holder'), 'utf8').catch(() => ''));
  if (holder === process.pid) await rm(FOLDER, { recursive: true, force: true });
}
