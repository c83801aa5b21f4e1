// What a release is made of: the tag that starts it, and no signing key in
// the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { appVersion, tagMatchesVersion, versionCode } from './release.ts';

describe('a release tag', () => {
  it.each([
    ['v1.0.0', '1.0.0', true],
    ['v12.3.45', '12.3.45', true],
    ['1.0.0', '1.0.0', false],
    ['V1.0.0', '1.0.0', false],
    ['v1.0.1', '1.0.0', false],
    ['v1.0', '1.0.0', false],
    ['v1.0.0-rc.1', '1.0.0', false],
    ['v1.0.0 ', '1.0.0', false],
  ])('%j for version %s: %s', (tag, version, matches) => {
    expect(tagMatchesVersion(tag, version)).toBe(matches);
  });

  it('stops the release workflow unless it is package.json’s version', () => {
    const run = (tag: string) =>
      spawnSync(process.execPath, ['scripts/release.ts', 'check-tag', tag], { encoding: 'utf8' });
    expect(run(`v${appVersion()}`).status).toBe(0);
    const wrong = run('v0.0.0-not-this');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain(`v${appVersion()}`);
  });

  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.10.99', 21_099],
  ])('version %s has versionCode %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

it('keeps no keystore in the repository', () => {
  const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  expect(tracked.filter((file) => /\.(jks|keystore|p12|pfx)$/i.test(file))).toEqual([]);
});
