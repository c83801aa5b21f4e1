// Proves that a release's APK and App Bundle are signed by the upload key,
// and by no other, by the signers' certificates rather than the tools' exit
// codes (jarsigner passes an unsigned zip; apksigner passes any key):
//   node scripts/verify-release.ts APK AAB
// The keystore comes from the environment, as the release workflow hands it
// to Gradle: GOLD_MIRAVEL_KEYSTORE, GOLD_MIRAVEL_KEYSTORE_PASSWORD and
// GOLD_MIRAVEL_KEY_ALIAS. ANDROID_UPLOAD_CERT_SHA256 is the fingerprint the
// keystore's certificate must have, and must be set: without it the check
// would prove only that the files are signed by whatever keystore the
// secrets hold, a swapped one too. APKSIGNER names apksigner where it is not
// on PATH.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A certificate's SHA-256 fingerprint: 64 lower-case hex digits. */
type Fingerprint = string;

class Refused extends Error {}

/** Runs a tool; Java's own tools speak English here, whatever the machine's locale. */
function run(command: string, args: string[]): { status: number | null; out: Buffer } {
  const java = ['keytool', 'jarsigner'].includes(command) ? ['-J-Duser.language=en'] : [];
  const { status, stdout, stderr, error } = spawnSync(command, [...java, ...args]);
  if (error) throw new Refused(`${command} could not run: ${error.message}`);
  return { status, out: Buffer.concat([stdout, stderr]) };
}

const sha256 = (der: Buffer): Fingerprint => createHash('sha256').update(der).digest('hex');

/** A fingerprint as keytool, apksigner or a person writes it: colons, spaces and case aside. */
function normalised(fingerprint: string): Fingerprint | undefined {
  const hex = fingerprint.replace(/[\s:]/g, '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined;
}

/** The fingerprints of the PEM certificates in `text`, in order. */
function pemFingerprints(text: string): Fingerprint[] {
  return [...text.matchAll(/-----BEGIN CERTIFICATE-----([^-]+)-----END CERTIFICATE-----/g)].map(
    ([, body = '']) => sha256(Buffer.from(body.replace(/\s/g, ''), 'base64')),
  );
}

function environment(name: string): string {
  const value = process.env[name];
  if (!value) throw new Refused(`${name} is not set`);
  return value;
}

/** The upload key's certificate, from the keystore; the password stays in the environment. */
function uploadCertificate(): Fingerprint {
  const keystore = environment('GOLD_MIRAVEL_KEYSTORE');
  const alias = environment('GOLD_MIRAVEL_KEY_ALIAS');
  // Must be set; keytool reads it from the environment itself (-storepass:env).
  environment('GOLD_MIRAVEL_KEYSTORE_PASSWORD');
  const { status, out } = run('keytool', [
    '-exportcert',
    '-rfc',
    '-keystore',
    keystore,
    '-alias',
    alias,
    '-storepass:env',
    'GOLD_MIRAVEL_KEYSTORE_PASSWORD',
  ]);
  const [certificate] = pemFingerprints(out.toString('utf8'));
  if (status !== 0 || !certificate) {
    throw new Refused(`no certificate for "${alias}" in the keystore: ${out.toString('utf8')}`);
  }
  return certificate;
}

/**
 * The APK's signers, once apksigner has verified every signature it carries
 * and found a v2 or v3 one: Android 11 and later install no app that targets
 * them on a v1 (JAR) signature alone.
 */
function apkSigners(apk: string, minSdk: number): Fingerprint[] {
  const apksigner = process.env.APKSIGNER ?? 'apksigner';
  const { status, out } = run(apksigner, [
    'verify',
    '--print-certs',
    '--verbose',
    '--min-sdk-version',
    String(minSdk),
    apk,
  ]);
  const text = out.toString('utf8');
  if (status !== 0) throw new Refused(`${basename(apk)} does not verify: ${text.trim()}`);
  if (!/^Verified using v[23] scheme \(APK Signature Scheme v[23]\): true$/m.test(text)) {
    throw new Refused(
      `${basename(apk)} has no v2 or v3 signature, which Android 11 and later need`,
    );
  }
  return [...text.matchAll(/^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/gm)].map(
    ([, digest = '']) => digest,
  );
}

/**
 * The bundle's signers, once jarsigner has verified every entry: "jar
 * verified." with no unsigned entry. Each signer's own certificate is the
 * first of its chain.
 */
function aabSigners(aab: string): Fingerprint[] {
  const verified = run('jarsigner', ['-verify', aab]).out.toString('utf8');
  if (!/^jar verified\.$/m.test(verified) || verified.includes('unsigned entries')) {
    throw new Refused(`${basename(aab)} is not wholly signed: ${verified.trim()}`);
  }
  const printed = run('keytool', ['-printcert', '-rfc', '-jarfile', aab]).out.toString('utf8');
  return printed
    .split(/^Signer #\d+:$/m)
    .slice(1)
    .flatMap((signer) => pemFingerprints(signer).slice(0, 1));
}

/** The app's minSdk, which apksigner needs to know which signature schemes must be there. */
function minSdk(): number {
  const variables = readFileSync(new URL('../android/variables.gradle', import.meta.url), 'utf8');
  return Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? Number.NaN);
}

/** Refuses unless the APK and the AAB are signed by the upload key alone. */
function verifyRelease(apk: string, aab: string): Fingerprint {
  const upload = uploadCertificate();
  const pinned = process.env.ANDROID_UPLOAD_CERT_SHA256;
  if (!pinned) {
    throw new Refused(
      `ANDROID_UPLOAD_CERT_SHA256 is not set: set it to the upload key's certificate, ${upload} if this keystore is the right one (docs/releasing.md, "Tags, signing and the pin")`,
    );
  }
  const expected = normalised(pinned);
  if (!expected) throw new Refused('ANDROID_UPLOAD_CERT_SHA256 is no SHA-256 fingerprint');
  if (expected !== upload) {
    throw new Refused(
      `the keystore's certificate is ${upload}, not ANDROID_UPLOAD_CERT_SHA256 ${expected}`,
    );
  }
  for (const [file, signers] of [
    [apk, apkSigners(apk, minSdk())],
    [aab, aabSigners(aab)],
  ] as const) {
    if (signers.length === 0) throw new Refused(`${basename(file)} names no signer`);
    const others = signers.filter((signer) => signer !== upload);
    if (others.length > 0) {
      throw new Refused(`${basename(file)} is signed by ${others.join(', ')}, not the upload key`);
    }
  }
  return upload;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [apk, aab] = process.argv.slice(2);
  if (!apk || !aab) {
    console.error('usage: node scripts/verify-release.ts APK AAB');
    process.exit(2);
  }
  try {
    const upload = verifyRelease(apk, aab);
    console.log(`${basename(apk)} and ${basename(aab)}: signed by the upload key alone, ${upload}`);
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    console.error(`::error::${error.message}`);
    process.exit(1);
  }
}
