/**
 * The four-function calculator as a pure state machine: one key press gives the next state.
 *
 *   press(state, key)      the state after a key ("0".."9", ".", "=", "AC", "+/-", "%", "+", "-", "×", "÷")
 *   displayLines(state)    the display's lines, top to bottom (empty fields take no line)
 *   displayNumber(n)       a result as the display shows it ("3.50", "1", "Infinity")
 *
 * An operand is typed as text; a result is a number that keeps its kind: a signed 64-bit integer
 * (held as bigint) when the double result is whole and in range, else a double. The double value
 * is carried on when a result becomes the next first operand, so 1 ÷ 3 × 3 gives 1.
 */

export type CalcNumber = { kind: 'int'; value: bigint } | { kind: 'dec'; value: number };

export type BinaryOperation = 'add' | 'subtract' | 'multiply' | 'divide';
export type UnaryOperation = 'changeSign' | 'percent';
export type OtherOperation = 'clear' | 'addDecimal' | 'equals';

export const BINARY_SYMBOLS: Readonly<Record<BinaryOperation, string>> = {
  add: '+',
  subtract: '-',
  multiply: '×',
  divide: '÷',
};

export interface CalcState {
  /** A text while typed; the previous result after chaining. */
  firstOperand: string | CalcNumber | null;
  secondOperand: string | null;
  operatorSymbol: string | null;
  output: CalcNumber | null;
  isOperatorChosen: boolean;
}

export type CalcKey =
  | { digit: string }
  | { zero: true }
  | { binary: BinaryOperation }
  | { unary: UnaryOperation }
  | { other: OtherOperation };

export const INITIAL: CalcState = {
  firstOperand: null,
  secondOperand: null,
  operatorSymbol: null,
  output: null,
  isOperatorChosen: false,
};

/** The most characters a digit key lets an operand reach. */
const MAX_OPERAND = 9;

export function press(s: CalcState, key: CalcKey): CalcState {
  if ('digit' in key) return numberButtonAction(s, key.digit);
  if ('zero' in key) return zeroButtonAction(s);
  if ('binary' in key) return binaryOperationAction(s, key.binary);
  if ('unary' in key) return unaryOperationAction(s, key.unary);
  return otherOperationAction(s, key.other);
}

/** The display's lines, top to bottom; `rule` marks the grey line above a result. */
export function displayLines(s: CalcState): {
  first?: string;
  symbol?: string;
  second?: string;
  output?: string;
} {
  const out: { first?: string; symbol?: string; second?: string; output?: string } = {};
  if (s.firstOperand !== null)
    out.first = typeof s.firstOperand === 'string' ? s.firstOperand : displayNumber(s.firstOperand);
  if (s.operatorSymbol !== null) out.symbol = s.operatorSymbol;
  if (s.secondOperand !== null) out.second = s.secondOperand;
  if (s.output !== null) out.output = displayNumber(s.output);
  return out;
}

/**
 * An integer in plain digits; a decimal to two places (its exact double value, a tie away from
 * zero, "-" whenever negative), in its shortest text from 10^21 on; "Infinity" and "NaN".
 */
export function displayNumber(n: CalcNumber): string {
  if (n.kind === 'int') return n.value.toString();
  const v = n.value;
  if (!Number.isFinite(v)) return String(v);
  if (Math.abs(v) >= 1e21) return String(v);
  return v.toFixed(2);
}

/** The fewest significant digits that read back as the same double; a whole number ends in ".0". */
export function shortestText(v: number): string {
  const t = String(v);
  if (!Number.isFinite(v) || /[.e]/.test(t)) return t;
  return `${t}.0`;
}

/** An optional sign, digits with at most one point and at least one digit, an optional exponent. */
export function readDecimal(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

// --- key actions ---------------------------------------------------------------------------------

function initialiseValues(): CalcState {
  return INITIAL;
}

/** The operand being entered: the second once an operator is chosen, else the first. */
function entering(s: CalcState): string | null {
  if (s.isOperatorChosen) return s.secondOperand;
  return typeof s.firstOperand === 'string' ? s.firstOperand : null;
}

function withEntering(s: CalcState, text: string): CalcState {
  return s.isOperatorChosen ? { ...s, secondOperand: text } : { ...s, firstOperand: text };
}

function numberButtonAction(s: CalcState, digit: string): CalcState {
  if (s.output !== null) s = initialiseValues();
  const op = entering(s);
  if (op === null || op === '') return withEntering(s, digit);
  if (op.length < MAX_OPERAND) return withEntering(s, op + digit);
  return s;
}

function zeroButtonAction(s: CalcState): CalcState {
  if (s.output !== null) s = initialiseValues();
  const op = entering(s);
  if (op === null || op === '') return withEntering(s, '0');
  if (op === '0') return s;
  if (op.length < MAX_OPERAND) return withEntering(s, op + '0');
  return s;
}

function binaryOperationAction(s: CalcState, op: BinaryOperation): CalcState {
  if (s.secondOperand !== null) {
    const computed = s.output === null ? findOutput(s) : s;
    s = { ...computed, firstOperand: computed.output, secondOperand: null, output: null };
  }
  return { ...s, operatorSymbol: BINARY_SYMBOLS[op], isOperatorChosen: true };
}

function otherOperationAction(s: CalcState, op: OtherOperation): CalcState {
  switch (op) {
    case 'clear':
      return initialiseValues();
    case 'equals':
      return s.output === null ? findOutput(s) : s;
    case 'addDecimal': {
      if (s.output !== null) s = initialiseValues();
      const operand = entering(s) ?? '';
      if (operand.includes('.')) return s;
      return withEntering(s, operand + '.');
    }
  }
}

function unaryOperationAction(s: CalcState, op: UnaryOperation): CalcState {
  if (s.output !== null) {
    return {
      ...s,
      output: op === 'changeSign' ? negate(s.output) : { kind: 'dec', value: toDouble(s.output) / 100 },
    };
  }
  const operand = entering(s);
  if (operand === null) return s;
  const changed = op === 'changeSign' ? negatedWholeText(operand) : percentText(operand);
  return changed === null ? s : withEntering(s, changed);
}

function findOutput(s: CalcState): CalcState {
  if (s.firstOperand === null || s.secondOperand === null) return s;
  const a = typeof s.firstOperand === 'string' ? readDecimal(s.firstOperand) : toDouble(s.firstOperand);
  const b = readDecimal(s.secondOperand);
  if (a === null || b === null) return s;
  let r: number;
  switch (s.operatorSymbol) {
    case '+':
      r = a + b;
      break;
    case '-':
      r = a - b;
      break;
    case '×':
      r = a * b;
      break;
    case '÷':
      r = a / b;
      break;
    default:
      return s;
  }
  return { ...s, output: fromDouble(r) };
}

// --- numbers -------------------------------------------------------------------------------------

const INT64_MIN = -(2 ** 63);
const INT64_BOUND = 2 ** 63;

/** A whole finite result within the signed 64-bit range is an integer (−0 becomes 0); else a decimal. */
function fromDouble(r: number): CalcNumber {
  if (Number.isInteger(r) && r >= INT64_MIN && r < INT64_BOUND) return { kind: 'int', value: BigInt(r) };
  return { kind: 'dec', value: r };
}

function toDouble(n: CalcNumber): number {
  return n.kind === 'int' ? Number(n.value) : n.value;
}

/** Negation keeps the kind; the integer −2^63 wraps to itself, as 64-bit arithmetic does. */
function negate(n: CalcNumber): CalcNumber {
  return n.kind === 'int'
    ? { kind: 'int', value: BigInt.asIntN(64, -n.value) }
    : { kind: 'dec', value: -n.value };
}

/** "007" → "-7", "0" → "0", "-12" → "12"; null for a text that is not a whole number. */
function negatedWholeText(text: string): string | null {
  if (!/^-?\d+$/.test(text)) return null;
  return (-BigInt(text)).toString();
}

/** The operand ÷ 100 in its shortest text; null for a text that does not read. */
function percentText(text: string): string | null {
  const v = readDecimal(text);
  return v === null ? null : shortestText(v / 100);
}
