import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readNumber, writeNumber } from './number';

const WHITE_SPACE = [
  ...[0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f],
  ...[0x3000, 0xfeff],
  ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
].map((code) => String.fromCharCode(code));

describe('readNumber', () => {
  it.each([
    ['0', 0],
    ['150', 150],
    ['97.14', 97.14],
    ['.5', 0.5],
    ['1.', 1],
    ['007', 7],
    ['-5', -5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e+2', 100],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['1e-400', 0],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    [' 150 ', 150],
    ['\u3000\ufeff12\u0085', 12],
    // More digits than a double holds: the nearest double, rounded once.
    ['9007199254740993', 9007199254740992],
    ['0.1000000000000000055511151231257827', 0.1],
    ['2.4703282292062328e-324', 5e-324],
  ])('reads %j as %d', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it('reads a minus before zero as negative zero', () => {
    expect(Object.is(readNumber('-0'), -0)).toBe(true);
    expect(Object.is(readNumber('-0.0e5'), -0)).toBe(true);
    expect(Object.is(readNumber('0'), 0)).toBe(true);
  });

  it.each([
    '',
    ' ',
    '\u0085\u00a0',
    '-',
    '.',
    '-.',
    '1,5',
    '1.2.3',
    '1 000',
    '1e',
    '1e+',
    'e5',
    '.e5',
    '+1',
    '--1',
    '- 1',
    '0x10',
    '0b1',
    '1_000',
    'abc',
    '12abc',
    'infinity',
    'nan',
    'Inf',
    '+Infinity',
    '1e5.5',
    '\u0661', // an Arabic-Indic digit
    '\uff11', // a full-width digit
    '\u180e1', // not white space here, though it once was
    '1\u200b', // a zero-width space is not white space
  ])('reads %j as no number', (text) => {
    expect(readNumber(text)).toBeUndefined();
  });

  it.each(WHITE_SPACE.map((c) => [c.charCodeAt(0).toString(16), c]))(
    'trims U+%s at both ends',
    (_, space) => {
      expect(readNumber(`${space}42${space}`)).toBe(42);
      expect(readNumber(`4${space}2`)).toBeUndefined();
    },
  );

  // Texts the grammar accepts: sign, then a word or digits with a point and exponent.
  const accepted = fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.constantFrom('Infinity', 'NaN'),
        fc
          .tuple(
            fc.stringMatching(/^\d{0,25}$/),
            fc.boolean(),
            fc.stringMatching(/^\d{0,25}$/),
            fc.option(fc.stringMatching(/^[eE][+-]?\d{1,4}$/), { nil: '' }),
          )
          .filter(([whole, point, fraction]) => whole.length + (point ? fraction.length : 0) > 0)
          .map(([whole, point, fraction, exponent]) =>
            point ? `${whole}.${fraction}${exponent}` : `${whole}${exponent}`,
          ),
      ),
      fc.stringMatching(/^[\t \u00a0\u3000]{0,3}$/),
    )
    .map(([sign, body, space]) => ({ text: `${space}${sign}${body}${space}`, sign, body }));

  it('agrees with the platform conversion on every text of the grammar', () => {
    fc.assert(
      fc.property(accepted, ({ text, sign, body }) => {
        const magnitude = Number(body);
        expect(readNumber(text)).toBe(sign === '-' ? -magnitude : magnitude);
      }),
    );
  });

  it('refuses a text of the grammar spoilt by one foreign character', () => {
    const foreign = fc.constantFrom(',', '+', 'x', '_', ' ', '.', 'e', '\u0000', '\ud800', '😀');
    fc.assert(
      fc.property(accepted, foreign, fc.nat(), ({ text }, character, at) => {
        const core = text.trim();
        fc.pre(core.length >= 2);
        // Strictly inside, where white space is no longer trimmed.
        const position = 1 + (at % (core.length - 1));
        const spoilt = core.slice(0, position) + character + core.slice(position);
        // A point or an "e" can still leave a number ("12" → "1.2"): skip those.
        fc.pre(!/^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(spoilt));
        expect(readNumber(spoilt)).toBeUndefined();
      }),
    );
  });

  it('never throws, and gives a number or nothing, on any text at all', () => {
    const anyText = fc.oneof(
      // Every code point, lone surrogate halves and control characters included.
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.string({
        unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      }),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        const value = readNumber(text);
        expect(value === undefined || typeof value === 'number').toBe(true);
      }),
    );
  });

  // Each of these would take minutes if any part of the reading backtracked.
  it.each([
    ['100,000 digits', '7'.repeat(100_000), Infinity],
    ['a 100,000-digit fraction', `0.${'0'.repeat(100_000)}1`, 0],
    ['100,000 digits then a letter', `${'7'.repeat(100_000)}x`, undefined],
    ['100,000 spaces', ' '.repeat(100_000), undefined],
    ['a number inside 100,000 spaces', `${' '.repeat(50_000)}12${' '.repeat(50_000)}`, 12],
    ['a number then 100,000 spaces and a letter', `1${' '.repeat(100_000)}x`, undefined],
    ['100,000 points', '.'.repeat(100_000), undefined],
    ['100,000 alternating digits and points', '1.'.repeat(50_000), undefined],
  ])('reads %s at once', (_, text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it('reads texts of up to 100,000 arbitrary characters as the grammar says', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 50_000, maxLength: 100_000 }), (text) => {
        const value = readNumber(text);
        // Such a text holds a number only if it is digits (and the like) throughout.
        if (value !== undefined) expect(text.trim()).toMatch(/^-?[\d.eE+-]+$|^-?(Infinity|NaN)$/);
      }),
      { numRuns: 20 },
    );
  });
});

describe('writeNumber', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [375, '375.0'],
    [218.75, '218.75'],
    [5312.34375, '5312.34375'],
    [-10.9375, '-10.9375'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('writes %d as %s', (value, text) => {
    expect(writeNumber(value)).toBe(text);
  });

  it('writes every double so that it reads back as the same double', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        expect(Object.is(readNumber(writeNumber(value)), value)).toBe(true);
      }),
    );
  });

  it('always writes a point or an exponent for a finite value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(writeNumber(value)).toMatch(/[.e]/);
      }),
    );
  });
});
