/** @jest-environment ./src/test/berlinEnvironment.js */
// Days are calendar days: a day of 23 or 25 hours around a clock change is one day, in the
// device's zone (here Berlin) and in any other.
import { type Calendar, dayKey, doneDays, localCalendar, streak, strip } from './habit.logic';

/** The calendar of a fixed time zone, so that day boundaries do not depend on the machine. */
function zoneCalendar(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
  });
  const WEEK = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return (ms) => {
    const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return {
      year: Number(parts.year),
      month: Number(parts.month) - 1,
      day: Number(parts.day),
      weekday: WEEK.indexOf(parts.weekday ?? ''),
    };
  };
}

/** A point at noon UTC of a date: the same date in every zone between UTC−11 and UTC+11. */
const noon = (date: string, value = 1) => ({ at: `${date}T12:00:00.000Z`, value });

describe('habit days across clock changes', () => {
  it('groups by the Berlin date, not the UTC date', () => {
    // 23:30 UTC on the 23rd is already the 24th in Berlin (summer time, UTC+2).
    const done = doneDays([{ at: '2026-08-23T23:30:00.000Z', value: 1 }]);
    expect([...done]).toEqual(['2026-7-24']);
    expect(dayKey(Date.parse('2026-08-23T21:59:59.999Z'))).toBe('2026-7-23');
  });

  it.each([
    // zone, now (UTC), what it is there, done dates, streak, the strip's days from Monday
    [
      'Europe/Berlin',
      '2026-10-25T22:30:00Z',
      'Sun 25 Oct 23:30, the 25-hour day',
      ['2026-10-24', '2026-10-25'],
      2,
      [19, 20, 21, 22, 23, 24, 25],
    ],
    [
      'Europe/Berlin',
      '2026-10-24T23:30:00Z',
      'Sun 25 Oct 01:30, before the clock goes back',
      ['2026-10-23', '2026-10-24'],
      2,
      [19, 20, 21, 22, 23, 24, 25],
    ],
    [
      'Europe/Berlin',
      '2026-10-25T23:30:00Z',
      'Mon 26 Oct 00:30, the day after',
      ['2026-10-24', '2026-10-25'],
      2,
      [26, 27, 28, 29, 30, 31, 1],
    ],
    [
      'Europe/Berlin',
      '2026-03-29T22:30:00Z',
      'Mon 30 Mar 00:30, after the 23-hour day',
      ['2026-03-28', '2026-03-30'],
      1,
      [30, 31, 1, 2, 3, 4, 5],
    ],
    [
      'Europe/Berlin',
      '2026-03-29T21:30:00Z',
      'Sun 29 Mar 23:30, the 23-hour day',
      ['2026-03-27', '2026-03-28', '2026-03-29'],
      3,
      [23, 24, 25, 26, 27, 28, 29],
    ],
    [
      'America/New_York',
      '2026-11-02T04:30:00Z',
      'Sun 1 Nov 23:30, the 25-hour day',
      ['2026-10-31', '2026-11-01'],
      2,
      [26, 27, 28, 29, 30, 31, 1],
    ],
    [
      'America/New_York',
      '2026-03-09T04:30:00Z',
      'Mon 9 Mar 00:30, after the 23-hour day',
      ['2026-03-07', '2026-03-09'],
      1,
      [9, 10, 11, 12, 13, 14, 15],
    ],
    [
      'Australia/Lord_Howe',
      '2026-04-05T13:15:00Z',
      'Sun 5 Apr 23:45, a day half an hour longer',
      ['2026-04-04', '2026-04-05'],
      2,
      [30, 31, 1, 2, 3, 4, 5],
    ],
  ])('%s at %s (%s)', (zone, iso, _, dates, days, week) => {
    const cal = zone === 'Europe/Berlin' ? localCalendar : zoneCalendar(zone);
    const now = Date.parse(iso);
    const done = doneDays(
      dates.map((d) => noon(d)),
      cal,
    );
    expect(streak(done, now, cal)).toBe(days);
    const tiles = strip(done, { now, done: done.has(dayKey(now, cal)), cal });
    expect(tiles.map((t) => Number(t.key.split('-')[2]))).toEqual(week);
    expect(new Set(tiles.map((t) => t.key)).size).toBe(7);
    expect(tiles.map((t) => t.weekday)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    // Exactly the done days of this week up to today are filled.
    const filled = tiles.filter((t) => t.filled).map((t) => t.key);
    expect(filled).toEqual(tiles.filter((t) => !t.future && done.has(t.key)).map((t) => t.key));
  });
});
