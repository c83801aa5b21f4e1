// What the workflows in .github/ may do, as a security review reads them:
// - every action they use is pinned by the full commit, with its release as
//   a comment (the form Dependabot keeps current);
// - the release workflow, whose build holds the upload key, restores no cache;
// - no checkout leaves the job's token in .git/config;
// - no shell line takes text from an expression other than a few that no
//   outsider can choose (the matrix, the run's own numbers): anything else
//   reaches the shell through the environment;
// - the workflow-wide token reads only, and a job may write, or mint an OIDC
//   token, only for a step of its own that needs it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

export type Rule = 'pin' | 'cache' | 'token' | 'untrusted' | 'permission';

export interface Fault {
  rule: Rule;
  where: string;
  why: string;
}

/** The workflows and local actions, by their path in the repository, as text. */
export type Sources = Record<string, string>;

/** The workflow whose build signs the release. */
const release = '.github/workflows/release.yml';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
}

type Permissions = string | Record<string, string> | undefined;

interface Job {
  permissions?: Permissions;
  uses?: string;
  steps?: Step[];
}

interface Workflow {
  permissions?: Permissions;
  jobs?: Record<string, Job>;
}

interface Action {
  inputs?: Record<string, { default?: unknown }>;
  runs?: { steps?: Step[] };
}

/** .github/workflows/*.yml and .github/actions/<name>/action.yml, read from `root`. */
export function readSources(root = '.'): Sources {
  const sources: Sources = {};
  const workflows = join(root, '.github/workflows');
  for (const file of readdirSync(workflows)
    .filter((name) => name.endsWith('.yml'))
    .sort()) {
    sources[`.github/workflows/${file}`] = readFileSync(join(workflows, file), 'utf8');
  }
  const actions = join(root, '.github/actions');
  for (const name of readdirSync(actions).sort()) {
    sources[`.github/actions/${name}/action.yml`] = readFileSync(
      join(actions, name, 'action.yml'),
      'utf8',
    );
  }
  return sources;
}

/** `owner/repository[/path]` of a remote `uses:`, without its ref. */
const actionOf = (uses: string) => uses.replace(/@.*$/, '').toLowerCase();

const isLocal = (uses: string) => uses.startsWith('./');

/** Where a local `uses:` lives among the sources; a checkout under another path is the same repository. */
function localAction(uses: string, sources: Sources): string {
  const at = uses.indexOf('.github/actions/');
  const path = at < 0 ? '' : `${uses.slice(at).replace(/\/$/, '')}/action.yml`;
  if (!(path in sources)) throw new Error(`${uses}: no such action in .github/actions/`);
  return path;
}

/** A `with:` value as the action reads it, with the caller's inputs put in for `${{ inputs.… }}`. */
function given(value: unknown, inputs: Record<string, unknown>): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(/\$\{\{\s*inputs\.([\w-]+)\s*\}\}/g, (_, name: string) => {
    const input = inputs[name];
    return typeof input === 'string' ? input : JSON.stringify(input ?? '');
  });
}

/** A step as it runs in a job: the step, and the file it is written in. */
interface Running {
  step: Step;
  file: string;
}

/** A job's steps with each local composite action's own steps in its place, their inputs given. */
function stepsOf(steps: Step[], file: string, sources: Sources): Running[] {
  return steps.flatMap((step): Running[] => {
    if (step.uses === undefined || !isLocal(step.uses)) return [{ step, file }];
    const path = localAction(step.uses, sources);
    const action = parse(sources[path] ?? '') as Action;
    const inputs: Record<string, unknown> = {};
    for (const [name, input] of Object.entries(action.inputs ?? {})) {
      inputs[name] = step.with?.[name] ?? input.default ?? '';
    }
    const own = (action.runs?.steps ?? []).map((inner) => ({
      ...inner,
      ...(inner.with && {
        with: Object.fromEntries(
          Object.entries(inner.with).map(([key, value]) => [key, given(value, inputs)]),
        ),
      }),
    }));
    return [{ step, file }, ...stepsOf(own, path, sources)];
  });
}

const isFalse = (value: unknown) => value === false || value === 'false';

const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !isFalse(value);

// The pins: a commit of 40 hex digits and a comment naming the release.
const commit = /^[\w.-]+\/[\w./-]+@[0-9a-f]{40}$/;
const image = /^docker:\/\/[^@\s]+@sha256:[0-9a-f]{64}$/;
const releaseComment = /#\s*v\d+(\.\d+)*\s*$/;

function pinFaults(uses: string, where: string, text: string): Fault[] {
  if (isLocal(uses)) return [];
  if (!(uses.startsWith('docker://') ? image : commit).test(uses)) {
    return [{ rule: 'pin', where, why: `${uses} is not pinned by its full commit` }];
  }
  const lines = text.split('\n').filter((line) => line.includes(uses));
  if (lines.length === 0 || !lines.every((line) => releaseComment.test(line))) {
    return [{ rule: 'pin', where, why: `${uses} has no comment naming its release (# vX.Y.Z)` }];
  }
  return [];
}

// The caches an action restores: actions/cache itself, Gradle's own action,
// and the setup actions' `cache:`; setup-node's also turns on by itself
// once package.json names npm as its package manager.
function cacheFaults({ step, file }: Running, where: string): Fault[] {
  if (step.uses === undefined) return [];
  const action = actionOf(step.uses);
  const fault = (why: string): Fault[] => [{ rule: 'cache', where: `${where} (${file})`, why }];
  if (/^actions\/cache(\/|$)/.test(action)) return fault(`${step.uses} restores a cache`);
  if (action.startsWith('gradle/')) return fault(`${step.uses} caches Gradle's home`);
  if (isSet(step.with?.cache)) return fault(`${step.uses} caches ${String(step.with?.cache)}`);
  if (action === 'actions/setup-node' && !isFalse(step.with?.['package-manager-cache'])) {
    return fault(`${step.uses} without package-manager-cache: false caches npm on its own`);
  }
  return [];
}

function tokenFault({ step, file }: Running, where: string): Fault[] {
  if (step.uses === undefined || actionOf(step.uses) !== 'actions/checkout') return [];
  if (isFalse(step.with?.['persist-credentials'])) return [];
  return [
    {
      rule: 'token',
      where: `${where} (${file})`,
      why: 'checkout keeps the token in .git/config: persist-credentials: false',
    },
  ];
}

// Text the shell may be given by an expression: the matrix, written in the
// workflow itself, and the run's own facts. The rest (github.event.…,
// github.head_ref, github.ref_name, inputs, steps' outputs, env, secrets)
// goes into `env:` and reaches the shell as a variable.
const trusted =
  /^(matrix\.[\w-]+|runner\.(os|arch|temp|tool_cache)|github\.(sha|run_id|run_number|run_attempt|workspace|action_path|repository|job))$/;

// Inputs that actions run as a script of their own.
const scriptInputs: Record<string, string[]> = {
  'reactivecircus/android-emulator-runner': ['script', 'pre-emulator-launch-script'],
  'actions/github-script': ['script'],
};

/** What an expression reads: each context with its properties, its string literals and function names aside. */
function readsOf(expression: string): string[] {
  const code = expression.replace(/'(?:[^']|'')*'/g, "''");
  const names = code.matchAll(/[A-Za-z_][\w-]*(?:\s*(?:\.\s*[\w*-]+|\[[^\]]*\]))*(\s*\()?/g);
  return [...names]
    .filter((match) => match[1] === undefined)
    .map((match) => match[0].replace(/\s+/g, ''))
    .filter((name) => !['true', 'false', 'null'].includes(name));
}

function untrustedFaults({ step, file }: Running, where: string): Fault[] {
  const scripts = [
    ['run', step.run],
    ...(step.uses === undefined
      ? []
      : (scriptInputs[actionOf(step.uses)] ?? []).map((input) => [input, step.with?.[input]])),
  ];
  return scripts.flatMap(([key, script]) =>
    typeof script !== 'string'
      ? []
      : [...script.matchAll(/\$\{\{(.*?)\}\}/gs)].flatMap((match) =>
          readsOf(match[1] ?? '')
            .filter((name) => !trusted.test(name))
            .map((name) => ({
              rule: 'untrusted' as const,
              where: `${where} (${file}) ${String(key)}`,
              why: `\${{ ${name} }} in a shell line: give it to the step in env`,
            })),
        ),
  );
}

// What each write permission is for, by the steps that use it; a job granted
// one without such a step of its own does not need it.
const publishes = (step: Step) =>
  typeof step.run === 'string' && /\bgh release (create|upload|edit|delete)\b/.test(step.run);
const uses =
  (...actions: string[]) =>
  (step: Step) =>
    step.uses !== undefined && actions.includes(actionOf(step.uses));
const attests = uses('actions/attest-build-provenance', 'actions/attest');
const deploysPages = uses('actions/deploy-pages');

const writersNeed: Record<string, (step: Step) => boolean> = {
  contents: publishes,
  attestations: attests,
  'id-token': (step) => attests(step) || deploysPages(step),
  pages: deploysPages,
};

function permissionFaults(permissions: Permissions, steps: Running[], where: string): Fault[] {
  if (permissions === undefined || permissions === 'read-all') return [];
  if (typeof permissions === 'string') {
    return [{ rule: 'permission', where, why: `permissions: ${permissions}` }];
  }
  return Object.entries(permissions)
    .filter(([, access]) => access === 'write')
    .filter(([scope]) => !steps.some(({ step }) => writersNeed[scope]?.(step) ?? false))
    .map(([scope]) => ({
      rule: 'permission',
      where,
      why: `${scope}: write, and no step of the job uses it`,
    }));
}

/** A step as a reader finds it: its name, its action, or its command's first line. */
const labelOf = (step: Step) =>
  step.name ?? step.uses ?? (step.run ?? '').trim().split('\n')[0]?.slice(0, 60) ?? '';

/** Every fault the workflows and local actions in `sources` have. */
export function faults(sources: Sources): Fault[] {
  const found: Fault[] = [];
  for (const [file, text] of Object.entries(sources)) {
    if (file.startsWith('.github/actions/')) {
      const action = parse(text) as Action;
      // Its own steps; a local action it uses is read as a file of its own.
      for (const step of action.runs?.steps ?? []) {
        const running = { step, file };
        const where = `${file} step ${labelOf(step)}`;
        if (step.uses !== undefined) found.push(...pinFaults(step.uses, where, text));
        found.push(...tokenFault(running, where), ...untrustedFaults(running, where));
      }
      continue;
    }
    const workflow = parse(text) as Workflow;
    const top = workflow.permissions;
    if (top === undefined) {
      found.push({ rule: 'permission', where: file, why: 'no workflow-wide permissions' });
    } else if (
      typeof top === 'string'
        ? top !== 'read-all'
        : Object.values(top).some((access) => access !== 'read' && access !== 'none')
    ) {
      found.push({
        rule: 'permission',
        where: file,
        why: 'workflow-wide permissions must read only: a job asks for what it writes',
      });
    }
    for (const [name, job] of Object.entries(workflow.jobs ?? {})) {
      const where = `${file} job ${name}`;
      if (job.uses !== undefined) found.push(...pinFaults(job.uses, where, text));
      const steps = stepsOf(job.steps ?? [], file, sources);
      for (const running of steps) {
        const at = `${where} step ${labelOf(running.step)}`;
        // A local action's steps are its file's to pin, to check out and to
        // quote; what they cache depends on what this job gives them.
        if (running.file === file) {
          if (running.step.uses !== undefined)
            found.push(...pinFaults(running.step.uses, at, text));
          found.push(...tokenFault(running, at), ...untrustedFaults(running, at));
        }
        if (file === release) found.push(...cacheFaults(running, at));
      }
      found.push(...permissionFaults(job.permissions, steps, where));
    }
  }
  return found;
}
