/** @jest-environment node */
import { intervalLine, intervalSeconds, reminderTime, reminderWanted } from './reminder.logic';

describe('reminder interval', () => {
  it.each([
    ['90m', 5400, 'alle 90 Minuten'],
    ['120m', 7200, 'alle 2 Stunden'],
    ['24h', 86400, 'alle 1 Tag'],
    ['3d', 259200, 'alle 3 Tage'],
    ['30s', 60, 'alle 1 Minute'],
    ['1m', 60, 'alle 1 Minute'],
    [' 2 H ', 7200, 'alle 2 Stunden'],
    ['90s', 90, 'alle 90 Sekunden'],
    ['garbage', 3600, 'alle 1 Stunde'],
    ['2.5h', 3600, 'alle 1 Stunde'],
    [42, 3600, 'alle 1 Stunde'],
    [undefined, 3600, 'alle 1 Stunde'],
  ])('%p gives %p seconds and "%s"', (interval, seconds, line) => {
    expect(intervalSeconds(interval)).toBe(seconds);
    expect(intervalLine(intervalSeconds(interval))).toBe(line);
  });
});

describe('reminder state', () => {
  it.each([
    [true, false, false],
    [false, true, false],
    [undefined, true, true],
    [null, true, true],
    [undefined, 'true', false],
    [undefined, undefined, false],
    ['true', true, false],
    [1, true, false],
  ])(
    'value %p with enabled %p wants the reminder turned on at first show: %p',
    (value, enabled, wanted) => {
      expect(reminderWanted(value, enabled)).toBe(wanted);
    },
  );

  it('writes the time as two-digit local hours and minutes', () => {
    expect(reminderTime(new Date(2026, 0, 5, 7, 5))).toBe('07:05');
  });
});
