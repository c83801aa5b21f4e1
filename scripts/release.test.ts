// What a release is made of: the tag that starts it, the version's code and
// changelog, and no signing key in the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { CHANGELOG } from './changelog.ts';
import { CHANGELOGS, changelogFile, tagMatchesVersion, versionCodeOf } from './release.ts';

/** The release workflow's own command. */
const release = (...args: string[]) =>
  spawnSync(process.execPath, ['scripts/release.ts', ...args], { encoding: 'utf8' });

/** package.json as it stands in the repository. */
const declared = () =>
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; versionCode: number };

/** The same command in a checkout of its own whose package.json declares `version` and `versionCode`. */
async function releaseIn(manifest: { version: string; versionCode: number }, ...args: string[]) {
  const folder = await mkdtemp(join(tmpdir(), 'release-'));
  try {
    await mkdir(join(folder, 'scripts'));
    await copyFile('scripts/release.ts', join(folder, 'scripts', 'release.ts'));
    await writeFile(join(folder, 'package.json'), JSON.stringify({ type: 'module', ...manifest }));
    return spawnSync(process.execPath, ['scripts/release.ts', ...args], {
      cwd: folder,
      encoding: 'utf8',
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

// Several start Node, or write a checkout of their own.
describe('a release', { timeout: 30_000 }, () => {
  it.each([
    ['v1.0.0', '1.0.0', true],
    ['v12.3.45', '12.3.45', true],
    ['1.0.0', '1.0.0', false],
    ['V1.0.0', '1.0.0', false],
    ['v1.0.1', '1.0.0', false],
    ['v1.0', '1.0.0', false],
    ['v1.0.0-rc.1', '1.0.0', false],
    ['v1.0.0 ', '1.0.0', false],
  ])('tag %j for version %s: %s', (tag, version, matches) => {
    expect(tagMatchesVersion(tag, version)).toBe(matches);
  });

  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.10.99', 21_099],
    ['1.100.0', undefined],
    ['1.0.100', undefined],
    ['1.0', undefined],
    ['1.0.0-rc.1', undefined],
  ])('version %s has versionCode %j', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('declares the versionCode its version has, which Gradle and F-Droid read as it stands', () => {
    const { version, versionCode } = declared();
    expect(versionCode).toBe(versionCodeOf(version));
  });

  it('is stopped unless its tag is package.json’s version', () => {
    const { version } = declared();
    expect(release('check-tag', `v${version}`).status).toBe(0);
    const wrong = release('check-tag', 'v0.0.0-not-this');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain(`v${version}`);
  });

  it('is stopped by its tag when package.json’s versionCode is not the version’s', async () => {
    const stopped = await releaseIn(
      { version: '1.2.3', versionCode: 10_299 },
      'check-tag',
      'v1.2.3',
    );
    expect(stopped.status).toBe(1);
    expect(stopped.stderr).toContain("versionCode 10299 is not version 1.2.3's, 10203");
    const right = await releaseIn({ version: '1.2.3', versionCode: 10_203 }, 'check-tag', 'v1.2.3');
    expect(right.status, right.stderr).toBe(0);
  });

  it('takes its notes from the changelog of its versionCode as declared, which exists', async () => {
    const printed = release('changelog');
    expect(printed.status).toBe(0);
    const path = printed.stdout.trim();
    expect(path).toBe(changelogFile(declared().versionCode));
    expect(existsSync(path), path).toBe(true);
    // Read as package.json has it, not worked out from the version.
    const other = await releaseIn({ version: '1.2.3', versionCode: 10_299 }, 'changelog');
    expect(other.stdout.trim()).toBe(changelogFile(10_299));
  });
});

interface Step {
  readonly name?: string;
  readonly uses?: string;
  readonly run?: string;
}

/** The release workflow's build job, step by step. */
async function releaseSteps(): Promise<Step[]> {
  const workflow = parse(await readFile('.github/workflows/release.yml', 'utf8')) as {
    jobs: { build: { steps: Step[] } };
  };
  return workflow.jobs.build.steps;
}

const CHANGELOG_STEP = "The version's changelog is written, and CHANGELOG.md made from it";

describe('the release’s changelog', { timeout: 30_000 }, () => {
  it('is checked before anything is installed, built or signed', async () => {
    const steps = await releaseSteps();
    const check = steps.findIndex((step) => step.name === CHANGELOG_STEP);
    const firstWork = steps.findIndex(
      (step) =>
        (step.uses ?? '').includes('android-sdk') ||
        /\b(npm ci|npm run|gradlew)\b|KEYSTORE/.test(step.run ?? ''),
    );
    expect(check).toBeGreaterThan(-1);
    expect(firstWork).toBeGreaterThan(-1);
    expect(check).toBeLessThan(firstWork);
  });

  /** The step's own command, run as a workflow runs it, in a checkout of its own made by `make`. */
  async function checkIn(make: (folder: string) => Promise<void>) {
    const { run = '' } = (await releaseSteps()).find((step) => step.name === CHANGELOG_STEP) ?? {};
    const folder = await mkdtemp(join(tmpdir(), 'release-changelog-'));
    try {
      await mkdir(join(folder, 'scripts'));
      for (const script of ['release.ts', 'changelog.ts']) {
        await copyFile(join('scripts', script), join(folder, 'scripts', script));
      }
      await cp(CHANGELOGS, join(folder, CHANGELOGS), { recursive: true });
      await copyFile(CHANGELOG, join(folder, CHANGELOG));
      const { version, versionCode } = declared();
      await writeFile(
        join(folder, 'package.json'),
        JSON.stringify({ type: 'module', version, versionCode }),
      );
      await make(folder);
      return spawnSync('bash', ['-e', '-c', run], { cwd: folder, encoding: 'utf8' });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  /** A later version than any so far, declared in `folder`'s package.json. */
  const bump = (folder: string) =>
    writeFile(
      join(folder, 'package.json'),
      JSON.stringify({ type: 'module', version: '99.0.0', versionCode: 990_000 }),
    );
  const next = (folder: string) => join(folder, changelogFile(990_000));
  /** `npm run changelog`'s own command, in `folder`. */
  const remake = (folder: string) => {
    execFileSync(process.execPath, ['scripts/changelog.ts'], { cwd: folder });
    return Promise.resolve();
  };

  it.each<[string, string, (folder: string) => Promise<void>]>([
    ['as it stands in the repository', 'passes', () => Promise.resolve()],
    [
      'the version bumped, its changelog written and CHANGELOG.md made',
      'passes',
      async (folder) => {
        await bump(folder);
        await writeFile(next(folder), 'Fixed a thing.\n');
        await remake(folder);
      },
    ],
    ['the version bumped with no changelog', 'is missing or empty', bump],
    [
      'the version bumped with an empty changelog',
      'is missing or empty',
      async (folder) => {
        await bump(folder);
        await writeFile(next(folder), '\n');
        await remake(folder);
      },
    ],
    [
      'its changelog written, CHANGELOG.md not made again',
      'CHANGELOG.md is not what the store changelogs make',
      async (folder) => {
        await bump(folder);
        await writeFile(next(folder), 'Fixed a thing.\n');
      },
    ],
    [
      'CHANGELOG.md edited by hand',
      'CHANGELOG.md is not what the store changelogs make',
      (folder) => writeFile(join(folder, CHANGELOG), '# Changelog\n'),
    ],
    [
      'no CHANGELOG.md',
      'CHANGELOG.md is not what the store changelogs make',
      (folder) => rm(join(folder, CHANGELOG)),
    ],
  ])('%s: %s', async (_, outcome, make) => {
    const checked = await checkIn(make);
    if (outcome === 'passes') {
      expect(checked.status, checked.stderr).toBe(0);
    } else {
      expect(checked.status).toBe(1);
      expect(checked.stderr).toContain(`::error::`);
      expect(checked.stderr).toContain(outcome);
    }
  });
});

it('keeps no keystore in the repository', () => {
  const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  expect(tracked.filter((file) => /\.(jks|keystore|p12|pfx)$/i.test(file))).toEqual([]);
});
