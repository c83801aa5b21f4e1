// The checks around the emulator action, run as the Android workflow runs
// them, against stand-ins for the SDK's sdkmanager and for adb that answer as
// those tools print: the listing of packages, the AVD's ini, getprop.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const exec = promisify(execFile);

// As sdkmanager --list prints it, cut to the lines that matter here.
const LISTING = `Installed packages:
  Path                 | Version | Description                | Location
  -------              | ------- | -------                    | -------
  build-tools;37.0.0   | 37.0.0  | Android SDK Build-Tools 37 | build-tools/37.0.0

Available Packages:
  Path                                                  | Version | Description
  -------                                               | ------- | -------
  platforms;android-26                                  | 2       | Android SDK Platform 26
  platforms;android-37.0                                | 1       | Android SDK Platform 37.0
  platforms;android-37.1                                | 1       | Android SDK Platform 37.1
  system-images;android-26;google_apis;x86_64           | 16      | Google APIs Intel x86_64 Atom System Image
  system-images;android-37.0;google_apis;x86_64         | 3       | Google APIs Intel x86_64 Atom System Image
  system-images;android-37.1;google_apis_ps16k;x86_64   | 1       | Google APIs Intel x86_64 Atom 16k System Image
`;

let sdk = '';
let home = '';

/** The script's exit code and all it printed, with `adb` answering `sdkLevel`. */
async function run(args: string[], sdkLevel = '37'): Promise<{ code: number; out: string }> {
  const bin = join(home, 'bin');
  await mkdir(bin, { recursive: true });
  await writeFile(join(bin, 'adb'), `#!/bin/sh\nprintf '${sdkLevel}\\r\\n'\n`);
  await chmod(join(bin, 'adb'), 0o755);
  try {
    const { stdout, stderr } = await exec('bash', ['scripts/emulator-level.sh', ...args], {
      env: {
        ...process.env,
        ANDROID_HOME: sdk,
        HOME: home,
        PATH: `${bin}:${process.env.PATH ?? ''}`,
      },
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/** A stand-in sdkmanager in `folder`, of `version`; installing the tools puts a new one in latest-2. */
async function sdkmanager(folder: string, version: string): Promise<void> {
  await mkdir(join(folder, 'bin'), { recursive: true });
  const listing = join(sdk, 'listing.txt');
  await writeFile(listing, LISTING);
  const script = `#!/bin/sh
case "$1" in
  --list) cat '${listing}' ;;
  --version) echo ${version} ;;
  --licenses) ;;
  --install) [ "$2" = "cmdline-tools;latest" ] && mkdir -p '${sdk}/cmdline-tools/latest-2/bin' &&
    sed 's/^  --version) echo .*/  --version) echo 20.0 ;;/' "$0" > '${sdk}/cmdline-tools/latest-2/bin/sdkmanager' &&
    chmod +x '${sdk}/cmdline-tools/latest-2/bin/sdkmanager' ;;
esac
`;
  await writeFile(join(folder, 'bin', 'sdkmanager'), script);
  await chmod(join(folder, 'bin', 'sdkmanager'), 0o755);
}

beforeEach(async () => {
  const root = await mkdtemp(join(tmpdir(), 'emulator-level-'));
  sdk = join(root, 'sdk');
  home = join(root, 'home');
  await sdkmanager(join(sdk, 'cmdline-tools', 'latest'), '9.0');
});
afterEach(() => rm(join(sdk, '..'), { recursive: true, force: true }));

it('tools: the old command-line tools are replaced where the action looks for them', async () => {
  const { code, out } = await run(['tools']);
  expect(code).toBe(0);
  expect(out.trim()).toBe('20.0');
  const installed = await readFile(join(sdk, 'cmdline-tools/latest/bin/sdkmanager'), 'utf8');
  expect(installed).toContain('echo 20.0');
});

describe('packages', () => {
  it.each([['26'], ['37.0']])('finds the platform and the image of %s', async (level) => {
    expect(await run(['packages', level])).toMatchObject({ code: 0 });
  });

  it('fails for a level with only 16 KB-page images, and lists what there is', async () => {
    const { code, out } = await run(['packages', '37.1']);
    expect(code).toBe(1);
    expect(out).toContain('No system-images;android-37.1;google_apis;x86_64');
    expect(out).toContain('system-images;android-37.1;google_apis_ps16k;x86_64');
    expect(out).not.toContain('No platforms;android-37.1');
  });
});

describe('booted', () => {
  const avd = (target: string) =>
    mkdir(join(home, '.android/avd'), { recursive: true }).then(() =>
      writeFile(
        join(home, '.android/avd/test.ini'),
        `avd.ini.encoding=UTF-8\npath=/x\ntarget=${target}\n`,
      ),
    );

  it.each([
    ['an AVD of the level on a device of its API', 'android-37.0', '37.0', '37', 0, 'runs API 37'],
    [
      'an AVD old tools made for a minor version',
      'android-0',
      '37.0',
      '37',
      1,
      "targets 'android-0'",
    ],
    ['a device of another API', 'android-34', '34', '33', 1, "runs API '33', not 34"],
  ])('%s', async (_, target, level, sdkLevel, code, said) => {
    await avd(target);
    const result = await run(['booted', level], sdkLevel);
    expect(result.code).toBe(code);
    expect(result.out).toContain(said);
  });

  it('fails where no AVD was made', async () => {
    expect(await run(['booted', '26'], '26')).toMatchObject({ code: 1 });
  });
});
