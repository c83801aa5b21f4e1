import { isOperation, type Operation, operations } from './operation';
import './KaratSelector.css';

interface KaratSelectorProps {
  readonly value: Operation;
  readonly onPick: (picked: Operation) => void;
}

/** A drop-down of the three karat choices, each labelled with its name. */
export function KaratSelector({ value, onPick }: KaratSelectorProps) {
  return (
    <div class="karat-selector">
      <select
        class="karat-selector__select"
        aria-label="Karat"
        value={value}
        onChange={(event) => {
          const picked = event.currentTarget.value;
          if (isOperation(picked)) onPick(picked);
        }}
      >
        {operations.map((operation) => (
          <option key={operation} value={operation}>
            {operation}
          </option>
        ))}
      </select>
    </div>
  );
}
