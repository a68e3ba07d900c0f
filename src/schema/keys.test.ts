/** @jest-environment node */
import { normaliseKey } from '@/schema/keys';
import { ID_PATTERN } from '@/schema/patterns';

describe('normaliseKey', () => {
  it.each([
    ['heute erledigt', 'heute_erledigt'],
    ['Gläser', 'glaeser'],
    ['Größe', 'groesse'],
    ['ÜBUNG', 'uebung'],
    ['  wasser  ', 'wasser'],
    ['1x', 'k_1x'],
    ['__proto__', 'k___proto__'],
    ['kaffee-tassen', 'kaffee-tassen'],
    ['🍵 Tee', 'k___tee'],
    ['!!!', 'k____'],
    ['a'.repeat(60), 'a'.repeat(49)],
  ])('%j becomes %j, inside the id pattern', (key, normal) => {
    expect(normaliseKey(key)).toBe(normal);
    expect(ID_PATTERN.test(normaliseKey(key))).toBe(true);
  });
});
