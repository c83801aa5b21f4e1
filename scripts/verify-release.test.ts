// The release workflow's signature check, run as the workflow runs it, on
// stand-ins for the APK and the App Bundle signed with throwaway keys.
import { execFile } from 'node:child_process';
import { appendFile, copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const exec = promisify(execFile);
const PASSWORD = 'throwaway';
const ALIAS = 'upload';

let folder = '';
const at = (name: string) => join(folder, name);

async function tool(command: string, args: string[], cwd = folder): Promise<string> {
  try {
    const { stdout } = await exec(command, args, { cwd });
    return stdout;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${command} is missing: npm run setup installs it`, { cause: error });
    }
    throw error;
  }
}

/** A keystore with one self-signed key, as an upload key is; gives its SHA-256 as keytool prints it. */
async function keystore(name: string): Promise<string> {
  await tool('keytool', [
    ...['-genkeypair', '-keystore', at(name), '-alias', ALIAS, '-dname', `CN=${name}`],
    ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '2'],
    ...['-storepass', PASSWORD, '-keypass', PASSWORD, '-noprompt'],
  ]);
  const listing = await tool('keytool', [
    ...['-list', '-v', '-keystore', at(name), '-alias', ALIAS, '-storepass', PASSWORD],
  ]);
  return /SHA256: ([0-9A-F:]+)/.exec(listing)?.[1] ?? '';
}

/** A zip of `files` under `name`; with a manifest it is an (unsigned) jar. */
async function archive(name: string, files: string[], manifest: boolean): Promise<void> {
  const content = at(`${name}-content`);
  for (const file of files) {
    await mkdir(join(content, file, '..'), { recursive: true });
    await writeFile(join(content, file), `${file}\n`);
  }
  await tool('jar', [manifest ? 'cf' : 'cfM', at(name), '-C', content, '.']);
}

async function signApk(from: string, to: string, key: string): Promise<void> {
  await tool('apksigner', [
    ...['sign', '--ks', at(key), '--ks-pass', `pass:${PASSWORD}`, '--min-sdk-version', '26'],
    ...['--out', at(to), at(from)],
  ]);
}

async function signJar(from: string, to: string, key: string): Promise<void> {
  await copyFile(at(from), at(to));
  await tool('jarsigner', ['-keystore', at(key), '-storepass', PASSWORD, at(to), ALIAS]);
}

let uploadFingerprint = '';
let otherFingerprint = '';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'verify-release-'));
  [uploadFingerprint, otherFingerprint] = await Promise.all([
    keystore('upload.jks'),
    keystore('other.jks'),
  ]);
  const apkFiles = ['AndroidManifest.xml', 'classes.dex', 'res/layout/main.xml'];
  const aabFiles = ['base/manifest/AndroidManifest.xml', 'base/dex/classes.dex', 'BundleConfig.pb'];
  await Promise.all([
    archive('unsigned.zip', aabFiles, false),
    archive('unsigned.jar', aabFiles, true),
    archive('unsigned.apk', apkFiles, false),
  ]);
  await Promise.all([
    signApk('unsigned.apk', 'upload.apk', 'upload.jks'),
    signApk('unsigned.apk', 'other.apk', 'other.jks'),
    signJar('unsigned.jar', 'upload.aab', 'upload.jks'),
    signJar('unsigned.jar', 'other.aab', 'other.jks'),
    signJar('unsigned.jar', 'partly.aab', 'upload.jks'),
  ]);
  // An entry slipped in after signing: the rest still verifies.
  await appendFile(at('extra.txt'), 'added later\n');
  await tool('jar', ['uf', at('partly.aab'), '-C', folder, 'extra.txt']);
}, 60_000);

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The check as release.yml runs it, with the keystore's secrets in the environment. */
async function verify(apk: string, aab: string, pinned?: string) {
  try {
    const { stdout } = await exec(
      process.execPath,
      ['scripts/verify-release.ts', at(apk), at(aab)],
      {
        env: {
          ...process.env,
          GOLD_MIRAVEL_KEYSTORE: at('upload.jks'),
          GOLD_MIRAVEL_KEYSTORE_PASSWORD: PASSWORD,
          GOLD_MIRAVEL_KEY_ALIAS: ALIAS,
          ANDROID_UPLOAD_CERT_SHA256: pinned ?? '',
        },
      },
    );
    return { status: 0, output: stdout };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { status: code, output: `${stdout}${stderr}` };
  }
}

describe('the release signature check', () => {
  it.concurrent.each([
    ['an unsigned APK', 'unsigned.apk', 'upload.aab', /unsigned\.apk does not verify/],
    ['an APK signed by another key', 'other.apk', 'upload.aab', /other\.apk is signed by/],
    ['an unsigned zip as the bundle', 'upload.apk', 'unsigned.zip', /unsigned\.zip is not wholly/],
    ['an unsigned jar as the bundle', 'upload.apk', 'unsigned.jar', /unsigned\.jar is not wholly/],
    ['a bundle signed by another key', 'upload.apk', 'other.aab', /other\.aab is signed by/],
    ['a bundle with an unsigned entry', 'upload.apk', 'partly.aab', /partly\.aab is not wholly/],
  ])('refuses %s', async (_, apk, aab, reason) => {
    const { status, output } = await verify(apk, aab);
    expect(status).toBe(1);
    expect(output).toMatch(reason);
  });

  it.concurrent('passes both signed by the upload key, and names its certificate', async () => {
    const { status, output } = await verify('upload.apk', 'upload.aab');
    expect(status).toBe(0);
    expect(output).toContain(uploadFingerprint.replaceAll(':', '').toLowerCase());
  });

  it.concurrent('holds the keystore to the fingerprint the repository names', async () => {
    expect(await verify('upload.apk', 'upload.aab', uploadFingerprint)).toMatchObject({
      status: 0,
    });
    const swapped = await verify('upload.apk', 'upload.aab', otherFingerprint);
    expect(swapped.status).toBe(1);
    expect(swapped.output).toMatch(/not ANDROID_UPLOAD_CERT_SHA256/);
  });
});
