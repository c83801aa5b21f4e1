// What a device's own tools print, kept in fixtures/ for the readings' tests
// and for the stand-in device that answers in a device's place. Each file
// opens with lines starting `#` that say where it comes from: the code that
// prints it, at a named version, or a public recording of a real device.
import { readFileSync } from 'node:fs';

/** The output kept in fixtures/`name`, without the lines that say where it comes from. */
export function dump(name: string): string {
  const text = readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');
  const lines = text.split('\n');
  const first = lines.findIndex((line) => !line.startsWith('#'));
  if (first < 1) throw new Error(`fixtures/${name} does not say where it comes from`);
  return lines.slice(first).join('\n');
}
