// The workflows as a security review reads them: the real ones pass, and each
// fault, made by one change to a real workflow or action, is caught by its
// rule and by no other.
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { faults, readSources, type Rule, type Sources } from './workflows.ts';

const real = readSources();

const android = '.github/workflows/android.yml';
const ci = '.github/workflows/ci.yml';
const pages = '.github/workflows/pages.yml';
const release = '.github/workflows/release.yml';
const sdk = '.github/actions/android-sdk/action.yml';

/** The real sources with the first `from` in `file` made `to`, read when a test asks. */
function changed(file: string, from: string, to: string): () => Sources {
  return () => {
    const text = real[file];
    if (text?.includes(from) !== true) {
      throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
    }
    return { ...real, [file]: text.replace(from, to) };
  };
}

const checkout = 'actions/checkout@3d3c42e5aac5ba805825da76410c181273ba90b1 # v7.0.1';
const setupJava = 'actions/setup-java@b6effb05e454b25005698d916606bdc6ffcbf961 # v5.7.0';
const deployPages = 'actions/deploy-pages@cd2ce8fcbc39b97be8ca5fce6e763baed58fa128 # v5.0.0';
const sdkStep = '      - uses: ./.github/actions/android-sdk\n';
const nodeCacheOff = '          package-manager-cache: false\n';
const releaseBuild = '    timeout-minutes: 30\n';
const checkTag = 'run: node scripts/release.ts check-tag "$GITHUB_REF_NAME"';
// Releases read from their own repositories: actions/cache v5.0.5 and
// gradle/actions v6.3.0.
const cacheStep =
  '      - uses: actions/cache@27d5ce7f107fe9357f9df03efb73ab90386fccae # v5.0.5\n' +
  '        with:\n          path: ~/.npm\n          key: npm\n\n';
const gradleStep =
  '      - uses: gradle/actions/setup-gradle@9c971963bec38e04b3d30dcc455b5382be2fdbfb # v6.3.0\n\n';

const breaks: [string, Rule, () => Sources][] = [
  // Pins.
  ['an action by its major tag', 'pin', changed(ci, checkout, 'actions/checkout@v7')],
  [
    'an action in the shared set-up by its release tag',
    'pin',
    changed(sdk, setupJava, 'actions/setup-java@v5.7.0'),
  ],
  [
    'an action by a short commit',
    'pin',
    changed(sdk, setupJava, 'actions/setup-java@b6effb0 # v5.7.0'),
  ],
  ['an action by a branch', 'pin', changed(pages, deployPages, 'actions/deploy-pages@main')],
  [
    'a commit without its release',
    'pin',
    changed(pages, deployPages, deployPages.replace(' # v5.0.0', '')),
  ],
  [
    'a container image by its tag',
    'pin',
    changed(release, checkTag, `uses: docker://debian:13\n        with:\n          args: true`),
  ],
  // Caches in the release.
  [
    'setup-node caching npm',
    'cache',
    changed(release, nodeCacheOff, `${nodeCacheOff}          cache: npm\n`),
  ],
  ['setup-node left to cache on its own', 'cache', changed(release, nodeCacheOff, '')],
  [
    'the Android set-up asked for Gradle’s cache',
    'cache',
    changed(release, sdkStep, `${sdkStep}        with:\n          cache: gradle\n`),
  ],
  [
    'the Android set-up caching Gradle unless told not to',
    'cache',
    changed(sdk, "    default: ''\n", '    default: gradle\n'),
  ],
  ['actions/cache in the build', 'cache', changed(release, sdkStep, cacheStep + sdkStep)],
  ['Gradle’s own action in the build', 'cache', changed(release, sdkStep, gradleStep + sdkStep)],
  // Tokens kept by checkout.
  [
    'the release’s checkout keeping its token',
    'token',
    changed(release, '          persist-credentials: false\n', ''),
  ],
  [
    'a checkout asked to keep it',
    'token',
    changed(
      android,
      'path: second\n          persist-credentials: false',
      'path: second\n          persist-credentials: true',
    ),
  ],
  [
    'a checkout with no inputs',
    'token',
    changed(
      ci,
      `${checkout}\n        with:\n          persist-credentials: false\n`,
      `${checkout}\n`,
    ),
  ],
  // Untrusted text in a shell line.
  [
    'a commit message',
    'untrusted',
    changed(release, checkTag, `${checkTag} '\${{ github.event.head_commit.message }}'`),
  ],
  [
    'a pull request’s branch',
    'untrusted',
    changed(ci, '- run: bash .ci/run', '- run: bash .ci/run "${{ github.head_ref }}"'),
  ],
  [
    'a pull request’s title, written tight',
    'untrusted',
    changed(
      android,
      'sudo udevadm trigger --name-match=kvm',
      'echo "${{github.event.pull_request.title}}"',
    ),
  ],
  [
    'a pull request’s body in the emulator’s script',
    'untrusted',
    changed(
      android,
      "adb shell dumpsys webviewupdate | grep 'Current WebView package'",
      'echo ${{ github.event.pull_request.body }}',
    ),
  ],
  [
    'a comment through a function',
    'untrusted',
    changed(release, checkTag, `${checkTag} \${{ format('{0}', github.event.comment.body) }}`),
  ],
  [
    'a step’s output',
    'untrusted',
    changed(pages, '"$BASE_PATH/"', '"${{ steps.pages.outputs.base_path }}/"'),
  ],
  [
    'an action’s input',
    'untrusted',
    changed(sdk, '"build-tools;37.0.0"', '"build-tools;${{ inputs.cache }}"'),
  ],
  // Permissions.
  [
    'the release workflow’s token writing',
    'permission',
    changed(release, 'permissions:\n  contents: read\n', 'permissions:\n  contents: write\n'),
  ],
  [
    'Pages written to by every job',
    'permission',
    changed(pages, '  pages: read\n', '  pages: write\n'),
  ],
  [
    'no workflow-wide permissions',
    'permission',
    changed(ci, 'permissions:\n  contents: read\n', ''),
  ],
  [
    'the signing build writing the repository',
    'permission',
    changed(release, releaseBuild, `${releaseBuild}    permissions:\n      contents: write\n`),
  ],
  [
    'the signing build minting an OIDC token',
    'permission',
    changed(
      release,
      releaseBuild,
      `${releaseBuild}    permissions:\n      contents: read\n      id-token: write\n`,
    ),
  ],
  [
    'the publisher able to attest',
    'permission',
    changed(
      release,
      '      contents: write\n',
      '      contents: write\n      attestations: write\n',
    ),
  ],
  [
    'the attester writing packages',
    'permission',
    changed(
      release,
      '      attestations: write\n',
      '      attestations: write\n      packages: write\n',
    ),
  ],
  [
    'the publisher writing everything',
    'permission',
    changed(release, '    permissions:\n      contents: write\n', '    permissions: write-all\n'),
  ],
  [
    'the publisher without its release',
    'permission',
    changed(release, 'gh release create "$TAG"', 'echo "$TAG"'),
  ],
  [
    'the Pages build able to deploy',
    'permission',
    changed(
      pages,
      '    timeout-minutes: 15\n',
      '    timeout-minutes: 15\n    permissions:\n      pages: write\n',
    ),
  ],
];

describe('the workflows', () => {
  it('pin every action, cache nothing in the release, keep no token, quote nothing untrusted, and write only where they must', () => {
    expect(faults(real)).toEqual([]);
  });

  it.each(breaks)('catch %s', (_, rule, sources) => {
    const found = faults(sources());
    expect(found.length, 'no fault found').toBeGreaterThan(0);
    expect([...new Set(found.map((fault) => fault.rule))], JSON.stringify(found, null, 2)).toEqual([
      rule,
    ]);
  });
});

describe('the release', () => {
  it('attests the very files it publishes, and publishes them only once attested', () => {
    interface Job {
      needs?: string | string[];
      steps: { uses?: string; run?: string; with?: Record<string, string> }[];
    }
    const { jobs } = parse(real[release] ?? '') as { jobs: Record<string, Job> };
    const attesting = Object.entries(jobs).find(([, job]) =>
      job.steps.some((step) => step.uses?.startsWith('actions/attest-build-provenance@')),
    );
    if (!attesting) throw new Error('no job attests the files');
    const [name, job] = attesting;
    const subjects = job.steps.find((step) => step.with?.['subject-path'])?.with?.['subject-path'];
    const publishing = Object.values(jobs).find((each) =>
      each.steps.some((step) => step.run?.includes('gh release create')),
    );
    const published = publishing?.steps.find((step) =>
      step.run?.includes('gh release create'),
    )?.run;
    expect(subjects).toBeDefined();
    expect(published).toContain(` ${subjects ?? ''} `);
    expect([publishing?.needs].flat()).toContain(name);
  });
});
