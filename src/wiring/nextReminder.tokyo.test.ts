/**
 * @jest-environment ./src/test/berlinEnvironment.js
 * @jest-environment-options {"zone": "Asia/Tokyo"}
 */
// The same rules in a zone without clock changes: the days Berlin changes its clocks are
// ordinary days of 24 hours here.
import { iso, nextOf } from '@/test/nextReminder';

describe('next reminder in Asia/Tokyo', () => {
  // The two 02:30 rows tell the zones apart. On 2027-03-28 the reminder comes at 02:30 itself, not
  // an hour later as in Berlin; on 2026-10-25 the next one is exactly 24 hours on, where Berlin
  // has 25.
  it.each([
    [
      'daily, ten seconds before',
      { at: '08:00' },
      '2027-03-27T07:59:50+09:00',
      '2027-03-27T08:00+09:00',
    ],
    [
      'daily, at the time itself',
      { at: '08:00' },
      '2027-03-27T08:00+09:00',
      '2027-03-28T08:00+09:00',
    ],
    [
      '02:30 on the day Berlin skips it',
      { at: '02:30' },
      '2027-03-28T01:00+09:00',
      '2027-03-28T02:30+09:00',
    ],
    [
      '02:30 on the day Berlin has it twice',
      { at: '02:30' },
      '2026-10-25T02:30+09:00',
      '2026-10-26T02:30+09:00',
    ],
    [
      'Mo–Fr from Friday',
      { at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] },
      '2027-01-15T07:30+09:00',
      '2027-01-18T07:30+09:00',
    ],
    [
      'So, just after',
      { at: '18:00', days: ['so'] },
      '2027-01-17T18:00:01+09:00',
      '2027-01-24T18:00+09:00',
    ],
    [
      'every 2h, quiet 22-07',
      { interval: '2h', quietHours: '22:00-07:00' },
      '2027-01-11T21:30+09:00',
      '2027-01-12T07:00+09:00',
    ],
  ])('%s', (_, fields, now, expected) => {
    // Rows here have four values and no start for an interval, so named parameters match them one
    // to one and jest has no reason to pass its `done`.
    expect(nextOf(fields, now)).toBe(iso(expected));
  });
});
