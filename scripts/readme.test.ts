// What the README and the pages it leads to say that a test can check: the
// two commands first (.ci/run runs them), every package script they name,
// every file they show or link, and every page under docs/ listed.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PAGES = ['README.md', 'CONTRIBUTING.md', 'SECURITY.md', 'docs'];

async function markdownFiles(): Promise<string[]> {
  const files = [];
  for (const page of PAGES) {
    if (page.endsWith('.md')) files.push(page);
    else
      files.push(
        ...(await readdir(page))
          .filter((name) => name.endsWith('.md'))
          .map((name) => join(page, name)),
      );
  }
  return files;
}

describe.each(await markdownFiles())('%s', (file) => {
  it('names only package scripts that exist', async () => {
    const text = await readFile(file, 'utf8');
    const { scripts } = JSON.parse(await readFile('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    const named = [...text.matchAll(/\bnpm run ([a-z][\w:-]*)/g)].map(([, name = '']) => name);
    expect(named.filter((name) => !(name in scripts))).toEqual([]);
  });

  it('shows only images that exist', async () => {
    const text = await readFile(file, 'utf8');
    // HTML images, which the link check does not read.
    const shown = [...text.matchAll(/<img\s[^>]*\bsrc="([^"]+)"/g)].map(([, src = '']) => src);
    expect(shown.filter((src) => !existsSync(join(dirname(file), src)))).toEqual([]);
  });
});

describe('README', () => {
  it('leads with its two commands, in its first code block, which .ci/run runs', async () => {
    const readme = await readFile('README.md', 'utf8');
    const [first] = readme.split('```').slice(1, 2);
    expect(first).toMatch(/^sh\n.*npm start.*\n.*npm test.*\n$/);
  });

  it('lists every page under docs/', async () => {
    const readme = await readFile('README.md', 'utf8');
    const pages = (await readdir('docs')).filter((name) => name.endsWith('.md'));
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.filter((page) => !readme.includes(`](docs/${page})`))).toEqual([]);
  });
});
