/** @jest-environment node */
import { formatNumber } from './format';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [3, '3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
    [123456789, '123456789'],
  ])('%p reads as %p', (n, text) => {
    expect(formatNumber(n)).toBe(text);
    expect(Number(formatNumber(n))).toBe(Object.is(n, -0) ? 0 : n);
  });
});
