// What pressing Calculate does, as a pure function of what the page shows.
import { type FieldCheck, minimumWeightCheck, presenceCheck } from './checks';
import { amountFor18K, amountFor21K } from './formulas';
import { readNumber } from './number';

/** The message under a field; `undefined` when it shows none. */
export type FieldMessage = string | undefined;

/** Both pages hold two entries: the shared first and second text buffers. */
export type Pair<T> = readonly [first: T, second: T];

/** Which of a page's two entry fields: 0 the first, 1 the second. */
export type FieldIndex = 0 | 1;

/** A page's form: the checks of its two entry fields, in page order, and its formula. */
export interface PageForm {
  readonly checks: Pair<FieldCheck>;
  readonly formula: (first: number, second: number) => number;
}

export const form21K: PageForm = {
  checks: [presenceCheck, minimumWeightCheck(97.14, 'Gold weight must be higher than 97.14 grams')],
  formula: amountFor21K,
};

export const form18K: PageForm = {
  checks: [
    presenceCheck,
    minimumWeightCheck(113.33, 'Gold weight must be higher than 113.33 grams'),
  ],
  formula: amountFor18K,
};

export interface PressOutcome {
  /** The messages the fields show after the press. */
  readonly messages: Pair<FieldMessage>;
  /** The first field whose check refused it in this press, if any. */
  readonly refused: FieldIndex | undefined;
  /** The new amount, or `undefined` when the press computed none. */
  readonly result: number | undefined;
}

/**
 * Runs a Calculate press: checks every field in page order, each showing the
 * message its check returns (clearing an earlier one); then, if all passed,
 * reads both texts and computes the amount.
 *
 * A weight that holds no number ends the press inside its check: that field
 * and any after it keep the message they had. An entry that passes its check
 * but holds no number ends the press without a message.
 */
export function pressCalculate(
  form: PageForm,
  texts: Pair<string>,
  shown: Pair<FieldMessage>,
): PressOutcome {
  const messages: [FieldMessage, FieldMessage] = [...shown];
  let refused: FieldIndex | undefined;
  for (const field of [0, 1] as const) {
    const outcome = form.checks[field](texts[field]);
    if (outcome.kind === 'unreadable') return { messages, refused, result: undefined };
    messages[field] = outcome.kind === 'refused' ? outcome.message : undefined;
    if (outcome.kind === 'refused') refused ??= field;
  }
  if (refused !== undefined) return { messages, refused, result: undefined };

  const first = readNumber(texts[0]);
  const second = readNumber(texts[1]);
  if (first === undefined || second === undefined) return { messages, refused, result: undefined };
  return { messages, refused, result: form.formula(first, second) };
}
