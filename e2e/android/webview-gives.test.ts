import { describe, expect, it } from 'vitest';
import { dump } from './dumps';
import { focusedField } from './readings';
import { reportsInvalid, talkBackSpeaks } from './webview-gives';

describe('content-invalid, as each level’s WebView reports a field marked aria-invalid', () => {
  // API 34's image carries WebView 113, API 37's 145, by the user agents public runs of those
  // images recorded (Build/UE1A.230829.050, Chrome/113.0.5672.136; Build/CE2A.260420.019,
  // Chrome/145.0.7632.218); 142 and 143 are either side of the last change read.
  it.each([
    [113, '', false],
    [113, '90', false],
    [113, '2500000', false],
    [113, '90.000000', true],
    [142, '90', false],
    [143, '', true],
    [145, '', true],
    [145, '90', true],
    [145, '90.000000', true],
  ])('WebView %i, a field holding "%s": %s', (major, text, invalid) => {
    expect(reportsInvalid(major, text)).toBe(invalid);
  });
});

describe('what TalkBack speaks of the focused field after its name', () => {
  // The empty price field as WebView 113 gives it (the fixture's first lines say why).
  const emptyPrice = focusedField(dump('am-instrument-focused-field.txt'));
  if (!emptyPrice) throw new Error('the fixture holds no focused field');

  it('the hint alone, with the message in it, where the field is not marked invalid', () => {
    expect(talkBackSpeaks(emptyPrice)).toEqual([
      'Enter Today 21 Karat Gold Price   Please enter a value',
    ]);
  });

  it('"Error:" and the error first, where it is marked invalid with one', () => {
    expect(talkBackSpeaks({ ...emptyPrice, invalid: true, error: 'invalid entry' })).toEqual([
      'Error: invalid entry',
      'Enter Today 21 Karat Gold Price   Please enter a value',
    ]);
  });

  it('no error where an error is set on a node not marked invalid, nor an empty one', () => {
    expect(talkBackSpeaks({ ...emptyPrice, error: 'invalid entry' })).toHaveLength(1);
    expect(talkBackSpeaks({ ...emptyPrice, invalid: true })).toHaveLength(1);
  });
});
