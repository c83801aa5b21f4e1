// The checks a page runs on its entry fields when Calculate is pressed.
import { readNumber } from './number';

/** What a check makes of a field's text. */
export type CheckOutcome =
  | { readonly kind: 'passed' }
  | { readonly kind: 'refused'; readonly message: string }
  /** The text holds no number to judge: the press that ran the check ends. */
  | { readonly kind: 'unreadable' };

export type FieldCheck = (text: string) => CheckOutcome;

const EMPTY_MESSAGE = 'Please enter a value';

const PASSED: CheckOutcome = { kind: 'passed' };
const EMPTY: CheckOutcome = { kind: 'refused', message: EMPTY_MESSAGE };
const UNREADABLE: CheckOutcome = { kind: 'unreadable' };

/** Refuses only the empty text; spaces or letters pass and are judged when read. */
export const presenceCheck: FieldCheck = (text) => (text === '' ? EMPTY : PASSED);

/** Refuses an empty text, and a weight below `minimum`; the minimum itself passes. */
export function minimumWeightCheck(minimum: number, message: string): FieldCheck {
  const belowMinimum: CheckOutcome = { kind: 'refused', message };
  return (text) => {
    if (text === '') return EMPTY;
    const weight = readNumber(text);
    if (weight === undefined) return UNREADABLE;
    return weight < minimum ? belowMinimum : PASSED;
  };
}
