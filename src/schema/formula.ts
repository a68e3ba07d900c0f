// The calculator's formula language: numbers, + - * / %, brackets and input names.
// Parsed anew on every call; every fault is a FormulaError with a German message.

export class FormulaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaError';
    // When classes are compiled down to ES5, calling Error's constructor yields an object with
    // Error's own prototype; restoring it keeps `instanceof FormulaError` true for callers.
    Object.setPrototypeOf(this, FormulaError.prototype);
  }
}

/**
 * Brackets count as operators too; the parser tells them apart by their text.
 */
type Token =
  { kind: 'number'; value: number } | { kind: 'name'; text: string } | { kind: 'op'; text: string };

const OPERATORS = '+-*/%()';

// Deeper nesting than this cannot come from a formula that passed validation (200 units);
// the limit keeps unvalidated text from overflowing the stack.
const MAX_DEPTH = 256;

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

function isNameStart(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || ch === '_';
}

/**
 * Reads the whole text before any parsing, so a bad character at the end wins over a grammar fault
 * at the start. Numbers and names end where their characters end, without needing a space: `2x`
 * becomes the number 2 and the name x, which the parser then refuses as unread input.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\t' || ch === '\n') {
      i++;
    } else if (isDigit(ch) || ch === '.') {
      let end = i;
      // Takes every adjoining digit and dot, so `1.2.3` is rejected as one number instead of
      // splitting into 1.2 and .3.
      while (end < text.length && (isDigit(text[end]) || text[end] === '.')) end++;
      const run = text.slice(i, end);
      if (run.indexOf('.') !== run.lastIndexOf('.'))
        throw new FormulaError(`Ungültige Zahl: ${run}`);
      // Number('.') is NaN, which the final finiteness test reports.
      tokens.push({ kind: 'number', value: Number(run) });
      i = end;
    } else if (isNameStart(ch)) {
      let end = i + 1;
      while (end < text.length && (isNameStart(text[end]) || isDigit(text[end]))) end++;
      tokens.push({ kind: 'name', text: text.slice(i, end) });
      i = end;
    } else if (OPERATORS.includes(ch)) {
      tokens.push({ kind: 'op', text: ch });
      i++;
    } else {
      throw new FormulaError(`Unerlaubtes Zeichen: ${ch}`);
    }
  }
  return tokens;
}

// Dividing by zero has no result; a plausible 0 would be a wrong answer shown as right.
function divide(a: number, b: number): number {
  // Strict equality also matches -0, so `5 / -0` fails here instead of giving -Infinity.
  if (b === 0) throw new FormulaError('Division durch null');
  return a / b;
}

function remainder(a: number, b: number): number {
  if (b === 0) throw new FormulaError('Division durch null');
  return a % b;
}

/**
 * Recursive descent that computes values while it reads, without building a tree. Expressions call
 * terms, terms call factors, and a bracketed factor calls back into expressions; that chain gives
 * * / % precedence over + and -. The position is never reset, so one instance serves one
 * evaluation.
 */
class Parser {
  private pos = 0;
  private depth = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly variables: Readonly<Record<string, number>>,
  ) {}

  evaluate(): number {
    const value = this.parseExpr();
    // An expression simply stops at a token it cannot use, so leftovers such as the 3 in `2 3` are
    // caught only here.
    if (this.pos < this.tokens.length) throw new FormulaError('Formel nicht vollständig gelesen');
    return value;
  }

  private peekOp(): string | undefined {
    const token = this.tokens[this.pos];
    return token !== undefined && token.kind === 'op' ? token.text : undefined;
  }

  private parseExpr(): number {
    let value = this.parseTerm();
    // Looping instead of recursing on the right side groups from the left: `10 - 4 - 3` goes 10,
    // 6, 3.
    for (let op = this.peekOp(); op === '+' || op === '-'; op = this.peekOp()) {
      this.pos++;
      const right = this.parseTerm();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private parseTerm(): number {
    let value = this.parseFactor();
    for (let op = this.peekOp(); op === '*' || op === '/' || op === '%'; op = this.peekOp()) {
      this.pos++;
      const right = this.parseFactor();
      value =
        op === '*' ? value * right : op === '/' ? divide(value, right) : remainder(value, right);
    }
    return value;
  }

  private parseFactor(): number {
    // Every nested bracket or sign passes through here, so this one counter bounds the recursion.
    // The finally below lowers it again, so `a + b + c` never adds up depth across its terms.
    if (++this.depth > MAX_DEPTH) throw new FormulaError('Formel zu lang');
    try {
      return this.readFactor();
    } finally {
      this.depth--;
    }
  }

  private readFactor(): number {
    const token = this.tokens[this.pos];
    if (token === undefined) throw new FormulaError('Formel endet unerwartet');
    // Advances before the token is examined, so the recursive calls below start at the token after
    // the sign or bracket.
    this.pos++;
    if (token.kind === 'number') return token.value;
    if (token.kind === 'name') return this.lookup(token.text);
    switch (token.text) {
      case '+':
        return this.parseFactor();
      case '-':
        // A sign applies to the next factor alone and so binds tighter than any binary operator:
        // `-2 % 3` is (-2) % 3 = -2.
        return -this.parseFactor();
      case '(': {
        const value = this.parseExpr();
        if (this.peekOp() !== ')') throw new FormulaError('Klammer nicht geschlossen');
        this.pos++;
        return value;
      }
      default:
        throw new FormulaError(`Unerwartetes Token: ${token.text}`);
    }
  }

  private lookup(name: string): number {
    // Own members only: "constructor" or "toString" are not variables.
    if (!Object.prototype.hasOwnProperty.call(this.variables, name)) {
      throw new FormulaError(`Unbekannte Variable: ${name}`);
    }
    const value: unknown = this.variables[name];
    // An own member that is not a number at run time becomes NaN, which evalFormula's finiteness
    // test turns into a FormulaError unless another fault is thrown first.
    return typeof value === 'number' ? value : NaN;
  }
}

export function evalFormula(formula: string, variables: Readonly<Record<string, number>>): number {
  const value = new Parser(tokenize(formula), variables).evaluate();
  // Only the final value is tested: `big * big * 0` becomes Infinity * 0, which is NaN, and fails
  // here.
  if (!Number.isFinite(value)) throw new FormulaError('Ergebnis ist keine endliche Zahl');
  return value;
}

/**
 * Tied to MAX_DEPTH: each nesting level costs at least one character, so raising this above 256
 * would let accepted formulas hit the parser's depth limit.
 */
const MAX_FORMULA_LENGTH = 200;
/**
 * Needs at least one character, so an empty formula is refused as formulaChars. Tabs and newlines
 * are refused too, although the tokenizer skips them.
 */
const FORMULA_CHARS = /^[A-Za-z0-9_+\-*/().% ]+$/;
const FORMULA_NAME = /[A-Za-z_][A-Za-z0-9_]*/g;

/** Checks a formula before it is kept: its length, its characters and its names. */
export function validateFormula(
  formula: string,
  keys: readonly string[],
): { reason: 'formulaTooLong' | 'formulaChars' | 'formulaUnknown'; names?: string[] } | undefined {
  if (formula.length > MAX_FORMULA_LENGTH) return { reason: 'formulaTooLong' };
  if (!FORMULA_CHARS.test(formula)) return { reason: 'formulaChars' };
  const known = new Set(keys);
  // Repeated names stay repeated, and `1e3` yields the name e3, since the language has no
  // exponents. Grammar is not examined: `2 +` passes here and fails in evalFormula.
  const unknown = (formula.match(FORMULA_NAME) ?? []).filter((name) => !known.has(name));
  if (unknown.length > 0) return { reason: 'formulaUnknown', names: unknown };
  return undefined;
}
