import { describe, expect, it } from 'vitest';
import { targetsOf } from './buildTarget.ts';

describe('targetsOf', () => {
  it.each([
    // The oldest version of each engine wins, whatever the order.
    [['chrome 110', 'chrome 102', 'chrome 120'], ['chrome102']],
    // Android's browsers are Chrome and Firefox; Samsung Internet adds nothing.
    [['and_chr 130', 'android 131', 'samsung 19', 'chrome 140'], ['chrome130']],
    [
      ['safari 16.4', 'ios_saf 16.4', 'ios_saf 17.0'],
      ['ios16.4', 'safari16.4'],
    ],
    [['firefox 115', 'and_ff 140'], ['firefox115']],
    [['op_mini all', 'kaios 2.5'], []],
  ])('%j → %j', (browsers, targets) => {
    expect(targetsOf(browsers)).toEqual(targets);
  });
});
