import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FieldMessage, form18K, form21K, type Pair, pressCalculate } from './calculate';

const EMPTY = 'Please enter a value';
const BELOW_97 = 'Gold weight must be higher than 97.14 grams';
const BELOW_113 = 'Gold weight must be higher than 113.33 grams';
const NONE: Pair<FieldMessage> = [undefined, undefined];
const STALE: Pair<FieldMessage> = ['old first', 'old second'];

describe('pressCalculate', () => {
  it.each([
    // form, texts, messages shown before, messages after, first field refused, result
    [form21K, ['100', '100'], STALE, NONE, undefined, 218.75],
    [form21K, ['', ''], NONE, [EMPTY, EMPTY], 0, undefined],
    [form21K, ['2500', '97.13'], STALE, [undefined, BELOW_97], 1, undefined],
    [form21K, ['', '100'], STALE, [EMPTY, undefined], 0, undefined],
    // The price passes its check but holds no number: no message, no result.
    [form21K, ['abc', '100'], STALE, NONE, undefined, undefined],
    [form21K, ['   ', '100'], NONE, NONE, undefined, undefined],
    // The weight holds no number: the press ends in its check, which keeps its
    // message; only a price refused before it counts as refused by this press.
    [form21K, ['', 'abc'], STALE, [EMPTY, 'old second'], 0, undefined],
    [form21K, ['100', ' '], STALE, [undefined, 'old second'], undefined, undefined],
    [form21K, ['100', 'NaN'], NONE, NONE, undefined, NaN],
    [form18K, ['100', '200'], STALE, NONE, undefined, 375],
    [form18K, ['2500', '113.33'], NONE, NONE, undefined, 5312.34375],
    [form18K, ['2500', '113.32'], NONE, [undefined, BELOW_113], 1, undefined],
    [form18K, ['2500', '100'], NONE, [undefined, BELOW_113], 1, undefined],
    [form18K, ['', '100'], NONE, [EMPTY, BELOW_113], 0, undefined],
  ] as const)('%#: %j', (form, texts, shown, messages, refused, result) => {
    expect(pressCalculate(form, texts, shown)).toEqual({ messages, refused, result });
  });

  it('never throws on texts of 100,000 arbitrary characters', () => {
    const huge = fc.string({ unit: 'binary', minLength: 100_000, maxLength: 100_000 });
    fc.assert(
      fc.property(fc.constantFrom(form21K, form18K), huge, huge, (form, first, second) => {
        const { result } = pressCalculate(form, [first, second], STALE);
        expect(result).toBeUndefined();
      }),
      { numRuns: 10 },
    );
  });

  it('never throws and computes only when both fields pass, on any texts', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(form21K, form18K),
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.double().map(String)),
        (form, first, second) => {
          const { messages, refused, result } = pressCalculate(form, [first, second], STALE);
          if (result !== undefined) expect(messages).toEqual(NONE);
          // Focus goes to a field only where this press put a message under it.
          if (refused !== undefined) expect(messages[refused]).toBeDefined();
          if (refused === 1) expect(messages[0]).toBeUndefined();
          expect(messages[0]).toBe(first === '' ? EMPTY : undefined);
        },
      ),
    );
  });
});
