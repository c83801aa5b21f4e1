// The checks around the emulator action, run as the Android workflow runs
// them, against stand-ins for the SDK's sdkmanager and for adb that answer as
// those tools print: the listing of packages, the AVD's ini, getprop.
import { execFile, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';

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

/**
 * A stand-in sdkmanager in `folder`, of `version`; installing the tools puts
 * a new one in latest-2, unless the install fails to.
 */
async function sdkmanager(folder: string, version: string, installs = true): Promise<void> {
  await mkdir(join(folder, 'bin'), { recursive: true });
  const listing = join(sdk, 'listing.txt');
  await writeFile(listing, LISTING);
  const script = `#!/bin/sh
case "$1" in
  --list) cat '${listing}' ;;
  --version) echo ${version} ;;
  --licenses) ;;
  --install) ${installs ? '' : 'exit 0;'} [ "$2" = "cmdline-tools;latest" ] && mkdir -p '${sdk}/cmdline-tools/latest-2/bin' &&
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

describe('tools', () => {
  it('replaces the old command-line tools where the action looks for them', async () => {
    const { code, out } = await run(['tools']);
    expect(code).toBe(0);
    expect(out.trim()).toBe('20.0');
    const installed = await readFile(join(sdk, 'cmdline-tools/latest/bin/sdkmanager'), 'utf8');
    expect(installed).toContain('echo 20.0');
  });

  it('fails where the tools are still too old to name a minor level', async () => {
    // An install that left the old tools in place.
    await sdkmanager(join(sdk, 'cmdline-tools', 'latest'), '9.0', false);
    const { code, out } = await run(['tools']);
    expect(code).toBe(1);
    expect(out).toContain('Command-line tools 9.0 write target=android-0');
  });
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

const avd = (target: string) =>
  mkdir(join(home, '.android/avd'), { recursive: true }).then(() =>
    writeFile(
      join(home, '.android/avd/test.ini'),
      `avd.ini.encoding=UTF-8\npath=/x\ntarget=${target}\n`,
    ),
  );

describe('avd, as the action runs it before it starts the emulator', () => {
  /**
   * The check run as the emulator action runs its pre-emulator-launch-script:
   * from its node process (lib/main.js under android-emulator-runner), through
   * sh -c, and on to start the emulator however the script ended.
   */
  async function asTheAction(level: string) {
    const main = join(home, 'android-emulator-runner/lib/main.js');
    await mkdir(join(main, '..'), { recursive: true });
    await writeFile(
      main,
      `const { spawnSync } = require('node:child_process');
spawnSync('sh', ['-c', "bash scripts/emulator-level.sh avd '${level}'"], { stdio: 'inherit' });
console.log('emulator started');
setTimeout(() => console.log('boot timed out'), 2000);
`,
    );
    return new Promise<{ signal: NodeJS.Signals | null; out: string }>((resolve) => {
      const action = spawn(process.execPath, [main], {
        env: { ...process.env, ANDROID_HOME: sdk, HOME: home },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      action.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      action.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      action.on('close', (_, signal) => {
        resolve({ signal, out });
      });
    });
  }

  it('lets the action start the emulator of an AVD that targets the level', async () => {
    await avd('android-37.0');
    const { signal, out } = await asTheAction('37.0');
    expect(signal).toBeNull();
    expect(out).toContain('The AVD targets android-37.0');
    expect(out).toContain('emulator started');
  });

  it.each([
    [
      'an AVD old tools made for a minor level',
      'android-0',
      "targets 'android-0', not android-37.0",
    ],
    ['an AVD of another level', 'android-36', "targets 'android-36', not android-37.0"],
  ])('ends the action at once, saying why, for %s', async (_, target, said) => {
    await avd(target);
    const { signal, out } = await asTheAction('37.0');
    expect(out).toContain(said);
    expect(signal).toBe('SIGTERM');
    expect(out).not.toContain('emulator started');
  });

  it('fails where no AVD was made', async () => {
    expect(await run(['avd', '26'])).toMatchObject({ code: 1 });
  });
});

describe('booted', () => {
  it.each([
    ['a device of the level', '37.0', '37', 0, 'runs API 37'],
    ['a device of another API', '34', '33', 1, "runs API '33', not 34"],
  ])('%s', async (_, level, sdkLevel, code, said) => {
    const result = await run(['booted', level], sdkLevel);
    expect(result.code).toBe(code);
    expect(result.out).toContain(said);
  });
});

describe('the Android workflow', () => {
  interface Step {
    readonly uses?: string;
    readonly with?: Record<string, string | undefined>;
  }
  /** The emulator action's steps in the workflow as written, whether its ref is a tag or a pinned commit. */
  async function emulatorSteps(): Promise<Step[]> {
    const workflow = parse(await readFile('.github/workflows/android.yml', 'utf8')) as {
      jobs: Record<string, { steps?: Step[] }>;
    };
    return Object.values(workflow.jobs)
      .flatMap((job) => job.steps ?? [])
      .filter((step) =>
        /^reactivecircus\/android-emulator-runner@(?:v\d[\w.]*|[0-9a-f]{40})$/i.test(
          step.uses?.trim() ?? '',
        ),
      );
  }

  // The action runs pre-emulator-launch-script once it has made the AVD and
  // before it starts the emulator; script runs only after the boot.
  it("checks the AVD from the emulator action's pre-emulator-launch-script, before boot, and not after", async () => {
    const steps = await emulatorSteps();
    expect(steps).toHaveLength(1);
    const given = steps[0]?.with ?? {};
    expect(given['pre-emulator-launch-script']?.trim()).toBe(
      "bash scripts/emulator-level.sh avd '${{ matrix.api-level }}'",
    );
    expect(given.script ?? '').not.toMatch(/emulator-level\.sh avd\b/);
  });
});
