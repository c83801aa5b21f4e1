// The site's not-found page, written by the very step the Pages workflow
// runs, with the environment it gives it, in a checkout of its own, for a
// project site under /<repository>/ and for a user site at /.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const exec = promisify(execFile);

/**
 * The workflow step that writes the not-found page, as GitHub runs it: its
 * `run:` and its `env:`, with configure-pages' base_path put in as `basePath`.
 */
async function pagesStep(basePath: string): Promise<{ run: string; env: Record<string, string> }> {
  // The workflow as YAML parsers read it: Python's, which fdroidserver brings.
  const { stdout } = await exec('python3', [
    '-c',
    'import json, sys, yaml; print(json.dumps(yaml.safe_load(open(sys.argv[1]))))',
    '.github/workflows/pages.yml',
  ]);
  const workflow = JSON.parse(stdout) as {
    jobs: Record<
      string,
      { steps: { name?: string; run?: string; env?: Record<string, string> }[] }
    >;
  };
  const step = Object.values(workflow.jobs)
    .flatMap((job) => job.steps)
    .find((each) => each.name === 'Not-found page');
  if (!step?.run) throw new Error('pages.yml has no "Not-found page" step with a run');
  const env = Object.fromEntries(
    Object.entries(step.env ?? {}).map(([name, value]) => {
      const given = value.replaceAll('${{ steps.pages.outputs.base_path }}', basePath);
      if (given.includes('${{')) throw new Error(`${name}: ${value} is not known to the test`);
      return [name, given];
    }),
  );
  return { run: step.run, env };
}

// Each starts Python and bash.
describe('the Pages workflow’s not-found page', { timeout: 30_000 }, () => {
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
      const { run, env } = await pagesStep(basePath);
      // Only what the step itself sets, beside the runner's own.
      await exec('bash', ['-e', '-c', run], {
        cwd: folder,
        env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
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
