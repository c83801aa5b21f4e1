import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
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

/** Starts a run of e2e/stopped-run and waits until its browsers are up: gives its worker. */
async function startRun(): Promise<{ run: ChildProcess; worker: string }> {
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
  return { run, worker };
}

test.describe('a run stopped part-way leaves nothing running', () => {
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
      const { run, worker } = await startRun();
      try {
        const running = await heldBy(worker);
        // The display, the WebDriver, MiniBrowser, WebKit's own processes, Firefox.
        expect(running).toEqual(
          expect.arrayContaining(['Xvfb', 'WebKitWebDriver', 'MiniBrowser', 'firefox-esr']),
        );
        stop(run, worker);
        await expect.poll(() => heldBy(worker), { timeout: 15_000 }).toEqual([]);
      } finally {
        try {
          process.kill(-(run.pid ?? 0), 'SIGKILL');
        } catch {
          // The run has ended already, all of it.
        }
      }
    });
  }
});
