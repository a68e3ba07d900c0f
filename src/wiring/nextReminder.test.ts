/** @jest-environment ./src/test/berlinEnvironment.js */
// When a reminder fires next, read from its document fields, in Europe/Berlin: every weekday
// set, at the time itself and just after it, across both clock changes, with quiet hours.
import type { ComponentSpec } from '@/schema/document';
import { nextFire } from '@/shell/reminderPlan.logic';
import { iso, nextOf } from '@/test/nextReminder';

/**
 * Test name, reminder fields, the moment asked from, the expected firing and, for some intervals,
 * the moment counting began. Times carry their offset, so each names one instant even in the hour
 * that autumn repeats: 02:30+02:00 on 2026-10-25 comes an hour before 02:30+01:00. With a start at
 * 10:00, every 7h gives 17:00 and then midnight; midnight lies within 23:00-06:00, so the row
 * asking at 17:00 expects 06:00.
 */
type Row = [string, Partial<ComponentSpec>, string, string, string?];

// 2027-01-11 is a Monday; summer time starts 2027-03-28 (02:00 → 03:00) and ends 2026-10-25
// (03:00 → 02:00).
const ROWS: Row[] = [
  [
    'daily, ten seconds before',
    { at: '08:00' },
    '2027-01-11T07:59:50+01:00',
    '2027-01-11T08:00+01:00',
  ],
  [
    'daily, at the time itself',
    { at: '08:00' },
    '2027-01-11T08:00+01:00',
    '2027-01-12T08:00+01:00',
  ],
  ['daily, just after', { at: '08:00' }, '2027-01-11T08:00:01+01:00', '2027-01-12T08:00+01:00'],
  [
    'no days is every day',
    { at: '08:00', days: [] },
    '2027-01-16T09:00+01:00',
    '2027-01-17T08:00+01:00',
  ],
  [
    'Mo–Fr from Friday after the time',
    { at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] },
    '2027-01-15T07:30+01:00',
    '2027-01-18T07:30+01:00',
  ],
  [
    'Mo–Fr from Saturday',
    { at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] },
    '2027-01-16T06:00+01:00',
    '2027-01-18T07:30+01:00',
  ],
  [
    'Mo–Fr on Wednesday before the time',
    { at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] },
    '2027-01-13T07:29+01:00',
    '2027-01-13T07:30+01:00',
  ],
  [
    'So, a minute before',
    { at: '18:00', days: ['so'] },
    '2027-01-17T17:59+01:00',
    '2027-01-17T18:00+01:00',
  ],
  [
    'So at the time: a week on',
    { at: '18:00', days: ['so'] },
    '2027-01-17T18:00+01:00',
    '2027-01-24T18:00+01:00',
  ],
  [
    'Sa and So from Friday',
    { at: '09:00', days: ['sa', 'so'] },
    '2027-01-15T12:00+01:00',
    '2027-01-16T09:00+01:00',
  ],
  [
    'Mo, Mi, Fr from Monday after the time',
    { at: '20:15', days: ['mo', 'mi', 'fr'] },
    '2027-01-11T21:00+01:00',
    '2027-01-13T20:15+01:00',
  ],
  [
    'every day of the week listed',
    { at: '06:05', days: ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] },
    '2027-01-11T07:00+01:00',
    '2027-01-12T06:05+01:00',
  ],
  // Spring: the day has 23 hours.
  [
    'daily 08:00 into summer time',
    { at: '08:00' },
    '2027-03-27T08:00+01:00',
    '2027-03-28T08:00+02:00',
  ],
  [
    'a time the spring change skips comes an hour later',
    { at: '02:30' },
    '2027-03-28T01:00+01:00',
    '2027-03-28T03:30+02:00',
  ],
  [
    'after the skipped time, the next day as usual',
    { at: '02:30' },
    '2027-03-28T03:30+02:00',
    '2027-03-29T02:30+02:00',
  ],
  [
    'So 18:00 over the spring change',
    { at: '18:00', days: ['so'] },
    '2027-03-21T18:00+01:00',
    '2027-03-28T18:00+02:00',
  ],
  // Autumn: the day has 25 hours, 02:30 comes twice.
  [
    'daily 08:00 out of summer time',
    { at: '08:00' },
    '2026-10-24T08:00+02:00',
    '2026-10-25T08:00+01:00',
  ],
  [
    'a time the autumn change repeats fires at its first',
    { at: '02:30' },
    '2026-10-25T00:00+02:00',
    '2026-10-25T02:30+02:00',
  ],
  ['and not at its second', { at: '02:30' }, '2026-10-25T02:30+02:00', '2026-10-26T02:30+01:00'],
  [
    'Mo–Fr from the Friday before the autumn change',
    { at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] },
    '2026-10-23T08:00+02:00',
    '2026-10-26T07:30+01:00',
  ],
  // Intervals, from the moment they were switched on.
  [
    'every 2h, just before',
    { interval: '2h' },
    '2027-01-11T11:59+01:00',
    '2027-01-11T12:00+01:00',
    '2027-01-11T10:00+01:00',
  ],
  [
    'every 2h, at a firing',
    { interval: '2h' },
    '2027-01-11T12:00+01:00',
    '2027-01-11T14:00+01:00',
    '2027-01-11T10:00+01:00',
  ],
  // Quiet hours hold an interval back until they end.
  [
    'every 2h, quiet 22-07, in the evening',
    { interval: '2h', quietHours: '22:00-07:00' },
    '2027-01-11T21:30+01:00',
    '2027-01-12T07:00+01:00',
  ],
  [
    'every 2h, quiet 22-07, at their end',
    { interval: '2h', quietHours: '22:00-07:00' },
    '2027-01-12T07:00+01:00',
    '2027-01-12T09:00+01:00',
  ],
  [
    'every 2h, quiet 22-07, into summer time',
    { interval: '2h', quietHours: '22:00-07:00' },
    '2027-03-27T21:30+01:00',
    '2027-03-28T07:00+02:00',
  ],
  [
    'every 90m, quiet 12:00-13:00 at noon',
    { interval: '90m', quietHours: '12:00-13:00' },
    '2027-01-11T11:45+01:00',
    '2027-01-11T13:00+01:00',
  ],
  [
    'every 7h, quiet 23-06, held to the morning',
    { interval: '7h', quietHours: '23:00-06:00' },
    '2027-01-11T17:00+01:00',
    '2027-01-12T06:00+01:00',
    '2027-01-11T10:00+01:00',
  ],
  [
    'every 7h, quiet 23-06, outside them',
    { interval: '7h', quietHours: '23:00-06:00' },
    '2027-01-11T12:00+01:00',
    '2027-01-11T17:00+01:00',
    '2027-01-11T10:00+01:00',
  ],
  [
    'a time of day ignores quiet hours',
    { at: '23:30', quietHours: '22:00-07:00' },
    '2027-01-11T20:00+01:00',
    '2027-01-11T23:30+01:00',
  ],
];

// The rows pin two rules. A firing lies strictly after the moment asked from: at 08:00 sharp, a
// daily 08:00 reminder is next due tomorrow, and Mo–Fr at 07:30 asked on Friday at 07:30 gives
// Monday. And a time of day follows the wall clock, not a step of 24 hours: from 08:00 on
// 2027-03-27 the next 08:00 is 23 hours away, where a fixed step would land on 09:00; in autumn it
// is 25 hours away, and the step would land on 07:00.
describe('next reminder in Europe/Berlin', () => {
  // Read as a rest, so the optional `since` is never taken for jest's `done`.
  it.each(ROWS)('%s', (...[, fields, now, expected, since]) => {
    // `since` is undefined in the rows of four values. The test name is skipped here because jest
    // has already put it into the title.
    expect(nextOf(fields, now, since)).toBe(iso(expected));
  });

  it('a snooze fires once, ten minutes on', () => {
    // The offset makes this the same instant in whatever zone the test runs, and the expectations
    // below only add to it.
    const since = Date.parse('2027-01-11T08:00+01:00');
    // `as const` keeps `kind` as the literal 'once'; as a plain string it would not pick out one
    // kind of plan.
    const plan = { kind: 'once', seconds: 600 } as const;
    // The plan counts in seconds, the clock in milliseconds: 600 seconds are 600_000 ms, so a
    // snooze begun at 08:00 is due at 08:10.
    expect(nextFire(plan, since, since)).toBe(since + 600_000);
    // Asked at 08:10 itself, the snooze already counts as fired. Where a daily reminder would move
    // on to its next day, a single one has nothing left and gives null.
    expect(nextFire(plan, since + 600_000, since)).toBeNull();
  });
});
