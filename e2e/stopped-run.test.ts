import { type ChildProcess, spawn } from 'node:child_process';
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { HOLDER } from './leftovers';

/** The processes still running that were started for test process `holder`, by name. */
async function heldBy(holder: string): Promise<string[]> {
  const names = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const environment = await readFile(`/proc/${entry}/environ`, 'utf8').catch(() => '');
    if (!environment.split('\0').includes(`${HOLDER}=${holder}`)) continue;
    names.push((await readFile(`/proc/${entry}/comm`, 'utf8').catch(() => '')).trim());
  }
  return names.filter((name) => name !== '');
}

/** A process as /proc has it: its id, and when it started, which tells it from a later one of the same id. */
interface Started {
  readonly pid: number;
  readonly startTime: string;
}

/** Fields 4 (the parent's id) and 22 (the start time) of /proc/PID/stat, after the command's parentheses. */
async function stat(pid: string): Promise<{ parent: number; startTime: string } | undefined> {
  const line = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  return fields.length > 20
    ? { parent: Number(fields[1]), startTime: fields[19] ?? '' }
    : undefined;
}

/** Every process now running that descends from `root`, however it was marked. */
async function descendants(root: number): Promise<Started[]> {
  const all = new Map<number, { parent: number; startTime: string }>();
  for (const entry of await readdir('/proc')) {
    const found = /^\d+$/.test(entry) ? await stat(entry) : undefined;
    if (found) all.set(Number(entry), found);
  }
  const tree = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, { parent }] of all) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree].flatMap((pid) => {
    const found = all.get(pid);
    return found ? [{ pid, startTime: found.startTime }] : [];
  });
}

/** The profile folders that `processes` were started with, as Firefox takes one. */
async function profilesOf(processes: readonly Started[]): Promise<string[]> {
  const profiles = new Set<string>();
  for (const { pid } of processes) {
    const args = (await readFile(`/proc/${String(pid)}/cmdline`, 'utf8').catch(() => '')).split(
      '\0',
    );
    const at = args.findIndex((arg) => arg === '--profile' || arg === '-profile');
    if (at !== -1 && args[at + 1]) profiles.add(args[at + 1] ?? '');
  }
  return [...profiles];
}

/** Whichever of `folders` is still there. */
async function remaining(folders: readonly string[]): Promise<string[]> {
  const found = await Promise.all(
    folders.map((folder) =>
      access(folder).then(
        () => true,
        () => false,
      ),
    ),
  );
  return folders.filter((_, i) => found[i]);
}

/** Ends each of `processes` that still runs, and is still the process it was. */
async function end(processes: readonly Started[]): Promise<void> {
  for (const { pid, startTime } of processes) {
    if ((await stat(String(pid)))?.startTime !== startTime) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
}

/** Starts a run of e2e/stopped-run and waits until its browsers are up: gives its worker and its folder. */
async function startRun(): Promise<{ run: ChildProcess; worker: string; folder: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'stopped-run-'));
  const started = join(folder, 'worker');
  const run = spawn('npx', ['playwright', 'test', '-c', 'e2e/stopped-run/playwright.config.ts'], {
    env: { ...process.env, STARTED_FILE: started, STOPPED_RUN_OUTPUT: join(folder, 'results') },
    stdio: 'ignore',
    // As from a terminal: a group of its own, which Ctrl-C reaches as a whole.
    detached: true,
  });
  const worker = await expect
    .poll(() => readFile(started, 'utf8').catch(() => ''), { timeout: 60_000 })
    .not.toBe('')
    .then(() => readFile(started, 'utf8'));
  return { run, worker, folder };
}

test.describe('a run stopped part-way leaves nothing running and no profile behind', () => {
  // Each starts a run of its own, with MiniBrowser and Firefox.
  test.describe.configure({ timeout: 120_000 });

  for (const [how, stop] of [
    [
      'its worker killed',
      (_run: ChildProcess, worker: string) => process.kill(Number(worker), 'SIGKILL'),
    ],
    ['Ctrl-C', (run: ChildProcess) => process.kill(-(run.pid ?? 0), 'SIGINT')],
  ] as const) {
    test(how, async () => {
      const { run, worker, folder } = await startRun();
      // Whatever the run started, found by descent rather than by its mark:
      // ended below even where the mark, which this test checks, is broken.
      const started = await descendants(run.pid ?? 0);
      const profiles = await profilesOf(started);
      try {
        const running = await heldBy(worker);
        // The display, the WebDriver, MiniBrowser, WebKit's own processes, Firefox.
        expect(running).toEqual(
          expect.arrayContaining(['Xvfb', 'WebKitWebDriver', 'MiniBrowser', 'firefox-esr']),
        );
        stop(run, worker);
        await expect.poll(() => heldBy(worker), { timeout: 15_000 }).toEqual([]);
        // Firefox's, some 15 MB, which a run leaves in the temporary folder each time.
        expect(profiles).toHaveLength(1);
        await expect.poll(() => remaining(profiles), { timeout: 15_000 }).toEqual([]);
      } finally {
        await end(started);
        for (const made of [folder, ...profiles]) await rm(made, { recursive: true, force: true });
      }
    });
  }
});
