// What the README and the pages it leads to say that a test can check: the
// two commands first (.ci/run runs them), what use-node.sh needs and does,
// the app's own texts and examples quoted for its users, every package
// script named, which of them npm test runs, every file shown or linked,
// every page under docs/ listed, and their claims about the test tools, the
// tests and each workflow's trigger, stated once.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { amountFor18K, amountFor21K } from '../src/calculator/formulas';
import { writeNumber } from '../src/calculator/number';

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

  /** The README's part from `heading` to the next, its lines run together. */
  async function readmePart(heading: string): Promise<string> {
    const readme = await readFile('README.md', 'utf8');
    const start = readme.indexOf(`\n## ${heading}\n`);
    expect(start, heading).toBeGreaterThan(-1);
    const end = readme.indexOf('\n## ', start + 1);
    return readme.slice(start, end === -1 ? undefined : end).replace(/\s+/g, ' ');
  }

  it('says what use-node.sh brings, where it keeps it, and what it asks for where there is no npm', async () => {
    const develop = await readmePart('Develop');
    const major = (await readFile('.nvmrc', 'utf8')).trim();
    const script = await readFile('scripts/use-node.sh', 'utf8');
    expect(develop).toContain(`Node.js ${major} or later`);
    expect(develop).toContain(`fetch Node ${major} from the npm registry`);
    // The folder, as the script makes it from .nvmrc's major.
    expect(script).toContain('${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/gold-miravel/node-${major}');
    expect(develop).toContain(`\`~/.cache/gold-miravel/node-${major}\` (under \`XDG_CACHE_HOME\``);
    // What it prints where there is no npm: scripts/use-node.test.ts runs it.
    expect(script).toContain('(Debian: apt-get install nodejs npm)');
    expect(develop).toContain('(on Debian, `apt-get install nodejs npm`)');
    // The shells: .ci/run runs use-node.sh in sh, and the commands in bash.
    const ci = await readFile('.ci/run', 'utf8');
    expect(ci).toContain("sh -c '. scripts/use-node.sh");
    expect(ci).toContain('bash -c "$tests"');
    expect(develop).toContain('bash or a plain POSIX `sh`');
  });

  it('quotes the app’s own texts for its users, and its examples as the app computes them', async () => {
    const using = await readmePart('Using it');
    const app: string[] = [];
    for (const file of TRACKED.filter((name) => /^src\/.*(?<!\.test)\.tsx?$/.test(name))) {
      app.push(await readFile(file, 'utf8'));
    }
    const quoted = [...using.matchAll(/"([^"]+)"/g)].map(([, text = '']) => text);
    expect(quoted.length).toBeGreaterThan(0);
    const results = quoted.filter((text) => text.startsWith('Result: '));
    expect(
      quoted.filter(
        (text) => !results.includes(text) && !app.some((source) => source.includes(text)),
      ),
    ).toEqual([]);
    expect(results).toEqual([
      `Result: ${writeNumber(amountFor21K(2500, 120))}`,
      `Result: ${writeNumber(amountFor18K(2500, 150))}`,
    ]);
    expect(using).toContain('a price of 2500 and 120 grams give "Result:');
    expect(using).toContain('2500 and 150 give "Result:');
  });

  it('lists every page under docs/', async () => {
    const readme = await readFile('README.md', 'utf8');
    const pages = (await readdir('docs')).filter((name) => name.endsWith('.md'));
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.filter((page) => !readme.includes(`](docs/${page})`))).toEqual([]);
  });
});

/** The files git tracks. */
const TRACKED = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

describe('claims the pages make that a check can hold', () => {
  it('testing.md names every Debian package npm run setup installs, and no other', async () => {
    const script = await readFile('scripts/install-test-tools.sh', 'utf8');
    const installed = [...script.matchAll(/packages\+=\(([^)]*)\)/g)].flatMap(([, names = '']) =>
      names.trim().split(/\s+/),
    );
    const page = await readFile('docs/testing.md', 'utf8');
    const tools = page.slice(page.indexOf('## Test tools'), page.indexOf('## The suites'));
    // The table's last column: the packages of each row.
    const named = [...tools.matchAll(/^\|.*\|([^|]*)\|\s*$/gm)].flatMap(([, cell = '']) =>
      [...cell.matchAll(/`([^`]+)`/g)].map(([, name = '']) => name),
    );
    expect(named.toSorted()).toEqual(installed.toSorted());
  });

  /** The package scripts a command runs with `npm run`, in order. */
  const runs = (command: string) =>
    [...command.matchAll(/\bnpm run ([\w:-]+)/g)].map(([, name = '']) => name);

  /** The text of a page from the heading `heading` to the next heading. */
  function section(page: string, heading: string): string {
    const start = page.indexOf(`\n${heading}\n`);
    expect(start, heading).toBeGreaterThan(-1);
    const next = page.indexOf('\n#', start + heading.length + 2);
    return page.slice(start, next === -1 ? undefined : next);
  }

  it('testing.md lists the scripts npm test runs, in order, and every other script once', async () => {
    const { scripts } = JSON.parse(await readFile('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    const page = await readFile('docs/testing.md', 'utf8');
    /** The scripts a table lists, one a row, as `npm run name` or `npm name`. */
    const rows = (text: string) =>
      [...text.matchAll(/^\| `npm (?:run )?([\w:-]+)`/gm)].map(([, name = '']) => name);

    const byTest = runs(scripts.test ?? '');
    expect(byTest.length).toBeGreaterThan(0);
    const first = section(page, '### What `npm test` runs, in order');
    expect(rows(first)).toEqual(byTest);
    const others = section(page, '### The other scripts');
    expect([...byTest, ...rows(others), 'test'].toSorted()).toEqual(
      Object.keys(scripts).toSorted(),
    );

    // What those run in turn: named in their rows, and all of it above the other scripts.
    for (const name of byTest) {
      const row = first.split('\n').find((line) => line.startsWith(`| \`npm run ${name}\``));
      for (const next of runs(scripts[name] ?? '')) expect(row).toContain(`\`npm run ${next}\``);
    }
    const reached = new Set<string>();
    const walk = (name: string): void => {
      for (const next of runs(scripts[name] ?? '').filter((each) => !reached.has(each))) {
        reached.add(next);
        walk(next);
      }
    };
    byTest.forEach(walk);
    const intro = others.slice(0, others.indexOf('\n|')).replaceAll('\n', ' ');
    expect([...reached].filter((name) => !intro.includes(`\`npm run ${name}\``))).toEqual([]);
  });

  it('names only test files that exist', async () => {
    const missing = [];
    for (const file of await markdownFiles()) {
      const text = await readFile(file, 'utf8');
      for (const [name = ''] of text.matchAll(/[\w./-]*\w\.test\.ts/g)) {
        const found = name.includes('/')
          ? TRACKED.includes(name.replace(/^(\.\.\/)+/, '')) ||
            TRACKED.includes(join(dirname(file), name))
          : TRACKED.some((tracked) => tracked.endsWith(`/${name}`));
        if (!found) missing.push(`${file}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // What a page says a named test checks, and what that test holds to say so,
  // however the page's lines are wrapped.
  const words = (text: string) => text.replace(/\s+/g, ' ');
  it.each([
    [
      'docs/accessibility.md',
      'a touch target of at least 48 px',
      'e2e/accessibility.test.ts',
      'at least 48 px',
    ],
    [
      'docs/accessibility.md',
      'Every label reads in full up to 200 % text and 200 % zoom',
      'e2e/layout.test.ts',
      'reads in full',
    ],
    [
      'docs/accessibility.md',
      'where every control grows with its text',
      'e2e/layout.test.ts',
      'every control grows with its text',
    ],
    [
      'docs/accessibility.md',
      'both pages fit whole from a 640×360 screen up',
      'e2e/layout.test.ts',
      'both pages fit whole at first show',
    ],
    [
      'docs/accessibility.md',
      'A press that computes brings its result line whole into view',
      'e2e/result-in-view.test.ts',
      'brings its result into view',
    ],
  ])('%s: "%s" is what %s checks', async (page, claim, test, says) => {
    expect(words(await readFile(page, 'utf8'))).toContain(claim);
    expect(await readFile(test, 'utf8')).toContain(says);
  });

  /** The events that start a workflow, as the pages name them; a run by hand is none. */
  async function triggers(workflow: string): Promise<string[]> {
    const { on } = parse(await readFile(`.github/workflows/${workflow}`, 'utf8')) as {
      on: Record<string, { branches?: string[]; tags?: string[] } | null>;
    };
    return Object.entries(on).flatMap(([event, filter]) => {
      if (event === 'workflow_dispatch') return [];
      if (event === 'push' && filter?.branches) return filter.branches.map((b) => `push to ${b}`);
      if (event === 'push' && filter?.tags) return filter.tags.map((tag) => `tag ${tag}`);
      return [event];
    });
  }

  /** Each workflow's trigger, stated once, on the page its reader looks at. */
  const TRIGGERS: [string, string, string, string[]][] = [
    [
      'docs/testing.md',
      '(../.github/workflows/ci.yml)), on every push and pull request',
      'ci.yml',
      ['push', 'pull_request'],
    ],
    [
      'docs/android.md',
      'Android lint on every push to main and every pull request',
      'android.yml',
      ['push to main', 'pull_request'],
    ],
    [
      'docs/browsers.md',
      'publishes the app to GitHub Pages on every push to main',
      'pages.yml',
      ['push to main'],
    ],
    [
      'docs/releasing.md',
      "A tag `v` + `package.json`'s version starts [`.github/workflows/release.yml`]",
      'release.yml',
      ['tag v*'],
    ],
  ];

  it.each(TRIGGERS)('%s: "%s" is when %s runs', async (page, claim, workflow, events) => {
    expect((await readFile(page, 'utf8')).replaceAll('\n', ' ')).toContain(claim);
    expect(await triggers(workflow)).toEqual(events);
  });

  it('states each workflow’s trigger in that one place alone', async () => {
    const stated = [];
    for (const file of await markdownFiles()) {
      const text = (await readFile(file, 'utf8')).replaceAll('\n', ' ');
      const times =
        text.match(/\bon (every push|every pull request|a version tag)\b/g)?.length ?? 0;
      stated.push(...Array<string>(times).fill(file));
    }
    expect(stated.toSorted()).toEqual(
      TRIGGERS.filter(([, claim]) => claim.includes(' on '))
        .map(([page]) => page)
        .toSorted(),
    );
  });
  it('sends a reader from the code only to sections that exist', async () => {
    const broken = [];
    for (const file of TRACKED.filter((name) => !name.endsWith('.md'))) {
      const text = await readFile(file, 'utf8').catch(() => '');
      for (const [, page = '', heading = ''] of text.matchAll(/\b(docs\/[\w-]+\.md), "([^"]+)"/g)) {
        const headings = (await readFile(page, 'utf8').catch(() => '')).match(/^#+ .*$/gm) ?? [];
        if (!headings.some((line) => line.replace(/^#+ /, '') === heading)) {
          broken.push(`${file}: ${page}, "${heading}"`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});
