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

export const AT_SPI_BUS = '/usr/libexec/at-spi-bus-launcher';

/**
 * A session bus of its own and the accessibility bus on it, as a desktop
 * gives a screen reader: the variables that put a program on them, and the
 * processes serving them, each the head of a process group of its own, which
 * is to be ended whole. Nothing reaches or leaves the machine's own buses.
 */
export async function startAccessibilityBus(
  env: NodeJS.ProcessEnv,
): Promise<{ environment: NodeJS.ProcessEnv; processes: ChildProcess[] }> {
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const [chunk] = (await once(bus.stdout, 'data')) as [Buffer];
  const environment = {
    ...env,
    DBUS_SESSION_BUS_ADDRESS: chunk.toString().trim(),
    NO_AT_BRIDGE: '0',
    // Firefox exposes its accessibility tree from the start.
    GNOME_ACCESSIBILITY: '1',
  };
  const accessibility = spawn(AT_SPI_BUS, ['--launch-immediately'], {
    env: environment,
    detached: true,
    stdio: 'ignore',
  });
  return { environment, processes: [accessibility, bus] };
}
