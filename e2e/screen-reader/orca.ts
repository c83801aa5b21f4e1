// Orca, a real screen reader, reading a page in Firefox ESR as a blind user
// hears it: on a virtual display of its own, with a private D-Bus session
// and the accessibility bus, keys pressed on that display with xdotool.
// Orca runs with no synthesiser and its debug log on; what it would have
// said is read back from the log's SPEECH OUTPUT lines.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { onPath } from '../chromium.js';
import { heldEnv } from '../leftovers';
import { AT_SPI_BUS, startAccessibilityBus, startXvfb } from '../xvfb';
import { endTurn, takeTurn } from './turn';

const run = promisify(execFile);
const FIREFOX = process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);

/**
 * Orca's settings: no speech server (nothing is voiced, everything is
 * logged); no key echo, but each character typed echoed, so that a test
 * knows when Orca has taken in what was typed; no single-key structural
 * navigation, which could take a digit typed into a field as a command; and
 * no reading of the whole page on load, which a key pressed meanwhile would
 * cut short at any point.
 */
const ORCA_SETTINGS = {
  general: {
    speechServerFactory: '',
    enableKeyEcho: false,
    enableEchoByCharacter: true,
    enableBraille: false,
    structuralNavigationEnabled: false,
    enableTutorialMessages: false,
    sayAllOnLoad: false,
  },
  profiles: { default: { profile: ['Default', 'default'], pronunciations: {}, keybindings: {} } },
  pronunciations: {},
  keybindings: {},
};

/** Firefox without first-run pages or background requests that could take focus or time. */
const FIREFOX_PREFS = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'browser.newtabpage.enabled': false,
  'browser.newtab.preload': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'datareporting.healthreport.uploadEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.enabled': false,
  'app.normandy.enabled': false,
  'extensions.update.enabled': false,
  'network.captive-portal-service.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
};

/** Every tool the reading needs, by the Debian package that has it. */
function missingTools(): string[] {
  const tools: [boolean, string][] = [
    [onPath(['Xvfb']) !== undefined, 'xvfb'],
    [onPath(['dbus-daemon']) !== undefined, 'dbus'],
    [existsSync(AT_SPI_BUS), 'at-spi2-core'],
    [onPath(['orca']) !== undefined, 'orca'],
    [onPath(['xdotool']) !== undefined, 'xdotool'],
    [onPath(['script']) !== undefined, 'bsdutils'],
    [FIREFOX !== undefined, 'firefox-esr'],
  ];
  return tools.filter(([found]) => !found).map(([, name]) => name);
}

/** Sends `name` to a process, or with `group` to the process group it leads; gone is fine. */
function signal(pid: number, group: boolean, name: NodeJS.Signals): void {
  try {
    process.kill(group ? -pid : pid, name);
  } catch {
    // It has stopped already.
  }
}

/**
 * An Orca of this user that these tests did not start, such as the user's
 * own screen reader: Orca will not start beside it, and the test must not
 * stop it. Once the tests' turn is taken (./turn.ts), no Orca of theirs runs.
 */
async function usersOwnOrca(): Promise<number | undefined> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const [name, owner, status] = await Promise.all([
      readFile(`/proc/${entry}/comm`, 'utf8').catch(() => ''),
      stat(`/proc/${entry}`).then(
        ({ uid }) => uid,
        () => -1,
      ),
      readFile(`/proc/${entry}/stat`, 'utf8').catch(() => ''),
    ]);
    // One that has ended, not yet reaped, runs no more.
    const ended = status.includes(') Z ');
    if (name.trim() === 'orca' && owner === process.getuid?.() && !ended) return Number(entry);
  }
  return undefined;
}

/** Whether `done` holds within `ms`, looked at every `every` ms. */
async function within(
  ms: number,
  done: () => boolean | Promise<boolean>,
  every = 20,
): Promise<boolean> {
  const until = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, every));
  }
  return true;
}

/** Whether the process `pid` has gone within `ms`, reaped and all. */
function gone(pid: number, ms: number): Promise<boolean> {
  return within(
    ms,
    () =>
      stat(`/proc/${String(pid)}`).then(
        () => false,
        () => true,
      ),
    50,
  );
}

/** The one process `parent` has started, once it has. */
async function childOf(parent: ChildProcess): Promise<number> {
  const file = `/proc/${String(parent.pid)}/task/${String(parent.pid)}/children`;
  for (let attempt = 0; attempt < 100; attempt++) {
    const [child] = (await readFile(file, 'utf8').catch(() => '')).trim().split(' ');
    if (child) return Number(child);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${parent.spawnfile} started nothing`);
}

export class ScreenReader {
  /** Everything Orca has said, utterance by utterance, in order. */
  readonly spoken: string[] = [];
  /** Orca's whole debug log, for a failure's report. */
  readonly log: string[] = [];
  /** Where in `log` each utterance was said. */
  private readonly spokenAt: number[] = [];
  /** What the reading started, and whether each leads a process group of its own. */
  private readonly processes: { child: ChildProcess; group: boolean }[] = [];
  /** Orca itself, which runs in the terminal session that script makes for it. */
  private orcaPid: number | undefined;
  private environment: NodeJS.ProcessEnv = {};
  /** Whether this reading holds Orca's turn. */
  private turn = false;
  private folder = '';

  /**
   * Starts everything, opens `url` in Firefox and waits until Orca has read
   * the page as it does on load: that it has loaded, its summary, and the
   * line the caret starts on, which begins with `opening`.
   */
  static async start(url: string, opening: string): Promise<ScreenReader> {
    const missing = missingTools();
    if (missing.length > 0) {
      throw new Error(
        `Missing for the screen reader: ${missing.join(', ')}. npm run setup installs them.`,
      );
    }
    const reader = new ScreenReader();
    try {
      await reader.launch(url, opening);
    } catch (error) {
      await reader.stop();
      // What Orca logged last says why, where a run on another machine fails.
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${reason}\nOrca's log ended:\n${reader.log.slice(-40).join('\n')}`, {
        cause: error,
      });
    }
    return reader;
  }

  private async launch(url: string, opening: string): Promise<void> {
    const marks = await takeTurn();
    this.turn = true;
    const own = await usersOwnOrca();
    if (own !== undefined) {
      throw new Error(
        `An Orca of this user runs (process ${String(own)}): Orca will not start beside it, and the test does not stop it.`,
      );
    }
    this.folder = await mkdtemp(join(tmpdir(), 'orca-'));
    const home = join(this.folder, 'home');
    const xvfb = await startXvfb('412x915', { ...heldEnv(), ...marks });
    this.processes.push({ child: xvfb.process, group: false });
    const desktop = await startAccessibilityBus({
      ...heldEnv(),
      ...marks,
      DISPLAY: xvfb.display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_DATA_HOME: join(home, '.local/share'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_RUNTIME_DIR: this.folder,
      GTK_MODULES: '',
    });
    for (const child of desktop.processes) this.processes.push({ child, group: true });
    this.environment = desktop.environment;

    const prefs = join(this.folder, 'orca');
    await mkdir(prefs, { recursive: true });
    await mkdir(home, { recursive: true });
    await writeFile(join(prefs, 'user-settings.conf'), JSON.stringify(ORCA_SETTINGS));
    // Orca writes its log line by line only to a terminal: script gives it one.
    const orca = this.spawn(
      'script',
      [
        '--quiet',
        '--flush',
        '--command',
        `exec orca -u ${prefs} --debug-file /dev/stdout`,
        '/dev/null',
      ],
      this.environment,
      'read',
    );
    if (!orca.stdout) throw new Error('no log from Orca');
    this.orcaPid = await childOf(orca);
    createInterface({ input: orca.stdout, crlfDelay: Infinity }).on('line', (line) => {
      this.log.push(line);
      // SPEECH OUTPUT: 'the text' then the voice it would be spoken in.
      const said = /SPEECH OUTPUT: '(.*)'(?: voice=\S+)?\s*(?:\{.*\})?\s*$/.exec(line)?.[1];
      if (said !== undefined) {
        this.spoken.push(said);
        this.spokenAt.push(this.log.length - 1);
      }
    });
    // Starting, it reads its settings and meets the accessibility bus: slow on a loaded machine.
    await this.hears(0, (said) => said.includes('Screen reader on.'), 'Orca starting', 60);

    const profile = join(this.folder, 'firefox');
    await mkdir(profile, { recursive: true });
    await writeFile(
      join(profile, 'user.js'),
      Object.entries(FIREFOX_PREFS)
        .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});\n`)
        .join(''),
    );
    const from = this.spoken.length;
    this.spawn(
      FIREFOX ?? 'firefox-esr',
      ['--no-remote', '--profile', profile, '--kiosk', url],
      this.environment,
    );
    // Read, as Orca reads a page once it has loaded: that it has, what the
    // page holds, and the line the caret starts on, to its end; a key pressed
    // before then would be heard among it.
    const loaded = await this.hears(
      from,
      (said) => said.some((each) => each.includes('Finished loading Gold Miravel')),
      'the page loading',
    );
    const finished = from + loaded.findIndex((each) => each.includes('Finished loading'));
    const read = await this.hears(
      finished,
      (said) =>
        said.some((each) => each.startsWith('Page has ')) &&
        said.some((each) => each.startsWith(opening)),
      "the page's summary and its first line",
    );
    await this.handled(finished + read.findIndex((each) => each.startsWith(opening)));
  }

  /**
   * Waits until Orca has done with the event it said the utterance `index`
   * for, and so said all it had to say of it: it logs the end of each.
   */
  private async handled(index: number): Promise<void> {
    const said = this.spokenAt[index] ?? 0;
    const ended = () =>
      this.log.slice(said + 1).some((line) => line.trimStart().startsWith('^^^^^'));
    if (!(await within(20_000, ended)))
      throw new Error(`Orca never finished what it said "${this.spoken[index] ?? ''}" for`);
  }

  /**
   * Spawns a process of the test's own, in its own process group, so that it
   * stops with all it started; its output is read, or not taken at all, so
   * that no pipe fills up and stalls it.
   */
  private spawn(
    command: string,
    args: string[],
    env: NodeJS.ProcessEnv,
    output: 'read' | 'ignore' = 'ignore',
  ): ChildProcess {
    const child = spawn(command, args, {
      env,
      detached: true,
      stdio: ['ignore', output === 'read' ? 'pipe' : 'ignore', 'ignore'],
    });
    this.processes.push({ child, group: true });
    return child;
  }

  /**
   * Waits until Orca next forgets what it has read of each object, where it
   * does: Orca 48 keeps each one's description and clears all of them every
   * 2 s, and logs so. A user who acts within 2 s of that meets only what Orca
   * read since, as a quick user does. Returns at once for an Orca that logs
   * no such clearing.
   */
  async untilForgotten(): Promise<void> {
    const clearing = (line: string) => line.includes('GENERATOR: Clearing cache.');
    if (!this.log.some(clearing)) return;
    const from = this.log.length;
    if (!(await within(10_000, () => this.log.slice(from).some(clearing))))
      throw new Error('Orca cleared its cache no more');
  }

  /** Where the next utterance will stand in `spoken`. */
  mark(): number {
    return this.spoken.length;
  }

  /** Presses keys on the display, as xdotool names them ("Tab", "shift+Tab", "ctrl+a"). */
  async press(...keys: string[]): Promise<void> {
    await run('xdotool', ['key', '--delay', '50', ...keys], { env: this.environment });
  }

  /**
   * Types text on the display, key by key, each once Orca has echoed the one
   * before: until Orca has, what the typing changed may still wait in its
   * queue behind what comes next, and be handled out of turn; and the page
   * may take two quick keys as one change, which Orca does not echo. Orca 48
   * handles events by priority: a character's caret move may wait behind later
   * focus moves, and if it comes after a refusal has moved focus back to that
   * field, Orca moves there in silence.
   */
  async type(text: string): Promise<void> {
    for (const character of text) {
      const from = this.mark();
      await run('xdotool', ['type', character], { env: this.environment });
      await this.hears(from, (said) => said.includes(character), `the echo of "${character}"`);
    }
  }

  /**
   * Waits until what Orca has said since `from` satisfies `heard`, as a
   * listener waits to hear something; gives what was said. Fails after
   * `seconds`, 20 unless given.
   */
  async hears(
    from: number,
    heard: (said: string[]) => boolean,
    what: string,
    seconds = 20,
  ): Promise<string[]> {
    if (!(await within(seconds * 1000, () => heard(this.spoken.slice(from)), 50))) {
      throw new Error(
        `Orca did not say ${what}; it said: ${JSON.stringify(this.spoken.slice(from))}`,
      );
    }
    return this.spoken.slice(from);
  }

  /**
   * Stops every process the reading started, last first, each with all it
   * started itself; Orca first, and waits until it has gone, as the next
   * Orca will not start while it is there.
   */
  async stop(): Promise<void> {
    try {
      await this.stopProcesses();
      // Firefox may still be writing its profile as it goes.
      if (this.folder) await rm(this.folder, { recursive: true, force: true, maxRetries: 5 });
    } finally {
      if (this.turn) await endTurn();
    }
  }

  private async stopProcesses(): Promise<void> {
    if (this.orcaPid !== undefined) {
      signal(this.orcaPid, false, 'SIGTERM');
      if (!(await gone(this.orcaPid, 5_000))) {
        signal(this.orcaPid, false, 'SIGKILL');
        await gone(this.orcaPid, 5_000);
      }
    }
    for (const { child, group } of this.processes.reverse()) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
      const exited = once(child, 'exit').then(() => true);
      signal(child.pid, group, 'SIGTERM');
      const timeout = new Promise<false>((resolve) =>
        setTimeout(() => {
          resolve(false);
        }, 5_000),
      );
      if (!(await Promise.race([exited, timeout]))) signal(child.pid, group, 'SIGKILL');
    }
  }
}
