// The amount due at 2.5 %. Each step is its own rounded double operation, in
// this order: the result must match to the last bit, and another order of the
// same four operations can land on a neighbouring double.

const RATE = 0.025;

/** 21-karat page: the weight is scaled by 21/24, then priced. */
export function amountFor21K(price: number, weight: number): number {
  const scaledWeight = (weight * 21) / 24;
  return scaledWeight * price * RATE;
}

/** 18-karat page: here the first entry is the one scaled by 18/24. */
export function amountFor18K(first: number, second: number): number {
  const scaledFirst = (first * 18) / 24;
  return scaledFirst * second * RATE;
}
