// What a release is made of, read from package.json's version and versionCode:
//   node scripts/release.ts check-tag v1.0.0   fails unless the tag is "v" and the version,
//                                              and the versionCode is the version's
//   node scripts/release.ts changelog          prints this version's store changelog file
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const CHANGELOGS = 'fastlane/metadata/android/en-US/changelogs';

/**
 * A release tag is "v" and the version, so the release's files, the app's
 * versionCode and its changelog all agree.
 */
export function tagMatchesVersion(tag: string, version: string): boolean {
  return tag === `v${version}`;
}

/**
 * The Android versionCode a version a.b.c must have, a × 10000 + b × 100 + c,
 * so that every release counts up; none for any other form, or for b or c
 * past 99, which would run into the next part.
 */
export function versionCodeOf(version: string): number | undefined {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) return undefined;
  const [major = 0, minor = 0, patch = 0] = parts.slice(1).map(Number);
  return major * 10_000 + minor * 100 + patch;
}

/** package.json's version and versionCode, as the Android build and F-Droid read them. */
export function appVersion(): { version: string; versionCode: number } {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const { version, versionCode } = JSON.parse(text) as { version: string; versionCode: number };
  return { version, versionCode };
}

/** This version's changelog in the store listing, by its versionCode. */
export function changelogFile(versionCode: number): string {
  return `${CHANGELOGS}/${String(versionCode)}.txt`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, tag = ''] = process.argv.slice(2);
  const { version, versionCode } = appVersion();
  if (command === 'check-tag') {
    if (!tagMatchesVersion(tag, version)) {
      console.error(
        `::error::The tag "${tag}" is not v${version}, package.json's version: bump the version and tag that, or tag v${version}.`,
      );
      process.exit(1);
    }
    if (versionCode !== versionCodeOf(version)) {
      console.error(
        `::error::package.json's versionCode ${String(versionCode)} is not version ${version}'s, ${String(versionCodeOf(version) ?? 'none: the version must be a.b.c with b and c below 100')}.`,
      );
      process.exit(1);
    }
    console.log(`Releasing ${tag}, versionCode ${String(versionCode)}.`);
  } else if (command === 'changelog') {
    console.log(changelogFile(versionCode));
  } else {
    console.error('usage: node scripts/release.ts check-tag TAG | changelog');
    process.exit(2);
  }
}
