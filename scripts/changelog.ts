// CHANGELOG.md, written from the store changelogs: one text per versionCode
// in the store listing, which the stores show and each GitHub release takes
// as its notes, is the one source; this page only gathers them, newest first.
//   node scripts/changelog.ts          writes CHANGELOG.md
//   node scripts/changelog.ts check    fails unless package.json's versionCode has its
//                                      store changelog and CHANGELOG.md is what they make
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appVersion, CHANGELOGS, changelogFile } from './release.ts';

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

/**
 * Why a release of `versionCode` may not go out with these changelogs and
 * this CHANGELOG.md, or nothing: its notes and the page must be there first.
 */
export function changelogProblem(
  versionCode: number,
  changelogs: ReadonlyMap<number, string>,
  page: string | undefined,
): string | undefined {
  if (!changelogs.get(versionCode)?.trim()) {
    return `${changelogFile(versionCode)}, the changelog of versionCode ${String(versionCode)}, is missing or empty: write it, then run npm run changelog.`;
  }
  if (page !== changelogPage(changelogs)) {
    return `${CHANGELOG} is not what the store changelogs make: run npm run changelog and commit it.`;
  }
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command] = process.argv.slice(2);
  if (command === undefined) {
    await writeFile(CHANGELOG, changelogPage(await storeChangelogs()));
  } else if (command === 'check') {
    const { versionCode } = appVersion();
    const page = await readFile(CHANGELOG, 'utf8').catch(() => undefined);
    const problem = changelogProblem(versionCode, await storeChangelogs(), page);
    if (problem) {
      console.error(`::error::${problem}`);
      process.exit(1);
    }
    console.log(`${changelogFile(versionCode)} and ${CHANGELOG} are in place.`);
  } else {
    console.error('usage: node scripts/changelog.ts [check]');
    process.exit(2);
  }
}
