import { useLayoutEffect, useRef } from 'preact/hooks';
import type { FieldMessage } from './calculate';
import { reveal, revealNextFrame } from './reveal';
import './EntryField.css';

interface EntryFieldProps {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  readonly message: FieldMessage;
  /**
   * The last press that refused this field, counted, if the last refusing
   * press did: whether the field had focus already when it came, and whether
   * its message is still being told, as it is until the user edits or leaves
   * the field.
   */
  readonly refusal:
    { readonly count: number; readonly inFocus: boolean; readonly telling: boolean } | undefined;
  readonly onEdit: (text: string) => void;
  /** The user left the field: focus went elsewhere. */
  readonly onLeave: () => void;
}

/**
 * Keeps the whole field being typed in, its label, box and message, in view:
 * when it takes focus (a tap, Tab, or a refused press sending focus there)
 * and when the on-screen keyboard then shrinks the window. Browsers bring
 * only the text box itself into view, and WebKit not always all of it, inside
 * a page that scrolls on its own, as each calculator page does.
 */
export function keepFocusedFieldInView(): void {
  const focusedField = () => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLInputElement)) return undefined;
    return focused.closest('.entry-field') ?? focused;
  };
  // After the browser's own scroll for the focus, which may come later in WebKit.
  document.addEventListener('focusin', () => {
    revealNextFrame(focusedField);
  });
  // A window that only grew taller, as when a keyboard closes itself on its
  // action key, hides nothing: bringing the field back then would take away
  // the result that key's press has just brought into view.
  let width = innerWidth;
  let height = innerHeight;
  window.addEventListener('resize', () => {
    const field = focusedField();
    if (field && (innerWidth !== width || innerHeight < height)) reveal(field);
    width = innerWidth;
    height = innerHeight;
  });
}

/**
 * A filled, outlined single-line field with a floating label and a line under
 * it for its message. It asks for the numeric keyboard but filters nothing:
 * pasted or hardware-typed text stays as typed and is judged only by the checks.
 */
export function EntryField({
  id,
  label,
  text,
  message,
  refusal,
  onEdit,
  onLeave,
}: EntryFieldProps) {
  const messageId = `${id}-message`;
  const inputRef = useRef<HTMLInputElement>(null);

  // A refused press sends focus here, so that a screen reader reads the
  // field and a phone opens its keyboard to correct it; where focus is here
  // already (Enter was pressed in it, or Safari left focus there on a tap of
  // the button), it stays, as a move from a field to itself is heard as
  // nothing.
  const focusRequest = refusal && !refusal.inFocus ? refusal.count : undefined;
  // Each press that sends focus here sends it to a new text box, the same to
  // see: a screen reader may read a box it met a moment ago with the
  // description it had then (Orca does, for 2 s), where a new one is read
  // afresh, its message with it, by every reader.
  const box = useRef<{ readonly request: number | undefined; readonly key: number }>({
    request: undefined,
    key: 0,
  });
  if (focusRequest !== undefined && focusRequest !== box.current.request) {
    box.current = { request: focusRequest, key: box.current.key + 1 };
  }
  useLayoutEffect(() => {
    if (focusRequest !== undefined) inputRef.current?.focus();
  }, [focusRequest]);
  // Where focus stays, nothing arrives to be read: the message is told
  // through a live region instead, anew for each press, until the user
  // edits or leaves the field. The field is described by its message all
  // the while it shows, whatever is told.
  const told = refusal?.inFocus && refusal.telling ? refusal.count : undefined;

  return (
    <div class="entry-field">
      {/* A tap anywhere on the box, as on the label above the text, types in the field. */}
      <div
        class={message === undefined ? 'entry-field__box' : 'entry-field__box is-invalid'}
        onClick={(event) => {
          if (event.target !== inputRef.current) inputRef.current?.focus();
        }}
      >
        <input
          key={box.current.key}
          ref={inputRef}
          id={id}
          class="entry-field__input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellcheck={false}
          // A blank placeholder lets CSS tell an empty field from a filled one.
          placeholder=" "
          value={text}
          aria-invalid={message !== undefined}
          aria-describedby={messageId}
          onInput={(event) => {
            onEdit(event.currentTarget.value);
          }}
          onBlur={onLeave}
        />
        <label class="entry-field__label" for={id}>
          {label}
        </label>
      </div>
      <p id={messageId} class="entry-field__message">
        {message}
      </p>
      {/* Each telling is a paragraph of its own: a screen reader takes a
          new one as news, where the same text written again can pass for
          an echo of the last and be dropped. */}
      <div class="entry-field__told" aria-live="assertive">
        {told !== undefined && <p key={told}>{message}</p>}
      </div>
    </div>
  );
}
