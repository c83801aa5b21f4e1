// The release workflow's signature check, run as the workflow runs it, on
// stand-ins for the APK and the App Bundle signed with throwaway keys.
import { execFile } from 'node:child_process';
import { appendFile, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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

/**
 * A self-signed key, as an upload key is, under `alias` in the keystore
 * `name` (made if need be); gives its SHA-256 as keytool prints it, and its SHA-1.
 */
async function keystore(name: string, alias = ALIAS): Promise<{ sha256: string; sha1: string }> {
  await tool('keytool', [
    ...['-genkeypair', '-keystore', at(name), '-alias', alias, '-dname', `CN=${name} ${alias}`],
    ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '2'],
    ...['-storepass', PASSWORD, '-keypass', PASSWORD, '-noprompt'],
  ]);
  const listing = await tool('keytool', [
    ...['-list', '-v', '-keystore', at(name), '-alias', alias, '-storepass', PASSWORD],
  ]);
  return {
    sha256: /SHA256: ([0-9A-F:]+)/.exec(listing)?.[1] ?? '',
    sha1: /SHA1: ([0-9A-F:]+)/.exec(listing)?.[1] ?? '',
  };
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

/** Signs the APK `from` into `to` with each of `signers` (keystore, alias); `schemes`: apksigner's. */
async function signApk(
  from: string,
  to: string,
  signers: [string, string][],
  schemes: string[] = [],
): Promise<void> {
  const each = signers.flatMap(([key, alias], index) => [
    ...(index > 0 ? ['--next-signer', '--v1-signer-name', `SIGNER${String(index)}`] : []),
    ...['--ks', at(key), '--ks-key-alias', alias, '--ks-pass', `pass:${PASSWORD}`],
  ]);
  // v3 takes one signer, or a lineage from one key to the next.
  const several = signers.length > 1 ? ['--v3-signing-enabled', 'false'] : [];
  await tool('apksigner', [
    ...['sign', ...each, '--min-sdk-version', '26', ...several, ...schemes],
    ...['--out', at(to), at(from)],
  ]);
}

/** Signs the jar `from` into `to` with each of `signers` (keystore, alias) in turn. */
async function signJar(from: string, to: string, signers: [string, string][]): Promise<void> {
  await copyFile(at(from), at(to));
  for (const [key, alias] of signers) {
    await tool('jarsigner', [
      ...['-keystore', at(key), '-storepass', PASSWORD, '-sigfile', alias.toUpperCase()],
      ...[at(to), alias],
    ]);
  }
}

let upload = { sha256: '', sha1: '' };
let other = { sha256: '', sha1: '' };
const UPLOAD: [string, string] = ['upload.jks', ALIAS];
const OTHER: [string, string] = ['other.jks', ALIAS];
/** A second key in the upload keystore itself, under another alias. */
const BESIDE: [string, string] = ['upload.jks', 'beside'];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'verify-release-'));
  [upload, other] = await Promise.all([keystore('upload.jks'), keystore('other.jks')]);
  await keystore('upload.jks', 'beside');
  const apkFiles = ['AndroidManifest.xml', 'classes.dex', 'res/layout/main.xml'];
  const aabFiles = ['base/manifest/AndroidManifest.xml', 'base/dex/classes.dex', 'BundleConfig.pb'];
  await Promise.all([
    archive('unsigned.zip', aabFiles, false),
    archive('unsigned.jar', aabFiles, true),
    archive('unsigned.apk', apkFiles, false),
  ]);
  const v1Only = ['--v1-signing-enabled', 'true', '--v2-signing-enabled', 'false'];
  await Promise.all([
    signApk('unsigned.apk', 'upload.apk', [UPLOAD]),
    signApk('unsigned.apk', 'other.apk', [OTHER]),
    signApk('unsigned.apk', 'beside.apk', [BESIDE]),
    signApk('unsigned.apk', 'twice.apk', [UPLOAD, OTHER]),
    signApk('unsigned.apk', 'v1-only.apk', [UPLOAD], [...v1Only, '--v3-signing-enabled', 'false']),
    signJar('unsigned.jar', 'upload.aab', [UPLOAD]),
    signJar('unsigned.jar', 'other.aab', [OTHER]),
    signJar('unsigned.jar', 'twice.aab', [UPLOAD, OTHER]),
    signJar('unsigned.jar', 'partly.aab', [UPLOAD]),
  ]);
  // An entry slipped in after signing: the rest still verifies.
  await appendFile(at('extra.txt'), 'added later\n');
  await tool('jar', ['uf', at('partly.aab'), '-C', folder, 'extra.txt']);
  // Tools that say too little: an apksigner that verifies and names no
  // signer, and a keytool that notes how it was called, then runs the real one.
  await writeFile(
    at('mute-apksigner'),
    '#!/bin/sh\necho Verifies\necho "Verified using v2 scheme (APK Signature Scheme v2): true"\n',
    { mode: 0o755 },
  );
  const keytool = (await tool('sh', ['-c', 'command -v keytool'])).trim();
  await mkdir(at('noting'));
  await writeFile(
    at('noting/keytool'),
    `#!/bin/sh\nprintf '%s\\n' "$*" >> ${at('keytool-calls.txt')}\nexec ${keytool} "$@"\n`,
    { mode: 0o755 },
  );
}, 60_000);

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The check as release.yml runs it, with the keystore's secrets in the environment. */
async function verify(
  apk: string,
  aab: string,
  { pin = upload.sha256, env = {} }: { pin?: string; env?: NodeJS.ProcessEnv } = {},
) {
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
          ANDROID_UPLOAD_CERT_SHA256: pin,
          ...env,
        },
      },
    );
    return { status: 0, output: stdout };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { status: code, output: `${stdout}${stderr}` };
  }
}

// Each runs Java tools, several at once: seconds each, and more on a loaded machine.
describe('the release signature check', { timeout: 60_000 }, () => {
  it.concurrent.each([
    ['an unsigned APK', 'unsigned.apk', 'upload.aab', /unsigned\.apk does not verify/],
    ['an APK signed by another key', 'other.apk', 'upload.aab', /other\.apk is signed by/],
    [
      'an APK signed by another key beside it',
      'twice.apk',
      'upload.aab',
      /twice\.apk is signed by/,
    ],
    [
      'an APK signed by another key of the keystore',
      'beside.apk',
      'upload.aab',
      /beside\.apk is signed by/,
    ],
    ['an APK signed with v1 alone', 'v1-only.apk', 'upload.aab', /v1-only\.apk has no v2 or v3/],
    ['an unsigned zip as the bundle', 'upload.apk', 'unsigned.zip', /unsigned\.zip is not wholly/],
    ['an unsigned jar as the bundle', 'upload.apk', 'unsigned.jar', /unsigned\.jar is not wholly/],
    ['a bundle signed by another key', 'upload.apk', 'other.aab', /other\.aab is signed by/],
    ['a bundle signed by another key too', 'upload.apk', 'twice.aab', /twice\.aab is signed by/],
    ['a bundle with an unsigned entry', 'upload.apk', 'partly.aab', /partly\.aab is not wholly/],
  ])('refuses %s', async (_, apk, aab, reason) => {
    const { status, output } = await verify(apk, aab);
    expect(status).toBe(1);
    expect(output).toMatch(reason);
  });

  it.concurrent('passes both signed by the upload key, and names its certificate', async () => {
    const { status, output } = await verify('upload.apk', 'upload.aab');
    expect(status, output).toBe(0);
    expect(output).toContain(upload.sha256.replaceAll(':', '').toLowerCase());
  });

  it.concurrent.each([
    ['unset', () => '', /ANDROID_UPLOAD_CERT_SHA256 is not set/],
    ['another certificate', () => other.sha256, /not ANDROID_UPLOAD_CERT_SHA256/],
    ["the upload key's SHA-1", () => upload.sha1, /no SHA-256 fingerprint/],
    ['no fingerprint at all', () => 'the upload key', /no SHA-256 fingerprint/],
  ])('refuses the right files with the pin %s', async (_, pin, reason) => {
    const { status, output } = await verify('upload.apk', 'upload.aab', { pin: pin() });
    expect(status).toBe(1);
    expect(output).toMatch(reason);
  });

  it.concurrent('takes the pin as keytool prints it or in lower case, without colons', async () => {
    for (const pin of [upload.sha256, upload.sha256.replaceAll(':', '').toLowerCase()]) {
      expect(await verify('upload.apk', 'upload.aab', { pin })).toMatchObject({ status: 0 });
    }
  });

  it.concurrent('refuses a tool that verifies the APK and names no signer', async () => {
    const { status, output } = await verify('upload.apk', 'upload.aab', {
      env: { APKSIGNER: at('mute-apksigner') },
    });
    expect(status).toBe(1);
    expect(output).toMatch(/upload\.apk names no signer/);
  });

  it.concurrent(
    'hands keytool the password in its environment, never on its command line',
    async () => {
      const { status } = await verify('upload.apk', 'upload.aab', {
        env: { PATH: `${at('noting')}:${process.env.PATH ?? ''}` },
      });
      expect(status).toBe(0);
      const calls = await readFile(at('keytool-calls.txt'), 'utf8');
      expect(calls).toContain('-storepass:env GOLD_MIRAVEL_KEYSTORE_PASSWORD');
      expect(calls).not.toContain(PASSWORD);
    },
  );
});
