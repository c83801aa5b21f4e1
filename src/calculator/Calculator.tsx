import type { VNode } from 'preact';
import { useReducer, useState } from 'preact/hooks';
import type { TabSelection } from '../app/tabSelection';
import {
  type FieldIndex,
  type FieldMessage,
  form18K,
  form21K,
  type PageForm,
  type Pair,
  pressCalculate,
} from './calculate';
import { EntryField } from './EntryField';
import { KaratSelector } from './KaratSelector';
import { writeNumber } from './number';
import { Operation } from './operation';
import { ResultLine } from './ResultLine';
import { TabbedFrame } from './TabbedFrame';
import './Calculator.css';

const TITLE = 'Gold Miravel';
const TAB_LABELS: Pair<string> = ['Calculate Gold Miravel', 'Convert between karat'];
const WEIGHT_LABEL = 'Enter Your Gold Weight (in grams)';

type PageName = 'page21K' | 'page18K';
type Buffer = 'firstInput' | 'secondInput';
const BUFFERS: Pair<Buffer> = ['firstInput', 'secondInput'];

/** The id of the field that shows `buffer` on `page`. */
const fieldId = (page: PageName, buffer: Buffer) => `${page}-${buffer}`;

/**
 * A page's form: what its fields show under them since its last Calculate,
 * and the field the last refusing press sent the user to. `refusals` counts
 * those presses, so that a second refusal of the same entry is told again.
 */
interface FormHandle {
  messages: Pair<FieldMessage>;
  refused: FieldIndex | undefined;
  refusals: number;
  /** Whether that field already had focus when Calculate was pressed, as after Enter in it. */
  refusedInFocus: boolean;
  /** Whether that field's message is still being told: until the user edits or leaves it. */
  telling: boolean;
  /** How many of the page's presses computed an amount: each shows the user its result. */
  computed: number;
}

function newFormHandle(): FormHandle {
  return {
    messages: [undefined, undefined],
    refused: undefined,
    refusals: 0,
    refusedInFocus: false,
    telling: false,
    computed: 0,
  };
}

const FORMS: Record<PageName, PageForm> = { page21K: form21K, page18K: form18K };

/**
 * Everything the calculator screen shows. It is made once and lives as long
 * as the app; the screen is built from it and nothing else.
 */
class _CalculatorState {
  /** The two text buffers, each shown by one field on both pages. */
  firstInput = '';
  secondInput = '';
  result = 0;
  selectedOperation: Operation = Operation.twentyfourgold;
  /**
   * One form handle per page: while the pager slides both pages exist, and a
   * press checks the fields of the page that holds the button pressed.
   */
  readonly formKey: Record<PageName, FormHandle> = {
    page21K: newFormHandle(),
    page18K: newFormHandle(),
  };

  readonly #rebuild: () => void;

  constructor(rebuild: () => void) {
    this.#rebuild = rebuild;
  }

  /** The one way the result, the karat choice and the messages change. */
  setState(change: () => void): void {
    change();
    this.#rebuild();
  }

  build(selection: TabSelection): VNode {
    return (
      <TabbedFrame
        title={TITLE}
        tabs={TAB_LABELS}
        selection={selection}
        pages={[this._build21KTab(), this._build18KTab()]}
      />
    );
  }

  _build21KTab(): VNode {
    return this._page('page21K', [
      this._entryField('page21K', 'firstInput', 'Enter Today 21 Karat Gold Price'),
      this._entryField('page21K', 'secondInput', WEIGHT_LABEL),
      this._karatSelector(),
    ]);
  }

  _build18KTab(): VNode {
    return this._page('page18K', [
      this._withKarat(this._entryField('page18K', 'firstInput', WEIGHT_LABEL)),
      this._withKarat(this._entryField('page18K', 'secondInput', WEIGHT_LABEL)),
    ]);
  }

  /** A weight and the karat drop-down under it, kept together as one. */
  _withKarat(field: VNode): VNode {
    return (
      <div class="calculator-page__pair">
        {field}
        {this._karatSelector()}
      </div>
    );
  }

  _page(page: PageName, controls: VNode[]): VNode {
    return (
      <form
        class="calculator-page"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          this._calculate(page);
        }}
      >
        {controls}
        <button class="calculator-page__calculate" type="submit">
          Calculate
        </button>
        <ResultLine
          text={`Result: ${writeNumber(this.result)}`}
          computed={this.formKey[page].computed}
        />
      </form>
    );
  }

  _entryField(page: PageName, buffer: Buffer, label: string): VNode {
    const field = buffer === 'firstInput' ? 0 : 1;
    const form = this.formKey[page];
    return (
      <EntryField
        id={fieldId(page, buffer)}
        label={label}
        text={this[buffer]}
        message={form.messages[field]}
        refusal={
          form.refused === field
            ? { count: form.refusals, inFocus: form.refusedInFocus, telling: form.telling }
            : undefined
        }
        onEdit={(text) => {
          // Typing goes straight into the buffer; the field on the other page
          // shows it at the next redraw. It runs no check and clears no message.
          this[buffer] = text;
          if (form.refused === field) form.telling = false;
          this.#rebuild();
        }}
        onLeave={() => {
          if (form.refused !== field || !form.telling) return;
          this.setState(() => {
            form.telling = false;
          });
        }}
      />
    );
  }

  _karatSelector(): VNode {
    return (
      <KaratSelector
        value={this.selectedOperation}
        onPick={(picked) => {
          this.setState(() => {
            this.selectedOperation = picked;
          });
        }}
      />
    );
  }

  _calculate(page: PageName): void {
    const form = this.formKey[page];
    const outcome = pressCalculate(FORMS[page], [this.firstInput, this.secondInput], form.messages);
    const refusedId =
      outcome.refused === undefined ? undefined : fieldId(page, BUFFERS[outcome.refused]);
    this.setState(() => {
      form.messages = outcome.messages;
      form.refused = outcome.refused;
      form.refusedInFocus = refusedId !== undefined && document.activeElement?.id === refusedId;
      form.telling = outcome.refused !== undefined;
      if (outcome.refused !== undefined) form.refusals++;
      if (outcome.result !== undefined) {
        this.result = outcome.result;
        form.computed++;
      }
    });
  }
}

interface CalculatorProps {
  readonly selection: TabSelection;
}

/** The calculator screen: two tabbed pages over one shared state. */
export function Calculator({ selection }: CalculatorProps) {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() =>
    Calculator.createState(() => {
      rebuild(undefined);
    }),
  );
  return state.build(selection);
}

Calculator.createState = (rebuild: () => void) => new _CalculatorState(rebuild);
