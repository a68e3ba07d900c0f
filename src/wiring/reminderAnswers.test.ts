/** @jest-environment node */
// The buttons of a reminder's notification over a real database: what they write is what a tap
// in the app writes, value and history; "Später" schedules the reminder once more.
import type { AppSchema, ComponentSpec, StorageSlot } from '@/schema/document';
import { dayKey, dayStamp, doneDays } from '@/schema/marks';
import type { ReminderAnswer, ReminderRequest } from '@/shell/notifications.types';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';

import { answerReminder } from './reminderAnswers';
import { reminderSchedule } from './reminders.logic';

const REMINDER: ComponentSpec = {
  id: 'erinnerung',
  type: 'reminder',
  message: 'Schon?',
  at: '08:00',
};

let temp: TempDatabase;
let scheduled: ReminderRequest[];
let written: string[];

beforeEach(() => {
  temp = tempDatabase();
  scheduled = [];
  written = [];
});

afterEach(() => temp.close());

async function saved(fields: Partial<AppSchema>): Promise<AppSchema> {
  const app = makeApp({ id: 'fit', ...fields });
  await temp.db.saveApp(app);
  return app;
}

/** The answer the device hands over for `action` on the reminder's notification. */
function answer(app: AppSchema, action: ReminderAnswer['action'], id?: string): ReminderAnswer {
  // The app id and the reminder's id give "fit:erinnerung", and passing the app makes the buttons
  // follow its components.
  const { plan: _plan, ...request } = reminderSchedule({ appId: app.id, comp: REMINDER, app });
  // An explicit id stands for a notification that carries a part after "#", as the repeated and
  // snoozed ones in the cases below do.
  return { action, request: { ...request, id: id ?? request.id } };
}

/**
 * No `now` is given, so answerReminder takes the real clock; that is why the cases compare with
 * Date.now().
 */
const give = (a: ReminderAnswer) =>
  answerReminder(
    {
      db: temp.db,
      notifications: { schedule: async (r) => void scheduled.push(r) },
      written: (id) => void written.push(id),
    },
    a,
  );

describe('answers to a reminder', () => {
  it('"Erledigt" marks today in the habit with a history point, once a day', async () => {
    const app = await saved({
      storage: { sport: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
      components: [{ id: 'haken', type: 'habit', source: 'sport' }, REMINDER],
    });
    await give(answer(app, 'done'));
    // Another part of the same reminder answered on the same day: the history already holds
    // today's point, so the call returns before writing, and both the points and `written` keep
    // one entry.
    await give(answer(app, 'done', 'fit:erinnerung#3'));
    const points = await temp.db.getHistory('fit', 'sport', 2);
    expect(points.map((p) => p.value)).toEqual([1]);
    expect(doneDays(points).has(dayKey(Date.now()))).toBe(true);
    expect(written).toEqual(['fit']);
  });

  it('"Erledigt" writes today\'s stamp where nothing else dates the mark', async () => {
    // With history off and no reset, a bare 1 could not tell on which day it was set, so the value
    // itself has to carry the day.
    const app = await saved({
      storage: { sport: { type: 'number', persist: true, history: false, resetPeriod: 'never' } },
      components: [{ id: 'haken', type: 'habit', source: 'sport' }, REMINDER],
    });
    // A number other than today's stamp does not count as done today, so the answer must replace
    // it.
    await temp.db.setValue('fit', { key: 'sport', value: 20200101 });
    await give(answer(app, 'done'));
    expect(await temp.db.getValue('fit', 'sport', null)).toBe(dayStamp(Date.now()));
  });

  it('"+1" counts the counter up by one step with history, and stops at its max', async () => {
    const slot: StorageSlot = {
      type: 'number',
      persist: true,
      history: true,
      resetPeriod: 'never',
    };
    const app = await saved({
      storage: { glaeser: slot },
      components: [{ id: 'zaehler', type: 'counter', source: 'glaeser', max: 4 }, REMINDER],
    });
    // Passing the slot lets this write leave a history point too, which is why 3 comes before 4 in
    // the history expected below.
    await temp.db.setValue('fit', { key: 'glaeser', value: 3, slot });
    await give(answer(app, 'plusOne'));
    // The first press took 3 to 4. Here the next count is held at the max of 4, equals the current
    // one, and the call returns without a value or a history point.
    await give(answer(app, 'plusOne'));
    expect(await temp.db.getValue('fit', 'glaeser', null)).toBe(4);
    expect((await temp.db.getHistory('fit', 'glaeser', 1)).map((p) => p.value)).toEqual([3, 4]);
  });

  it('"Später" schedules the same reminder once, ten minutes on, however often it is pressed', async () => {
    const app = await saved({
      components: [{ id: 'haken', type: 'habit', source: 'sport' }, REMINDER],
    });
    await give(answer(app, 'snooze'));
    // Pressed on the already snoozed notification: the id is cut back to the reminder's own before
    // "later" is added, so the part does not pile up. Both calls reach the fake scheduler, but
    // under one id.
    await give(answer(app, 'snooze', 'fit:erinnerung#later'));
    expect(scheduled).toEqual([
      expect.objectContaining({
        id: 'fit:erinnerung#later',
        plan: { kind: 'once', seconds: 600 },
        body: 'Schon?',
        actions: ['done', 'snooze'],
      }),
      expect.objectContaining({ id: 'fit:erinnerung#later' }),
    ]);
  });

  it('writes nothing where the app has no fitting component any more, or is gone', async () => {
    const app = await saved({
      storage: { glaeser: { type: 'number', persist: true, history: false, resetPeriod: 'never' } },
      components: [{ id: 'zaehler', type: 'counter', source: 'glaeser' }, REMINDER],
    });
    // The app has a counter but no habit, so the lookup for "done" finds no target and stops
    // before the database is written.
    await give(answer(app, 'done'));
    await give(answer(app, 'open'));
    // The changed id goes into the request's appId; no app is saved under "weg", so the answer
    // ends there although the document passed in has a counter.
    await give(answer({ ...app, id: 'weg' }, 'plusOne'));
    expect(await temp.db.storedKeys('fit')).toEqual([]);
    expect(written).toEqual([]);
  });
});
