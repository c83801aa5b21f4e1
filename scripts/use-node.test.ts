// README's first step, `. scripts/use-node.sh`, in a plain POSIX sh whose
// PATH offers an older Node first: afterwards `node` is Node 24, in front.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const exec = promisify(execFile);

it('puts Node 24 before an older node on PATH', async () => {
  const older = await mkdtemp(join(tmpdir(), 'older-node-'));
  try {
    // A Node 20 as far as anyone asks: its version, and too old for any check.
    await writeFile(
      join(older, 'node'),
      '#!/bin/sh\n[ "$1" = --version ] && echo v20.20.2 && exit 0\nexit 1\n',
      { mode: 0o755 },
    );
    const { stdout } = await exec(
      'sh',
      ['-c', '. scripts/use-node.sh && command -v node && node --version'],
      { env: { ...process.env, PATH: `${older}:${process.env.PATH ?? ''}` } },
    );
    const [where = '', version = ''] = stdout.trim().split('\n');
    expect(where).not.toBe(join(older, 'node'));
    expect(Number(/^v(\d+)\./.exec(version)?.[1])).toBeGreaterThanOrEqual(24);
  } finally {
    await rm(older, { recursive: true, force: true });
  }
  // Fetches Node 24 from the npm registry where it is not there yet.
}, 300_000);

it('says what to install where there is no Node 24 and no npm to fetch it with', async () => {
  const bare = await mkdtemp(join(tmpdir(), 'no-node-'));
  try {
    // A machine with neither node nor npm, and nothing fetched yet.
    await symlink('/usr/bin/tr', join(bare, 'tr'));
    const run = exec('/bin/sh', ['-c', '. scripts/use-node.sh'], {
      env: { PATH: bare, HOME: bare, XDG_CACHE_HOME: join(bare, 'cache') },
    });
    const failed = (await run.then(
      () => ({ stderr: 'sourced without an error' }),
      (error: unknown) => error,
    )) as { stderr: string };
    expect(failed.stderr).toContain(
      'install Node.js with npm (Debian: apt-get install nodejs npm)',
    );
  } finally {
    await rm(bare, { recursive: true, force: true });
  }
});
