import { useLayoutEffect, useRef } from 'preact/hooks';
import { reveal } from './reveal';
import './ResultLine.css';

interface ResultLineProps {
  readonly text: string;
  /**
   * How many presses of this page's Calculate have computed an amount. Each
   * brings the line whole into view, the same amount again too: a press
   * whose result the user cannot see looks like a press that did nothing.
   */
  readonly computed: number;
}

/** The page's last line: the result, a status that screen readers tell as it changes. */
export function ResultLine({ text, computed }: ResultLineProps) {
  const line = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    if (computed > 0 && line.current) reveal(line.current, true);
  }, [computed]);
  return (
    <p ref={line} class="result-line" role="status">
      {text}
    </p>
  );
}
