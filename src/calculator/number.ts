// Reading entry text as a number, and writing a number for the result line.
// Neither throws: a text that holds no number reads as `undefined`.

/** The characters trimmed from both ends of an entry before it is read. */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Written so that no part of it can match the same characters two ways: each
// candidate is settled in one pass, even for an entry of a hundred thousand digits.
const DECIMAL = /^(?:Infinity|NaN|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Reads `text` as a real number: an optional "-" then "Infinity", "NaN" or a
 * decimal with an optional exponent, with white space allowed at both ends.
 * The value is the double nearest to the decimal written; the sign is applied
 * last, so "-0" reads as negative zero.
 */
export function readNumber(text: string): number | undefined {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;

  const negative = text.charCodeAt(start) === 0x2d; // "-"
  const body = text.slice(negative ? start + 1 : start, end);
  if (!DECIMAL.test(body)) return undefined;

  // The platform's conversion is correctly rounded; the grammar above has
  // already kept out everything else it would accept ("0x10", "", "+1", ...).
  const magnitude = Number(body);
  return negative ? -magnitude : magnitude;
}

/**
 * Writes `value` as the shortest decimal that reads back as the same double,
 * with ".0" added where it would otherwise look like a whole number:
 * 0 → "0.0", 375 → "375.0", 218.75 → "218.75", -0 → "-0.0".
 * Very large and very small values keep the exponent form ("1e+21", "1e-7").
 */
export function writeNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
