import type { FieldMessage } from './calculate';
import './EntryField.css';

interface EntryFieldProps {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  readonly message: FieldMessage;
  readonly onEdit: (text: string) => void;
}

/**
 * A filled, outlined single-line field with a floating label and a line under
 * it for its message. It asks for the numeric keyboard but filters nothing:
 * pasted or hardware-typed text stays as typed and is judged only by the checks.
 */
export function EntryField({ id, label, text, message, onEdit }: EntryFieldProps) {
  const messageId = `${id}-message`;
  return (
    <div class="entry-field">
      <div class="entry-field__box">
        <input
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
        />
        <label class="entry-field__label" for={id}>
          {label}
        </label>
      </div>
      <p id={messageId} class="entry-field__message">
        {message}
      </p>
    </div>
  );
}
