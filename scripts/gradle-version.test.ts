// The Android app's version, as its Gradle build script works it out: the
// script's own code run with Groovy (scripts/gradle-version.groovy), in a
// checkout whose package.json declares a version and a versionCode that do
// not follow from each other, so that only reading both as they stand gives
// them.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const exec = promisify(execFile);

it('gives the APK the version and versionCode package.json declares', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'gradle-version-'));
  try {
    await mkdir(join(folder, 'android', 'app'), { recursive: true });
    await copyFile('android/app/build.gradle', join(folder, 'android', 'app', 'build.gradle'));
    await writeFile(
      join(folder, 'package.json'),
      JSON.stringify({ version: '2.3.4', versionCode: 70_001 }),
    );
    const { stdout } = await exec(
      'groovy',
      [join(process.cwd(), 'scripts/gradle-version.groovy'), 'android/app/build.gradle'],
      {
        cwd: folder,
      },
    ).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new Error('groovy is missing: npm run setup installs it', { cause: error });
      }
      throw error;
    });
    expect(stdout).toContain('versionCode=70001\n');
    expect(stdout).toContain('versionName=2.3.4\n');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  // Groovy starts a JVM, and compiles the script: seconds, more when loaded.
}, 60_000);
