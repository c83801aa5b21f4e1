// CHANGELOG.md and the store changelogs it is made from, which the stores
// and the release notes read: one source, so the page cannot say otherwise.
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { CHANGELOG, changelogPage, storeChangelogs, versionOf } from './changelog.ts';

it('CHANGELOG.md is what the store changelogs make, every version in it', async () => {
  const changelogs = await storeChangelogs();
  expect(changelogs.size).toBeGreaterThan(0);
  expect(await readFile(CHANGELOG, 'utf8')).toBe(changelogPage(changelogs));
});

it('gathers them newest first, each under its version', () => {
  const page = changelogPage(
    new Map([
      [10000, 'First release.\n'],
      [10102, 'Fixed a thing.'],
      [10100, 'Second page.'],
    ]),
  );
  const headings = [...page.matchAll(/^## (.+)$/gm)].map(([, version]) => version);
  expect(headings).toEqual(['1.1.2', '1.1.0', '1.0.0']);
  expect(page).toContain('## 1.1.2\n\nFixed a thing.\n');
});

it.each([
  [10000, '1.0.0'],
  [10203, '1.2.3'],
  [201599, '20.15.99'],
])('versionCode %i is version %s', (code, version) => {
  expect(versionOf(code)).toBe(version);
});
