/** @jest-environment node */
import * as fc from 'fast-check';

import { evalFormula, FormulaError } from '@/schema/formula';

/**
 * `big` is finite on its own, but `big * big` overflows to Infinity, which lets the fault table
 * reach the finiteness test with ordinary inputs. `_x1` covers a name that starts with an
 * underscore and contains a digit.
 */
const vars = { a: 1, b: 2, c: 3, price: 1.5, liters: 40, big: 1e200, _x1: 4 };

/**
 * Returns the message of the expected FormulaError so that tables can compare plain strings. The
 * throw for a formula that succeeded stands after the try block; inside it, the catch would take
 * it for the formula's own failure.
 */
function failure(formula: string, variables: Record<string, number> = vars): string {
  try {
    evalFormula(formula, variables);
  } catch (error) {
    expect(error).toBeInstanceOf(FormulaError);
    return (error as FormulaError).message;
  }
  throw new Error(`"${formula}" did not fail`);
}

describe('evalFormula values', () => {
  // Several rows pin grouping and sign: `2 * 3 % 4` is (2 * 3) % 4 = 2, where grouping from the
  // right would give 6, and `-7 % 3` takes the sign of the left operand.
  it.each([
    ['a + b * c', 7],
    ['(a + b) * c', 9],
    ['price * liters', 60],
    ['10 - 4 - 3', 3],
    ['24 / 4 / 2', 3],
    ['2 * 3 % 4', 2],
    ['7 % 3', 1],
    ['-7 % 3', -1],
    ['7 % -3', 1],
    ['5.5 % 2', 1.5],
    ['-2 % 3', -2],
    ['--2', 2],
    ['+-+2', -2],
    ['2 * -3', -6],
    ['-(a + b)', -3],
    ['1.', 1],
    ['.5 + .25', 0.75],
    ['007', 7],
    ['0.1 + 0.2', 0.1 + 0.2],
    [' \t\n a \n', 1],
    ['_x1 * 2', 8],
    ['((((c))))', 3],
  ])('%j is %p', (formula, expected) => {
    // toBe compares with Object.is, without tolerance, so the 0.1 + 0.2 row computes its expected
    // value with the same floating-point addition.
    expect(evalFormula(formula, vars)).toBe(expected);
  });
});

describe('evalFormula faults', () => {
  // Rows with two faults fix which one is reported. The whole text is tokenized before parsing
  // starts, so `* ( 1.2.3` reports the bad number and not the leading `*`, while `1.2.3 ^` reports
  // the number because it stands first.
  it.each([
    ['10 / 0', 'Division durch null'],
    ['10 % 0', 'Division durch null'],
    ['0 / 0', 'Division durch null'],
    ['5 / -0', 'Division durch null'],
    ['big / (a - a)', 'Division durch null'],
    ['2 ^ 3', 'Unerlaubtes Zeichen: ^'],
    ['1,5 * a', 'Unerlaubtes Zeichen: ,'],
    ['a\r', 'Unerlaubtes Zeichen: \r'],
    ['a = b', 'Unerlaubtes Zeichen: ='],
    ['2 * (3 + 1', 'Klammer nicht geschlossen'],
    ['(a b)', 'Klammer nicht geschlossen'],
    ['2 +', 'Formel endet unerwartet'],
    ['', 'Formel endet unerwartet'],
    ['   ', 'Formel endet unerwartet'],
    ['-', 'Formel endet unerwartet'],
    ['* 2', 'Unerwartetes Token: *'],
    ['()', 'Unerwartetes Token: )'],
    ['2 * / 3', 'Unerwartetes Token: /'],
    ['% 1', 'Unerwartetes Token: %'],
    ['1.2.3', 'Ungültige Zahl: 1.2.3'],
    ['* ( 1.2.3', 'Ungültige Zahl: 1.2.3'],
    ['1..', 'Ungültige Zahl: 1..'],
    ['1.2.3 ^', 'Ungültige Zahl: 1.2.3'],
    ['* 2 ^', 'Unerlaubtes Zeichen: ^'],
    ['2 3', 'Formel nicht vollständig gelesen'],
    ['2x', 'Formel nicht vollständig gelesen'],
    ['1e3', 'Formel nicht vollständig gelesen'],
    ['a)', 'Formel nicht vollständig gelesen'],
    ['missing + 1', 'Unbekannte Variable: missing'],
    ['constructor', 'Unbekannte Variable: constructor'],
    ['toString * 1', 'Unbekannte Variable: toString'],
    ['big * big', 'Ergebnis ist keine endliche Zahl'],
    ['big * big * 0', 'Ergebnis ist keine endliche Zahl'],
    ['.', 'Ergebnis ist keine endliche Zahl'],
  ])('%j fails with %j', (formula, message) => {
    expect(failure(formula)).toBe(message);
  });

  it('reports an unknown name only when the evaluation reaches it', () => {
    // Names are looked up during parsing: the parser stops at the stray 2 and never gets to
    // `nobody`.
    expect(failure('1 2 nobody')).toBe('Formel nicht vollständig gelesen');
    expect(failure('(1 nobody')).toBe('Klammer nicht geschlossen');
    expect(evalFormula('a', { a: 5, unused: 1 })).toBe(5);
  });

  it('fails on non-finite inputs only when they reach the result', () => {
    expect(failure('a', { a: Infinity })).toBe('Ergebnis ist keine endliche Zahl');
    expect(failure('a + 1', { a: NaN })).toBe('Ergebnis ist keine endliche Zahl');
    // The divisor is tested before the division, so the zero is reported even though the left side
    // is already NaN.
    expect(failure('a / 0', { a: NaN })).toBe('Division durch null');
  });

  it('refuses nesting deeper than any valid formula instead of overflowing the stack', () => {
    expect(failure(`${'('.repeat(100_000)}1${')'.repeat(100_000)}`)).toBe('Formel zu lang');
    expect(failure(`${'-'.repeat(100_000)}1`)).toBe('Formel zu lang');
    // 199 brackets and one digit make 200 characters, the longest text validateFormula accepts.
    // They nest 200 factors, below the parser's limit of 256, so the missing bracket is reported
    // and not the depth.
    const deepest = `${'('.repeat(199)}1`;
    expect(failure(deepest)).toBe('Klammer nicht geschlossen');
  });

  it('is a proper Error subclass', () => {
    const error = new FormulaError('x');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('FormulaError');
    expect(error.message).toBe('x');
  });
});

describe('evalFormula never throws anything but FormulaError', () => {
  // The last two names also exist on Object.prototype, so they exercise the own-member lookup.
  const names = fc.constantFrom('a', 'b', 'x_1', 'constructor', '__proto__');
  const variables = fc.dictionary(
    names,
    fc.oneof(fc.double(), fc.constantFrom(0, -0, 1e308, Infinity, NaN)),
  );
  // Arbitrary strings chiefly exercise the tokenizer; the joined pieces are all made of legal
  // characters, so they get further into the parser.
  const formulaText = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc
      .array(
        fc.oneof(
          fc.constantFrom('+', '-', '*', '/', '%', '(', ')', ' ', '.', '1', '0', '9.5', '1e3'),
          names,
        ),
        { maxLength: 60 },
      )
      .map((parts) => parts.join('')),
  );

  it('for any text and inputs', () => {
    fc.assert(
      fc.property(formulaText, variables, (formula, values) => {
        try {
          const result = evalFormula(formula, values);
          // A returned value must be finite even when the inputs hold Infinity or NaN.
          expect(Number.isFinite(result)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(FormulaError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
