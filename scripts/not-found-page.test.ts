// The site's not-found page, written by the very command the Pages workflow
// runs, in a checkout of its own, for a project site under /<repository>/
// and for a user site at /.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const exec = promisify(execFile);

/** The `run:` line of the workflow step that writes the not-found page. */
async function pagesCommand(): Promise<string> {
  const workflow = await readFile('.github/workflows/pages.yml', 'utf8');
  const command = /- name: Not-found page\n\s+run: (.+)\n/.exec(workflow)?.[1];
  if (!command) throw new Error('pages.yml has no "Not-found page" step with a one-line run');
  return command;
}

describe('the Pages workflow’s not-found page', () => {
  it.each([
    // configure-pages gives a project site's path without its last "/", a user site's as "".
    ['/gold-miravel', '/gold-miravel/'],
    ['', '/'],
  ])('for BASE_PATH %j links the site’s own files under %s', async (basePath, site) => {
    const folder = await mkdtemp(join(tmpdir(), 'not-found-'));
    try {
      await mkdir(join(folder, 'dist'));
      await mkdir(join(folder, 'scripts'));
      await copyFile('scripts/not-found-page.js', join(folder, 'scripts', 'not-found-page.js'));
      await exec('bash', ['-e', '-c', await pagesCommand()], {
        cwd: folder,
        env: { ...process.env, BASE_PATH: basePath },
      });
      const page = await readFile(join(folder, 'dist', '404.html'), 'utf8');
      expect(page).toContain(`<link rel="stylesheet" href="${site}page.css" />`);
      expect(page).toContain(`<link rel="icon" href="${site}icon.svg" type="image/svg+xml" />`);
      expect(page).toContain(`<a href="${site}">Open Gold Miravel</a>`);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
