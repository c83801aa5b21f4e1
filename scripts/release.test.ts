// What a release is made of: the tag that starts it, the version's code and
// changelog, and no signing key in the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion, changelogFile, tagMatchesVersion, versionCodeOf } from './release.ts';

/** The release workflow's own command. */
const release = (...args: string[]) =>
  spawnSync(process.execPath, ['scripts/release.ts', ...args], { encoding: 'utf8' });

describe('a release', () => {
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
    const { version, versionCode } = appVersion();
    expect(versionCode).toBe(versionCodeOf(version));
  });

  it('is stopped unless its tag is package.json’s version', () => {
    const { version } = appVersion();
    expect(release('check-tag', `v${version}`).status).toBe(0);
    const wrong = release('check-tag', 'v0.0.0-not-this');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain(`v${version}`);
  });

  it('takes its notes from the changelog of its versionCode, which exists', () => {
    const printed = release('changelog');
    expect(printed.status).toBe(0);
    const path = printed.stdout.trim();
    expect(path).toBe(changelogFile(appVersion().versionCode));
    expect(existsSync(path), path).toBe(true);
  });
});

it('keeps no keystore in the repository', () => {
  const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  expect(tracked.filter((file) => /\.(jks|keystore|p12|pfx)$/i.test(file))).toEqual([]);
});
