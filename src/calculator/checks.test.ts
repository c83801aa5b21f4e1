import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CheckOutcome, minimumWeightCheck, presenceCheck } from './checks';

const passed: CheckOutcome = { kind: 'passed' };
const empty: CheckOutcome = { kind: 'refused', message: 'Please enter a value' };
const unreadable: CheckOutcome = { kind: 'unreadable' };

describe('presenceCheck', () => {
  it.each([
    ['', empty],
    [' ', passed],
    ['abc', passed],
    ['-5', passed],
  ])('judges %j', (text, outcome) => {
    expect(presenceCheck(text)).toEqual(outcome);
  });
});

describe.each([
  [97.14, 'Gold weight must be higher than 97.14 grams', '97.14', '97.13', '97.139999999'],
  [113.33, 'Gold weight must be higher than 113.33 grams', '113.33', '113.32', '113.32999999'],
])('minimumWeightCheck(%d)', (minimum, message, atMinimum, justUnder, barelyUnder) => {
  const check = minimumWeightCheck(minimum, message);
  const below: CheckOutcome = { kind: 'refused', message };

  it.each([
    ['', empty],
    [atMinimum, passed],
    [` ${atMinimum}\u00a0`, passed],
    ['1e3', passed],
    ['Infinity', passed],
    // Not-a-number is not less than the minimum.
    ['NaN', passed],
    [justUnder, below],
    [barelyUnder, below],
    ['0', below],
    ['-0', below],
    ['-Infinity', below],
    [' ', unreadable],
    ['abc', unreadable],
    ['1,5', unreadable],
  ])('judges %j', (text, outcome) => {
    expect(check(text)).toEqual(outcome);
  });

  it('passes a weight exactly when it is not below the minimum', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (weight) => {
        expect(check(String(weight)).kind).toBe(weight < minimum ? 'refused' : 'passed');
      }),
    );
  });
});
