// CHANGELOG.md, written from the store changelogs: one text per versionCode
// in the store listing, which the stores show and each GitHub release takes
// as its notes, is the one source; this page only gathers them, newest first.
//   node scripts/changelog.ts          writes CHANGELOG.md
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHANGELOGS } from './release.ts';

export const CHANGELOG = 'CHANGELOG.md';

/** The version a.b.c of a versionCode a × 10000 + b × 100 + c. */
export function versionOf(versionCode: number): string {
  const parts = [
    Math.floor(versionCode / 10_000),
    Math.floor(versionCode / 100) % 100,
    versionCode % 100,
  ];
  return parts.join('.');
}

/** The page made from the store changelogs (versionCode → text). */
export function changelogPage(changelogs: ReadonlyMap<number, string>): string {
  const entries = [...changelogs]
    .sort(([a], [b]) => b - a)
    .map(([code, text]) => `## ${versionOf(code)}\n\n${text.trim()}\n`);
  return [
    '# Changelog',
    '',
    'What each release changed, newest first. Made by `npm run changelog` from the store changelogs',
    `in [\`${CHANGELOGS}/\`](${CHANGELOGS}), one per versionCode, which are the source: the stores`,
    'show them, and each GitHub release takes its notes from its own. Edit those, not this page.',
    '',
    ...entries,
  ].join('\n');
}

/** The store changelogs as they stand in the repository. */
export async function storeChangelogs(): Promise<Map<number, string>> {
  const changelogs = new Map<number, string>();
  for (const name of await readdir(CHANGELOGS)) {
    const code = /^(\d+)\.txt$/.exec(name)?.[1];
    if (code !== undefined)
      changelogs.set(Number(code), await readFile(join(CHANGELOGS, name), 'utf8'));
  }
  return changelogs;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeFile(CHANGELOG, changelogPage(await storeChangelogs()));
}
