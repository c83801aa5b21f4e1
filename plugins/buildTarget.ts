// The build target, from the browser floor declared once in package.json's
// `browserslist`.
import browserslist from 'browserslist';

/** The engines esbuild-style targets know, by their browserslist names. */
const TARGET_ENGINES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/**
 * The oldest version of each engine among `browsers` ("chrome 102", ...), as
 * build targets ("chrome102"). Chromium-based browsers such as Samsung
 * Internet are covered by their Chrome version, so they add no target.
 */
export function targetsOf(browsers: readonly string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browsers) {
    const [name = '', version = ''] = entry.split(' ');
    const engine = TARGET_ENGINES[name];
    const number = Number.parseFloat(version);
    if (engine && number < (oldest.get(engine) ?? Infinity)) oldest.set(engine, number);
  }
  return [...oldest].map(([engine, version]) => `${engine}${String(version)}`).sort();
}

/** The build target of the floor in package.json. */
export function buildTarget(): string[] {
  return targetsOf(browserslist());
}
