/** @jest-environment node */
import { editMessage, wishOf } from '@/schema/wish';

const CHANGE = editMessage('{"name":"Wasser","components":[{"type":"counter"}]}', 'Ziel 10');

describe('wishOf', () => {
  it.each<[unknown, string | undefined]>([
    ['Ich will Wasser tracken', 'Ich will Wasser tracken'],
    [CHANGE, 'Ziel 10'],
    [editMessage('{}', '  '), undefined],
    ['Bestehende App als JSON:\n{"cut":', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j shows as %j', (stored, shown) => {
    expect(wishOf(stored)).toBe(shown);
  });
});
