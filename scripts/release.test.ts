// What a release is made of: the tag that starts it, the version's code and
// changelog, and no signing key in the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { changelogFile, tagMatchesVersion, versionCodeOf } from './release.ts';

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

it('keeps no keystore in the repository', () => {
  const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  expect(tracked.filter((file) => /\.(jks|keystore|p12|pfx)$/i.test(file))).toEqual([]);
});
