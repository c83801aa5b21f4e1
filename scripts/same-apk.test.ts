// The comparison of two builds of the APK, run as the Android workflow runs
// it, on small archives made with the JDK's jar: the same bytes, the same
// entries in another archive, and one entry changed.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const exec = promisify(execFile);
let folder = '';
const at = (name: string) => join(folder, name);

/** An archive of `files` (name: text), its entries dated `date`. */
async function archive(name: string, files: Record<string, string>, date: string): Promise<void> {
  const content = at(`${name}-content`);
  for (const [file, text] of Object.entries(files)) {
    await mkdir(join(content, file, '..'), { recursive: true });
    await writeFile(join(content, file), text);
  }
  await exec('jar', [
    '--create',
    '--no-manifest',
    `--date=${date}`,
    '--file',
    at(name),
    '-C',
    content,
    '.',
  ]);
}

/** What the comparison prints, and its exit code. */
async function compare(first: string, second: string): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await exec('bash', ['scripts/same-apk.sh', at(first), at(second)]);
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

const FILES = {
  'classes.dex': 'dex',
  'assets/public/index.html': '<!doctype html>',
  'res/a b.xml': 'x',
};

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'same-apk-'));
  await archive('built.apk', FILES, '2026-01-01T00:00:00Z');
  await copyFile(at('built.apk'), at('copy.apk'));
  await archive('redated.apk', FILES, '2026-06-01T12:00:00Z');
  await archive('changed.apk', { ...FILES, 'res/a b.xml': 'y' }, '2026-01-01T00:00:00Z');
}, 30_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

// Each runs bash, cmp and unzip.
it('passes the same bytes, and names their digest', { timeout: 30_000 }, async () => {
  const { code, out } = await compare('built.apk', 'copy.apk');
  expect(code).toBe(0);
  expect(out).toMatch(/^Identical: [0-9a-f]{64}$/m);
});

it('refuses the same entries in an archive of other bytes', { timeout: 30_000 }, async () => {
  const { code, out } = await compare('built.apk', 'redated.apk');
  expect(code).toBe(1);
  expect(out).toContain('Every entry is the same');
});

it('refuses a changed entry, and names it alone, spaces and all', { timeout: 30_000 }, async () => {
  const { code, out } = await compare('built.apk', 'changed.apk');
  expect(code).toBe(1);
  const listed = out.split('\n').filter((line) => /^[<>] /.test(line));
  expect(listed).toHaveLength(2);
  for (const line of listed) expect(line).toMatch(/^[<>] res\/a b\.xml 1 [0-9a-f]{8}$/);
  expect(out).not.toContain('index.html');
});
