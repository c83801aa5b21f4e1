// A virtual X display for the browsers and the screen reader the tests run
// where there is no screen: WebKitGTK's MiniBrowser, and Orca with Firefox.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

/**
 * A virtual X display of its own, of `size` pixels: its number, and the Xvfb
 * serving it. Keys do not repeat on it: a key held down while a loaded
 * machine is slow to let it go would be pressed again.
 */
export async function startXvfb(
  size = '1280x1024',
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ display: string; process: ChildProcess }> {
  // -displayfd: Xvfb picks a free display and writes its number on fd 3. -r: no autorepeat.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp', '-r'],
    { env, stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const fd = xvfb.stdio[3];
  if (!fd) throw new Error('Xvfb gave no display');
  const [chunk] = (await once(fd, 'data')) as [Buffer];
  return { display: `:${chunk.toString().trim()}`, process: xvfb };
}
