// README's first step, `. scripts/use-node.sh`, in a plain POSIX sh, on the
// machines it meets: an older Node first on PATH, a new enough one, and no
// npm to fetch Node 24 with, as a distribution's `nodejs` package alone gives.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const exec = promisify(execFile);

/**
 * A stand-in `node` in `folder`: it prints `version` when asked, and exits
 * `checks` for anything else, as the version check `use-node.sh` runs.
 */
async function standInNode(folder: string, version: string, checks: 0 | 1): Promise<void> {
  await writeFile(
    join(folder, 'node'),
    `#!/bin/sh\n[ "$1" = --version ] && echo ${version} && exit 0\nexit ${String(checks)}\n`,
    { mode: 0o755 },
  );
}

/** A fresh folder, removed after `use`. */
async function inFolder<T>(prefix: string, use: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  try {
    return await use(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

it('puts Node 24 before an older node on PATH', async () => {
  await inFolder('older-node-', async (older) => {
    // A Node 20 as far as anyone asks: its version, and too old for any check.
    await standInNode(older, 'v20.20.2', 1);
    const { stdout } = await exec(
      'sh',
      ['-c', '. scripts/use-node.sh && command -v node && node --version'],
      { env: { ...process.env, PATH: `${older}:${process.env.PATH ?? ''}` } },
    );
    const [where = '', version = ''] = stdout.trim().split('\n');
    expect(where).not.toBe(join(older, 'node'));
    expect(Number(/^v(\d+)\./.exec(version)?.[1])).toBeGreaterThanOrEqual(24);
  });
  // Fetches Node 24 from the npm registry where it is not there yet.
}, 300_000);

it('leaves PATH as it is where the machine’s Node is 24 or later', async () => {
  await inFolder('newer-node-', async (newer) => {
    await standInNode(newer, 'v25.0.0', 0);
    const path = `${newer}:${process.env.PATH ?? ''}`;
    const { stdout } = await exec('sh', ['-c', '. scripts/use-node.sh && printf %s "$PATH"'], {
      env: { ...process.env, PATH: path },
    });
    expect(stdout).toBe(path);
  });
});

describe('with no npm to fetch Node 24 with, and nothing fetched yet', () => {
  it.each([
    ['no Node at all', undefined],
    ['a Node older than 24', 'v12.22.12'],
  ])('%s: it stops, fetches nothing and says what to install', async (_, version) => {
    await inFolder('no-npm-', async (bare) => {
      // The one other command the script runs; no npm anywhere on PATH.
      await symlink('/usr/bin/tr', join(bare, 'tr'));
      if (version) await standInNode(bare, version, 1);
      const cache = join(bare, 'cache');
      const ran = await exec('/bin/sh', ['-c', '. scripts/use-node.sh && echo sourced'], {
        env: { PATH: bare, HOME: bare, XDG_CACHE_HOME: cache },
      }).then(
        ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
        (error: unknown) => ({ stdout: '', ...(error as { code: number; stderr: string }) }),
      );
      expect(ran.code).toBe(1);
      expect(ran.stdout).toBe('');
      expect(ran.stderr).toContain(
        'Node 24 is fetched with npm, which this machine lacks: install Node.js with npm (Debian: apt-get install nodejs npm)',
      );
      expect(existsSync(cache)).toBe(false);
    });
  });
});
