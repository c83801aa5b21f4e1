// What a release is made of, read from package.json's version:
//   node scripts/release.ts check-tag v1.0.0   fails unless the tag is "v" and the version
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

/** The Android versionCode of a version a.b.c, as android/app/build.gradle makes it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(/[.-]/).map(Number);
  return major * 10_000 + minor * 100 + patch;
}

/** package.json's version. */
export function appVersion(): string {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const { version } = JSON.parse(text) as { version: string };
  return version;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, tag = ''] = process.argv.slice(2);
  const version = appVersion();
  if (command === 'check-tag') {
    if (!tagMatchesVersion(tag, version)) {
      console.error(
        `::error::The tag "${tag}" is not v${version}, package.json's version: bump the version and tag that, or tag v${version}.`,
      );
      process.exit(1);
    }
    console.log(`Releasing ${tag}.`);
  } else if (command === 'changelog') {
    console.log(`${CHANGELOGS}/${String(versionCode(version))}.txt`);
  } else {
    console.error('usage: node scripts/release.ts check-tag TAG | changelog');
    process.exit(2);
  }
}
