/** @jest-environment node */
import { calcInputs, calcResult, formatResult, readInput } from './calculator.logic';
import { areaPath, bars, chartValues, countCaption, linePoints, ringFraction } from './chart.logic';
import { addRow, countLine, deleteRow, readRows, rowLabel, toggleRow } from './checklist.logic';
import { stopwatchText, timerText, timerTotal } from './clock.logic';
import { counterRules, counterView, nextCount, pressOutcome } from './counter.logic';
import { addCard, answer, readDeck, storedDeck } from './flashcard.logic';
import { dayKey, doneDays, streak, streakText, strip, WEEK_START } from './habit.logic';

describe('counter rules', () => {
  it.each([
    ['no min at 0, minus', {}, 0, -1, 0],
    ['min -5', { min: -5 }, -4, -1, -5],
    ['min -5 at -5', { min: -5 }, -5, -1, -5],
    ['step 3 max 10 at 9', { step: 3, max: 10 }, 9, 1, 10],
    ['min above max: max wins', { min: 5, max: 3 }, 0, 1, 3],
    ['fractional step', { step: 0.5 }, 2, 1, 2.5],
    ['fields of the wrong kind fall back', { step: '3', min: null, max: 'x' }, 0, 1, 1],
    ['zero or negative step counts as 1', { step: -2 }, 4, 1, 5],
  ])('%s', (_, comp, current, dir, next) => {
    expect(nextCount(current, dir as 1 | -1, counterRules(comp))).toBe(next);
  });

  it.each([
    [7, 8, 8, 'goal'],
    [8, 9, 8, 'step'],
    [8, 7, 8, 'step'],
    [10, 10, undefined, 'bound'],
    [3, 4, undefined, 'step'],
  ])('from %p to %p with goal %p is a %p press', (current, next, goal, outcome) => {
    expect(pressOutcome(current, next, goal)).toBe(outcome);
  });

  it.each([
    [undefined, 8, { current: 0, reached: false, fill: 0 }],
    [12, 8, { current: 12, reached: true, fill: 1 }],
    [4, 8, { current: 4, reached: false, fill: 0.5 }],
    [4, 0, { current: 4, reached: true, fill: 0 }],
    [{ n: 3 }, undefined, { current: 0, reached: false, fill: 0 }],
  ])('value %p with goal %p', (value, goal, view) => {
    expect(counterView(value, goal)).toEqual(view);
  });
});

describe('checklist rules', () => {
  it.each([
    [
      'plain texts',
      ['a', 'b'],
      undefined,
      [
        { text: 'a', done: false },
        { text: 'b', done: false },
      ],
    ],
    [
      'objects, truthy done, number text',
      [{ text: 5, done: 'yes' }, { done: 0 }, { text: null }],
      undefined,
      [
        { text: '5', done: true },
        { text: '', done: false },
        { text: '', done: false },
      ],
    ],
    ['other elements', [3, null, true], ['x'], [0, 1, 2].map(() => ({ text: '', done: false }))],
    [
      'empty list shows items',
      [],
      ['x', { text: 'y', done: true }],
      [
        { text: 'x', done: false },
        { text: 'y', done: false },
      ],
    ],
    ['object value shows items', { a: 1 }, ['x'], [{ text: 'x', done: false }]],
    ['text value without items', 'milk', undefined, []],
    ['items of the wrong kind', undefined, 'x', []],
  ])('%s', (_, value, items, rows) => {
    expect(readRows(value, items)).toEqual(rows);
  });

  it('ticks, deletes and adds by position, leaving twins alone', () => {
    const rows = readRows(['Milch', 'Milch'], undefined);
    const ticked = toggleRow(rows, 1);
    expect(ticked).toEqual([
      { text: 'Milch', done: false },
      { text: 'Milch', done: true },
    ]);
    expect(deleteRow(ticked, 0)).toEqual([{ text: 'Milch', done: true }]);
    expect(addRow(ticked, '  Brot  ')?.at(-1)).toEqual({ text: 'Brot', done: false });
    expect(addRow(ticked, '   ')).toBeNull();
  });

  it('counts open rows and labels them', () => {
    expect(countLine([{ text: 'a', done: false }])).toBe('1 offen');
    expect(countLine([{ text: 'a', done: true }])).toBe('Alles erledigt');
    expect(rowLabel({ text: 'Brot', done: true })).toBe(
      'Brot, erledigt. Lang drücken zum Löschen.',
    );
  });
});

describe('chart geometry', () => {
  const points = (...values: unknown[]) => values.map((value, i) => ({ at: `t${i}`, value }));

  it('drops values that are not finite numbers', () => {
    expect(chartValues(points(1, null, 'x', 2, {}, '3'))).toEqual([1, 2, 3]);
    expect(chartValues('nope')).toEqual([]);
  });

  it('gives three presses bars of 40, 80 and 120 on the baseline', () => {
    const b = bars([1, 2, 3]);
    expect(b.map((r) => r.height)).toEqual([40, 80, 120]);
    expect(b.map((r) => r.y + r.height)).toEqual([130, 130, 130]);
    expect(b[0]).toMatchObject({ x: 10, width: (240 - 8) / 3 });
  });

  it.each([
    ['one value spans the plot', [7], [{ x: 10, width: 240, height: 120 }]],
    ['zero and negatives stand 2 high', [0, -3], [{ height: 2 }, { height: 2 }]],
  ])('%s', (_, values, expected) => {
    expect(bars(values)).toMatchObject(expected);
  });

  it('keeps bars 2 wide past 42 values and leaves out those past the edge', () => {
    const many = bars(Array.from({ length: 60 }, (_, i) => i));
    expect(many).toHaveLength(42);
    expect(many.every((b) => b.width === 2)).toBe(true);
    expect(many.at(-1)!.x + 2).toBeLessThanOrEqual(260);
  });

  it('lays the line from the lowest (at most 0) to the highest value', () => {
    expect(linePoints([-2, 0, 4])).toEqual([
      { x: 10, y: 130 },
      { x: 130, y: 90 },
      { x: 250, y: 10 },
    ]);
    expect(linePoints([5])).toEqual([{ x: 10, y: 10 }]);
    expect(areaPath(linePoints([0, 1]))).toBe('M10 130 L250 10 L250 130 L10 130 Z');
  });

  it.each([
    [[10, 5], 0.5],
    [[2, 9], 1],
    [[4, -1], 0],
    [[0.5], 0.5],
    [[], 0],
  ])('ring of %p is %p full', (values, fraction) => {
    expect(ringFraction(values)).toBe(fraction);
  });

  it('names one and many entries', () => {
    expect([0, 1, 3].map((n) => countCaption(n))).toEqual([
      '0 Einträge',
      '1 Eintrag',
      '3 Einträge',
    ]);
  });
});

describe('calculator rules', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['1,5', 1.5],
    ['1.000,50', 0],
    [' 2e3 ', 2000],
    ['.5', 0.5],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['-3', -3],
  ])('reads %p as %p', (text, n) => {
    expect(readInput(text)).toBe(n);
  });

  it.each([
    [10 / 3, undefined, '3.33'],
    [10 / 3, 0, '3'],
    [12, 0, '12'],
    [12, 5, '12'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.5, 1.9, '2.5'],
    [-0.001, 2, '0.00'],
    [1.5, -1, '—'],
    [1.5, 101, '—'],
    [1.5, 'drei', '1.50'],
    [1e21, 2, '1000000000000000000000'],
  ])('shows %p with precision %p as %p', (result, precision, text) => {
    expect(formatResult(result, precision)).toBe(text);
  });

  it('starts from the defaults and computes with the typed texts', () => {
    const inputs = calcInputs([
      { key: 'a', label: 'A', default: 2 },
      { key: 'b', label: 'B', unit: 'km' },
      'junk',
      { label: 'no key' },
    ]);
    expect(inputs.map((i) => [i.key, i.initial, i.unit])).toEqual([
      ['a', '2', undefined],
      ['b', '', 'km'],
    ]);
    expect(calcResult({ formula: 'a * b' }, inputs, { a: '2', b: '' })).toBe('0');
    expect(calcResult({ formula: 'a / b' }, inputs, { a: '2', b: '' })).toBe('—');
    expect(calcResult({ formula: 'a * b' }, inputs, { a: '2', b: '1,5' })).toBe('3');
    expect(calcResult({ formula: 'a * (b' }, inputs, { a: '2', b: '1' })).toBe('—');
    expect(calcResult({ formula: 42 }, inputs, {})).toBe('—');
  });
});

describe('habit days', () => {
  // Built from local dates, so these hold in any time zone the machine has.
  const at = (iso: string, value: unknown) => ({ at: new Date(iso).toISOString(), value });
  const now = new Date(2026, 7, 24, 9, 30).getTime();
  const day = (d: number, h = 12) => new Date(2026, 7, d, h).toISOString();

  it('writes local dates with the month from 0 and no leading zeros', () => {
    expect(dayKey(new Date(2026, 7, 4, 0, 5).getTime())).toBe('2026-7-4');
  });

  it('takes the last point of each day, in time order', () => {
    const done = doneDays([
      at(day(22, 8), 1),
      at(day(22, 20), 0),
      at(day(23, 20), 1),
      at(day(23, 8), 0),
      { at: 'kaputt', value: 1 },
      'x',
      null,
    ]);
    expect([...done]).toEqual(['2026-7-23']);
  });

  it.each([
    ['three days including today', [22, 23, 24], 3],
    ['yesterday and the day before, not yet today', [22, 23], 2],
    ['a gap before today', [21, 24], 1],
    ['nothing', [], 0],
    ['only the day before yesterday', [22], 0],
  ])('streak: %s', (_, days, n) => {
    const done = doneDays(days.map((d) => at(day(d), 1)));
    expect(streak(done, now)).toBe(n);
  });

  it('draws the week of today from Monday in German, days to come unfilled', () => {
    // Thursday the 27th; a point on a day still to come (a clock set back) fills nothing.
    const thursday = new Date(2026, 7, 27, 9, 30).getTime();
    const done = doneDays([at(day(23), 1), at(day(25), 1), at(day(29), 1)]);
    const tiles = strip(done, { now: thursday, done: true });
    expect(tiles.map((t) => t.weekday)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    expect(tiles.map((t) => t.filled)).toEqual([false, true, false, true, false, false, false]);
    expect(tiles.map((t) => t.today)).toEqual([false, false, false, true, false, false, false]);
    expect(tiles.map((t) => t.future)).toEqual([false, false, false, false, true, true, true]);
  });

  it.each([
    ['German, on a Monday', WEEK_START.de, 24, 'Mo', 0],
    ['German, on a Sunday', WEEK_START.de, 30, 'Mo', 6],
    ['English, on a Sunday', WEEK_START.en, 30, 'So', 0],
    ['English, on a Saturday', WEEK_START.en, 29, 'So', 6],
  ])('starts the week by language: %s', (_, start, today, first, index) => {
    const tiles = strip(
      new Set(),
      { now: new Date(2026, 7, today, 12).getTime(), done: false },
      { start },
    );
    expect(tiles[0]?.weekday).toBe(first);
    expect(tiles.findIndex((t) => t.today)).toBe(index);
  });

  it('words the streak', () => {
    expect([0, 1, 2].map((n) => streakText(n))).toEqual([
      'Tage in Folge  —  heute fängt es an',
      'Tag in Folge',
      'Tage in Folge',
    ]);
  });
});

describe('time texts', () => {
  it.each([
    [300_000, '05:00'],
    [61_000, '01:01'],
    [3_600_000, '1:00:00'],
    [86_400_000, '24:00:00'],
    [4_200, '00:05'],
    [0, '00:00'],
    [-50, '00:00'],
  ])('timer %p ms reads %p', (ms, text) => {
    expect(timerText(ms)).toBe(text);
  });

  it.each([
    [0, '00:00.0'],
    [65_432, '01:05.4'],
    [3_600_000, '60:00.0'],
    [6_000_000, '100:00.0'],
    [99, '00:00.0'],
    [-5, '00:00.0'],
  ])('stopwatch %p ms reads %p', (ms, text) => {
    expect(stopwatchText(ms)).toBe(text);
  });

  it.each([
    [0.5, 1000],
    [300, 300_000],
    [undefined, 300_000],
    ['60', 300_000],
    [-3, 300_000],
    [1e9, 86_400_000],
  ])('duration %p lasts %p ms', (d, ms) => {
    expect(timerTotal(d)).toBe(ms);
  });
});

describe('flashcard rounds', () => {
  const doc = [
    { front: 'a', back: '1' },
    { front: 'b', back: '2' },
    { front: 'c', back: '3' },
  ];

  it.each([
    ['nothing stored', undefined, [0, 1, 2], []],
    ['the older plain list', doc.slice(0, 2), [0, 1], []],
    ['a round', { queue: [2, 0], known: [1] }, [2, 0], [1]],
    [
      'indices out of range, twice or no integer',
      { queue: [5, 2, 2, 0.5], known: [2, -1] },
      [2, 0, 1],
      [],
    ],
    ['a card the round does not know yet', { queue: [1], known: [0] }, [1, 2], [0]],
    ['lists of the wrong kind', { queue: 'x', known: null }, [0, 1, 2], []],
  ])('reads %s', (_, value, queue, known) => {
    const deck = readDeck(value, doc);
    expect([deck.queue, deck.known]).toEqual([queue, known]);
  });

  it('stores the cards only once they are the person’s own', () => {
    const deck = readDeck(undefined, doc);
    expect(storedDeck(answer(deck, true))).toEqual({ queue: [1, 2], known: [0] });
    const added = addCard(deck, { front: 'd', back: '4' });
    expect(storedDeck(added)).toEqual({
      cards: [...doc, { front: 'd', back: '4' }],
      queue: [0, 1, 2, 3],
      known: [],
    });
    expect(readDeck(storedDeck(added), doc).cards).toHaveLength(4);
  });
});
