// The check of the Markdown files' links that npm run lint makes, run as it
// runs (remark with remark-validate-links, offline) on small pages: it passes
// where every link resolves, and fails for a renamed heading or a moved file.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

let folder = '';

/** The lint's link check on `pages` (file name: text): its exit code and what it says. */
async function check(pages: Record<string, string>): Promise<{ code: number; said: string }> {
  const site = await mkdtemp(join(folder, 'site-'));
  for (const [name, text] of Object.entries(pages)) {
    await mkdir(join(site, name, '..'), { recursive: true });
    await writeFile(join(site, name), text);
  }
  try {
    // As in package.json's lint, with the repository's .remarkrc.json; the
    // fixtures lie in .tmp/, which the lint itself leaves out.
    await promisify(execFile)('npx', [
      'remark',
      '--quiet',
      '--frail',
      '--no-stdout',
      '--no-color',
      '--no-ignore',
      site,
    ]);
    return { code: 0, said: '' };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, said: failed.stderr };
  }
}

const GUIDE = '# Guide\n\n## Building the app\n\nSee [the notes](../notes.txt).\n';
const README =
  '# Home\n\nRead [how to build](docs/guide.md#building-the-app) and [the notes](notes.txt).\n';

beforeAll(async () => {
  await mkdir('.tmp', { recursive: true });
  folder = await mkdtemp(join('.tmp', 'links-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

it('passes where every link and anchor resolves', async () => {
  expect(await check({ 'README.md': README, 'docs/guide.md': GUIDE, 'notes.txt': 'x' })).toEqual({
    code: 0,
    said: '',
  });
}, 30_000);

it.each([
  [
    'a renamed heading',
    {
      'README.md': README,
      'docs/guide.md': GUIDE.replace('Building the app', 'Building'),
      'notes.txt': 'x',
    },
    'Cannot find heading for `#building-the-app`',
  ],
  [
    'a moved file',
    { 'README.md': README, 'docs/guide.md': GUIDE, 'docs/notes.txt': 'x' },
    'Cannot find file `notes.txt`',
  ],
])(
  'fails for %s',
  async (_, pages, said) => {
    const result = await check(pages);
    expect(result.code).not.toBe(0);
    expect(result.said).toContain(said);
  },
  30_000,
);
