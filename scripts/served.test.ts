// The check .ci/run makes of the README's start command, run as it runs
// it: the address followed wherever Vite serves, and what was said when
// nothing serves the app.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const exec = promisify(execFile);
let folder = '';

/** What scripts/served.js prints for the log `log`, and whether it passed. */
async function served(log: string, seconds: number) {
  try {
    const { stdout } = await exec('node', ['scripts/served.js', log, String(seconds)]);
    return { passed: true, out: stdout.trim() };
  } catch (error) {
    const failed = error as { stdout: string; stderr: string };
    return { passed: false, out: `${failed.stdout}${failed.stderr}`.trim() };
  }
}

/**
 * A server on 127.0.0.1:`port` that answers anything with a page that is not
 * the app; undefined where the port is held already, by whatever holds it.
 */
function notTheApp(port: number): Promise<Server | undefined> {
  const server = createServer((_, response) => response.end('<title>Something else</title>'));
  return new Promise((resolve) => {
    server.once('error', () => {
      resolve(undefined);
    });
    server.listen(port, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'served-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

// Each starts Node, the first Vite too.
describe('the start check', { timeout: 30_000 }, () => {
  let vite: ChildProcess | undefined;
  let taken: Server | undefined;
  afterAll(() => {
    if (vite?.pid) process.kill(-vite.pid);
    taken?.close();
  });

  it('follows Vite to the address it serves on when 5173 is taken', async () => {
    // Taken here, or already by something else: Vite moves on either way.
    taken = await notTheApp(5173);
    const log = join(folder, 'start.log');
    const output = await open(log, 'w');
    vite = spawn('npx', ['vite', '--bypass-lock'], {
      detached: true,
      stdio: ['ignore', output.fd, output.fd],
    });
    const { passed, out } = await served(log, 60);
    await output.close();
    expect(passed, out).toBe(true);
    expect(out).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(out).not.toBe('http://127.0.0.1:5173/');
  }, 90_000);

  it('says what the command said when it printed no address', async () => {
    const log = join(folder, 'failed.log');
    await writeFile(log, 'npm error code ENOENT\nnpm error missing script: start\n');
    const { passed, out } = await served(log, 1);
    expect(passed).toBe(false);
    expect(out).toContain('printed no address');
    expect(out).toContain('npm error missing script: start');
  });

  it('refuses an address that serves something other than the app', async () => {
    const other = await notTheApp(0);
    const address = other?.address();
    if (!other || !address || typeof address === 'string') throw new Error('no server');
    try {
      const log = join(folder, 'other.log');
      await writeFile(log, `  ➜  Local:   http://127.0.0.1:${String(address.port)}/\n`);
      const { passed, out } = await served(log, 2);
      expect(passed).toBe(false);
      expect(out).toContain(
        `printed http://127.0.0.1:${String(address.port)}/, which did not serve`,
      );
    } finally {
      other.close();
    }
  });
});
