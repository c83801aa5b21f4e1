// Starts MiniBrowser and Firefox as the engine tests do, says so, and waits
// for its run to be stopped.
import { writeFile } from 'node:fs/promises';
import { test } from '@playwright/test';
import { launch } from '../engines/users';

test('a run stopped part-way', async () => {
  test.setTimeout(0);
  await Promise.all([launch('webkit'), launch('firefox')]);
  await writeFile(process.env.STARTED_FILE ?? '', String(process.pid));
  await new Promise(() => undefined);
});
