import { describe, expect, it } from 'vitest';
import { amountFor18K, amountFor21K } from './formulas';

// The last cases of each table are inputs where computing the same amount in
// another order (price × weight first, or 21/24 folded into 0.875) lands on a
// neighbouring double: they pin the order of the operations.
describe('amountFor21K: weight × 21 ÷ 24 × price × 0.025', () => {
  it.each([
    [100, 100, 218.75],
    [2500, 97.14, 5312.34375],
    [-5, 100, -10.9375],
    [0, 100, 0],
    [3140.7, 123.45, 8481.362203125002],
    [2715.43, 113.33, 6731.805541562499],
    [97.14, 2715.43, 5770.119035625],
  ])('price %d, weight %d → %d', (price, weight, amount) => {
    expect(amountFor21K(price, weight)).toBe(amount);
  });

  it('is not the product taken in another order', () => {
    expect(3140.7 * 123.45 * 0.875 * 0.025).not.toBe(8481.362203125002);
    expect(((3140.7 * 123.45 * 21) / 24) * 0.025).not.toBe(8481.362203125002);
  });
});

describe('amountFor18K: first × 18 ÷ 24 × second × 0.025', () => {
  it.each([
    [100, 200, 375],
    [2500, 113.33, 5312.34375],
    [2715.43, 3140.7, 159906.58126875001],
    [2715.43, 2500.1, 127290.87268125001],
    [3140.7, 113.33, 6673.791206250001],
  ])('entries %d and %d → %d', (first, second, amount) => {
    expect(amountFor18K(first, second)).toBe(amount);
  });

  it('scales the first entry, not the second', () => {
    expect(amountFor18K(3140.7, 113.33)).not.toBe(amountFor18K(113.33, 3140.7));
  });
});
