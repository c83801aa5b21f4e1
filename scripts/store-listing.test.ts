// The store listing in fastlane/metadata/android, in the layout and within the
// limits the open-source Android stores read it by.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appVersion, changelogFile } from './release.ts';

const LISTING = 'fastlane/metadata/android/en-US';

/** Characters as a reader counts them. */
function length(text: string): number {
  return [...new Intl.Segmenter('en').segment(text.trim())].length;
}

describe('the store listing', () => {
  it.each([
    ['title.txt', 50],
    ['short_description.txt', 80],
    ['full_description.txt', 4000],
  ])('%s holds text within %i characters', async (file, limit) => {
    const text = await readFile(join(LISTING, file), 'utf8');
    expect(length(text)).toBeGreaterThan(0);
    expect(length(text)).toBeLessThanOrEqual(limit);
  });

  it('has a changelog for the current version, not empty, within 500 characters', async () => {
    const text = await readFile(changelogFile(appVersion().versionCode), 'utf8');
    expect(text.trim()).not.toBe('');
    expect(length(text)).toBeLessThanOrEqual(500);
  });

  it('has phone screenshots: start, a result, a refusal and the second page', async () => {
    const folder = join(LISTING, 'images/phoneScreenshots');
    const shots = (await readdir(folder)).sort();
    expect(shots).toEqual(['1-start.png', '2-result.png', '3-refusal.png', '4-second-page.png']);
    for (const shot of shots) {
      const png = await readFile(join(folder, shot));
      expect(png.subarray(1, 4).toString('latin1'), shot).toBe('PNG');
      // Portrait, phone-shaped.
      expect(png.readUInt32BE(20) / png.readUInt32BE(16), shot).toBeGreaterThan(1.7);
    }
  });
});
