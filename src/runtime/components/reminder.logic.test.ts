/** @jest-environment node */
import type { ReminderPlan } from '@/shell/reminderPlan.logic';

import {
  intervalLine,
  intervalSeconds,
  nextLine,
  planLine,
  reminderTime,
  reminderWanted,
} from './reminder.logic';
import { COMPONENT_TEXTS } from './texts';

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

  it('writes the time as the language does: "07:05", "7:05 AM"', () => {
    expect(reminderTime(new Date(2026, 0, 5, 7, 5))).toBe('07:05');
    expect(reminderTime(new Date(2026, 0, 5, 7, 5), 'en')).toMatch(/^7:05\sAM$/);
  });
});

const at = (hour: number, minute: number, weekdays: number[]): ReminderPlan => ({
  kind: 'times',
  times: [{ hour, minute }],
  weekdays,
});

describe('reminder lines', () => {
  it.each([
    [at(8, 0, []), 'täglich um 08:00', 'daily at 8:00 AM'],
    [at(7, 30, [1, 2, 3, 4, 5]), 'Mo–Fr um 07:30', 'Mon–Fri at 7:30 AM'],
    [at(18, 0, [0]), 'So um 18:00', 'Sun at 6:00 PM'],
    [at(9, 0, [6, 0]), 'Sa, So um 09:00', 'Sat, Sun at 9:00 AM'],
    [at(20, 15, [1, 3, 5]), 'Mo, Mi, Fr um 20:15', 'Mon, Wed, Fri at 8:15 PM'],
    [at(6, 0, [1, 2, 3, 5, 6, 0]), 'Mo–Mi, Fr–So um 06:00', 'Mon–Wed, Fri–Sun at 6:00 AM'],
    [{ kind: 'every', seconds: 7200 } as const, 'alle 2 Stunden', 'every 2 hours'],
  ])('%j reads "%s" and "%s"', (plan, de, en) => {
    expect(planLine(plan, COMPONENT_TEXTS.de, 'de')).toBe(de);
    expect(planLine(plan, COMPONENT_TEXTS.en, 'en').replace(/\s/g, ' ')).toBe(en);
  });

  it('names the weekday and the time of the next reminder', () => {
    const monday = new Date(2027, 0, 11, 8, 0);
    expect(nextLine(monday, COMPONENT_TEXTS.de, 'de')).toBe('Nächste Erinnerung Montag, 08:00');
    expect(nextLine(monday, COMPONENT_TEXTS.en, 'en').replace(/\s/g, ' ')).toBe(
      'Next reminder Monday, 8:00 AM',
    );
  });
});
