// The F-Droid recipe (.fdroid.yml), checked with Debian's fdroidserver (2.2
// on Debian 12, 2.4 on 13) as F-Droid checks an app, in a data folder laid
// out as fdroiddata is, with its categories: `fdroid lint`, `fdroid scanner`
// on the source at its release tag, the recipe's build commands run as
// F-Droid's build runs them, and `fdroid checkupdates` on the next release.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const exec = promisify(execFile);
const APP_ID = 'app.goldmiravel';
/** The categories fdroiddata takes, which fdroidserver 2.4 reads from config/. */
const CATEGORIES = 'scripts/fixtures/fdroiddata-categories.yml';

let folder = '';
/** The app's repository as F-Droid gets it: this tree committed and tagged, then a release after it. */
let source = '';
const release = { version: '', code: 0 };
const next = { version: '', code: 0 };

async function run(command: string, args: string[], cwd: string) {
  try {
    const { stdout, stderr } = await exec(command, args, { cwd, maxBuffer: 64 << 20 });
    return { status: 0, output: `${stdout}${stderr}` };
  } catch (error) {
    const { code, stdout, stderr } = error as NodeJS.ErrnoException & {
      stdout: string;
      stderr: string;
    };
    if (code === 'ENOENT') {
      throw new Error(`${command} is missing: npm run setup installs fdroidserver`, {
        cause: error,
      });
    }
    return { status: Number(code), output: `${stdout}${stderr}` };
  }
}

const fdroid = (args: string[], cwd: string) => run('fdroid', args, cwd);
const git = (cwd: string, ...args: string[]) =>
  exec('git', ['-c', 'user.name=test', '-c', 'user.email=test@example.invalid', ...args], { cwd });

/**
 * A data folder as fdroiddata is, committed: the recipe as the app's
 * metadata file, naming the repository, and fdroiddata's categories.
 */
async function dataFolder(name: string, recipe: string): Promise<string> {
  const data = join(folder, name);
  await mkdir(join(data, 'metadata'), { recursive: true });
  await mkdir(join(data, 'config'));
  await writeFile(join(data, 'metadata', `${APP_ID}.yml`), `${recipe}\nRepo: ${source}\n`);
  await cp(CATEGORIES, join(data, 'config', 'categories.yml'));
  await writeFile(join(data, '.gitignore'), 'build/\nrepo/\ntmp/\n');
  await git(data, 'init', '--quiet');
  await git(data, 'add', '--all');
  await git(data, 'commit', '--quiet', '--message', 'data');
  return data;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'fdroid-'));
  source = join(folder, 'source');
  // What the repository holds, as it stands in the work tree, copied in one go.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(file));
  await mkdir(source);
  const archive = execFileSync('tar', ['--create', '--null', '--files-from=-', '--file=-'], {
    input: files.join('\0'),
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['--extract', '--file=-', `--directory=${source}`], { input: archive });
  const manifest = JSON.parse(await readFile(join(source, 'package.json'), 'utf8')) as {
    version: string;
    versionCode: number;
  };
  Object.assign(release, { version: manifest.version, code: manifest.versionCode });
  await git(source, 'init', '--quiet');
  await git(source, 'add', '--all');
  await git(source, 'commit', '--quiet', '--message', 'release');
  await git(source, 'tag', `v${release.version}`);
  // The next release, as the README has it made: version and code bumped, tagged.
  const [major, minor, patch] = release.version.split('.').map(Number) as [number, number, number];
  Object.assign(next, {
    version: `${String(major)}.${String(minor)}.${String(patch + 1)}`,
    code: release.code + 1,
  });
  await writeFile(
    join(source, 'package.json'),
    `${JSON.stringify({ ...manifest, version: next.version, versionCode: next.code }, null, 2)}\n`,
  );
  await git(source, 'commit', '--quiet', '--all', '--message', 'next release');
  await git(source, 'tag', `v${next.version}`);
}, 60_000);

// The build's own npm install is in there, some 800 packages: rm, not
// Node's file by file, and the time a loaded machine takes for it.
afterAll(async () => {
  await exec('rm', ['-rf', folder]);
}, 120_000);

describe('fdroid lint', () => {
  it("passes the recipe with fdroiddata's categories", async () => {
    const data = await dataFolder('lint', await readFile('.fdroid.yml', 'utf8'));
    const { status, output } = await fdroid(['lint', APP_ID], data);
    expect(output).not.toMatch(/\bapp\.goldmiravel: /);
    expect(status, output).toBe(0);
  }, 30_000);

  it('refuses a category F-Droid does not have', async () => {
    const recipe = (await readFile('.fdroid.yml', 'utf8')).replace(/- Money$/m, '- Banking');
    const data = await dataFolder('lint-category', recipe);
    const { status, output } = await fdroid(['lint', APP_ID], data);
    expect(output).toContain("Categories 'Banking' is not valid");
    expect(status).not.toBe(0);
  }, 30_000);
});

it('leaves no problem for fdroid scanner in the source at the release tag', async () => {
  const data = await dataFolder('scanner', await readFile('.fdroid.yml', 'utf8'));
  // -v: 2.4 prints the count only with it where there is nothing to report.
  // The scanner exits 0 whatever it finds: its count is the verdict.
  const { output } = await fdroid(['scanner', '-v', APP_ID], data);
  expect(output).toMatch(/^0 problems found$/m);
}, 300_000);

it("runs its build commands as F-Droid's build does, and puts the web app into the Android project", async () => {
  // The recipe as fdroidserver reads it, YAML with its own parser.
  const { stdout } = await exec('python3', [
    '-c',
    'import json, sys, yaml; print(json.dumps(yaml.safe_load(open(sys.argv[1]))))',
    '.fdroid.yml',
  ]);
  const recipe = JSON.parse(stdout) as {
    Builds: { commit: string; subdir: string; build: string[] }[];
  };
  const build = recipe.Builds.at(-1);
  if (!build) throw new Error('.fdroid.yml has no build');
  expect(build.commit).toBe(`v${release.version}`);
  const tree = join(folder, 'build');
  await exec('git', ['clone', '--quiet', source, tree]);
  await exec('git', ['checkout', '--quiet', build.commit], { cwd: tree });
  // fdroidserver's build.py: the commands joined by "; ", in the subdir.
  const { status, output } = await run(
    'bash',
    ['-e', '-u', '-o', 'pipefail', '-c', build.build.join('; ')],
    join(tree, build.subdir),
  );
  expect(status, output).toBe(0);
  const synced = join(tree, 'android/app/src/main/assets/public/index.html');
  expect(existsSync(synced), output).toBe(true);
}, 600_000);

it('finds the next release by its tag, with its version and code from package.json', async () => {
  const data = await dataFolder('updates', await readFile('.fdroid.yml', 'utf8'));
  const { output } = await fdroid(['checkupdates', '--auto', APP_ID], data);
  const updated = await readFile(join(data, 'metadata', `${APP_ID}.yml`), 'utf8');
  expect(updated, output).toContain(`CurrentVersion: ${next.version}\n`);
  expect(updated).toContain(`CurrentVersionCode: ${String(next.code)}\n`);
  expect(updated).toMatch(
    new RegExp(
      `- versionName: ${next.version.replaceAll('.', '\\.')}\\n\\s+versionCode: ${String(next.code)}\\n`,
    ),
  );
}, 120_000);
