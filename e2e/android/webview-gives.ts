// What Android's WebView gives a screen reader of a text field marked
// aria-invalid, and what TalkBack then says of it, by each one's own code.
//
// Chromium (content/browser/accessibility/browser_accessibility_android.cc,
// and the Java node builder, WebContentsAccessibilityImpl and later
// AccessibilityNodeInfoBuilder):
// - IsContentInvalid() held back the invalid state until the field held more
//   than kMinimumCharacterCountForInvalid (7) characters, from Chromium 92 or
//   earlier to at least the 13x releases; recordings of TalkBack agree: a
//   4-character invalid field not reported with Chrome 95, reported from the
//   8th character with the Chrome of January 2024. The newest code has no such
//   count, and TalkBack with Chrome 143 reports an empty invalid field as an
//   error (a11ysupport.io's recordings of aria-invalid and aria-errormessage).
//   So the count holds in WebView 113 (API 34's image) and not in 145 (API
//   37's); between the 13x code read and 143 the version it went in is not known.
// - The error text is set only where the node is content-invalid; a focused
//   node is reported invalid at most once in 4.5 s (CONTENT_INVALID_THROTTLE_DELAY),
//   a node newly focused at once.
// - The hint is the name (for a text field, whose value is its text), the
//   placeholder and the description (aria-describedby), joined by spaces.
//
// TalkBack (TreeNodesDescription.getAppendedTreeDescription()): a focused
// node's description, then "Error: " and its error where it is content-invalid
// with an error, then its hint unless an edit field shows its hint as its
// text, which Chromium never sets.
import type { FocusedField } from './readings';

/** The WebView major version from which Chromium reports an invalid field at any length. */
export const INVALID_AT_ANY_LENGTH_FROM = 143;

/** Below that version, the field must hold more than this many characters. */
export const MINIMUM_CHARACTERS_FOR_INVALID = 7;

/** Whether the WebView of `major` reports an aria-invalid field holding `text` as content-invalid. */
export function reportsInvalid(major: number, text: string): boolean {
  return major >= INVALID_AT_ANY_LENGTH_FROM || text.length > MINIMUM_CHARACTERS_FOR_INVALID;
}

/**
 * What TalkBack speaks after the field's name and role when it takes focus:
 * the error where the node is marked invalid with one, then the hint.
 */
export function talkBackSpeaks(field: FocusedField): string[] {
  return [
    ...(field.invalid && field.error !== '' ? [`Error: ${field.error}`] : []),
    ...(field.hint === '' ? [] : [field.hint]),
  ];
}
