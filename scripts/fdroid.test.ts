// The F-Droid recipe (.fdroid.yml), checked with Debian's fdroidserver as
// F-Droid checks an app: `fdroid lint` on the recipe, and `fdroid scanner` on
// the source at its release tag once the recipe's prebuild has run in it.
import { execFile, execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appVersion } from './release.ts';

const exec = promisify(execFile);
const APP_ID = 'app.goldmiravel';

let folder = '';
/** The app's repository as F-Droid gets it: this tree, committed and tagged for the release. */
let source = '';

async function fdroid(args: string[], cwd: string): Promise<{ status: number; output: string }> {
  try {
    const { stdout, stderr } = await exec('fdroid', args, { cwd, maxBuffer: 64 << 20 });
    return { status: 0, output: `${stdout}${stderr}` };
  } catch (error) {
    const { code, stdout, stderr } = error as NodeJS.ErrnoException & {
      stdout: string;
      stderr: string;
    };
    if (code === 'ENOENT')
      throw new Error('fdroid is missing: npm run setup installs fdroidserver', {
        cause: error,
      });
    return { status: Number(code), output: `${stdout}${stderr}` };
  }
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'fdroid-'));
  source = join(folder, 'source');
  // What the repository holds, as it stands in the work tree.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(file));
  for (const file of files) {
    await mkdir(join(source, dirname(file)), { recursive: true });
    await cp(file, join(source, file));
  }
  const git = (...args: string[]) =>
    exec('git', ['-c', 'user.name=test', '-c', 'user.email=test@example.invalid', ...args], {
      cwd: source,
    });
  await git('init', '--quiet');
  await git('add', '--all');
  await git('commit', '--quiet', '--message', 'release');
  await git('tag', `v${appVersion().version}`);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('passes fdroid lint', async () => {
  const { status, output } = await fdroid(['lint'], source);
  expect(output).not.toMatch(/\bapp\.goldmiravel: /);
  expect(status, output).toBe(0);
});

it('builds its web app and leaves no problem for fdroid scanner in the source', async () => {
  // As fdroiddata's metadata file names the repository, the recipe filling in the rest.
  const data = join(folder, 'data');
  await mkdir(join(data, 'metadata'), { recursive: true });
  const recipe = await readFile('.fdroid.yml', 'utf8');
  await writeFile(join(data, 'metadata', `${APP_ID}.yml`), `${recipe}\nRepo: ${source}\n`);
  const { output } = await fdroid(['scanner', APP_ID], data);
  // The scanner exits 0 whatever it finds: its count is the verdict.
  expect(output).toMatch(/^0 problems found$/m);
  const built = join(data, 'build', APP_ID);
  expect(existsSync(join(built, 'android/app/src/main/assets/public/index.html')), output).toBe(
    true,
  );
}, 600_000);
