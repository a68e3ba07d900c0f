import { defaultFor } from '@/schema/storedValues';

describe('stored values', () => {
  it.each<[string, unknown]>([
    ['number', 0],
    ['string', ''],
    ['boolean', false],
    ['date', null],
    ['json', []],
    ['anything else', []],
    [undefined as unknown as string, []],
  ])('defaultFor(%s)', (type, expected) => {
    expect(defaultFor(type)).toEqual(expected);
  });
});
