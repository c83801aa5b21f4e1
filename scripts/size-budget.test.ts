// Run after a build: what the first screen needs must fit the first round
// trip of a connection, about 14 KB compressed, and it is held to what it
// measures now (12,596 bytes) with a small margin, so that any growth, such
// as code that only the Android app runs, is seen and chosen.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';

const BUDGET = 12_610;

it(`the page, its script and its styles stay within ${String(BUDGET)} bytes gzipped`, async () => {
  const html = await readFile('dist/index.html', 'utf8');
  const linked = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link rel="(?:stylesheet|modulepreload)"[^>]*\shref)="\.\/([^"]+)"/g,
    ),
  ].map((match) => match[1] ?? '');
  expect(linked.some((file) => file.endsWith('.js'))).toBe(true);
  expect(linked.some((file) => file.endsWith('.css'))).toBe(true);

  let total = gzipSync(html, { level: 9 }).length;
  for (const file of linked)
    total += gzipSync(await readFile(join('dist', file)), { level: 9 }).length;
  expect(total).toBeLessThanOrEqual(BUDGET);
});
