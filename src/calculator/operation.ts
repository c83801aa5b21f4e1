/** The karat choice. It is shown and picked, but enters no computation. */
export const Operation = {
  twentyfourgold: 'twentyfourgold',
  twentyonegold: 'twentyonegold',
  eighteengold: 'eighteengold',
} as const;

export type Operation = (typeof Operation)[keyof typeof Operation];

/** Every member, in the order the selectors list them. */
export const operations: readonly Operation[] = Object.values(Operation);

/** Narrows a selector's value back to a member. */
export function isOperation(value: string): value is Operation {
  return (operations as readonly string[]).includes(value);
}
