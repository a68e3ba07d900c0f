// The browser takes a reminder's answer at start but carries it out with the screens' later
// chunk: an answer that comes first waits for it and is then written, none is dropped.
import type { AppSchema, ComponentSpec } from '@/schema/document';
import type { ReminderAnswer } from '@/shell/notifications.types';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';

import type * as Twin from './reminderAnswerer.web';
import { answerReminder } from './reminderAnswers';
import { reminderSchedule } from './reminders.logic';

type Answerer = typeof Twin;

const REMINDER: ComponentSpec = {
  id: 'erinnerung',
  type: 'reminder',
  message: 'Schon?',
  at: '08:00',
};

let temp: TempDatabase;
/**
 * Replaced before each case, because the module keeps the promise an answer waits on, and its
 * resolver, at module level.
 */
let answerer: Answerer;

beforeEach(() => {
  temp = tempDatabase();
  // Each case starts as a page does: the later chunk not handed over yet.
  jest.isolateModules(() => {
    // A fresh module registry gives a fresh pending promise. With a plain import, the first case
    // that hands the answerer over would leave the promise resolved for the later ones.
    answerer = jest.requireActual<Answerer>('./reminderAnswerer.web');
  });
});

afterEach(() => temp.close());

async function habitApp(): Promise<AppSchema> {
  const app = makeApp({
    id: 'fit',
    storage: { sport: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
    components: [{ id: 'haken', type: 'habit', source: 'sport' }, REMINDER],
  });
  await temp.db.saveApp(app);
  return app;
}

function answer(app: AppSchema, action: ReminderAnswer['action']): ReminderAnswer {
  // The plan is left out: answerReminder reads none from the request and sets its own for a
  // snooze.
  const { plan: _plan, ...request } = reminderSchedule({ appId: app.id, comp: REMINDER, app });
  return { action, request };
}

describe('a reminder answer in the browser', () => {
  it('waits for the later chunk when it comes first, then writes the mark', async () => {
    const app = await habitApp();
    const written: string[] = [];
    const deps = {
      db: temp.db,
      notifications: { schedule: async () => undefined },
      written: (id: string) => void written.push(id),
    };
    let done = false;
    const carried = answerer.carryOutAnswer(deps, answer(app, 'done')).then(() => {
      done = true;
    });
    // A real pause, long enough for an answer that did not wait to finish and show up in the flag
    // or the history.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(await temp.db.getHistory('fit', 'sport', 5)).toEqual([]);

    // Resolves the module's promise, so the suspended call goes on with the real answerReminder
    // and the deps it was first given.
    answerer.answerRemindersWith(answerReminder);
    await carried;
    expect((await temp.db.getHistory('fit', 'sport', 5)).map((p) => p.value)).toEqual([1]);
    expect(written).toEqual(['fit']);
  });

  it('lets a tap on the notification through without the chunk: the worker brings the page up', async () => {
    const app = await habitApp();
    // Nothing is handed over in this case, so if 'open' waited for the chunk, this promise would
    // stay pending and the test would time out.
    await expect(
      answerer.carryOutAnswer(
        { db: temp.db, notifications: { schedule: async () => undefined } },
        answer(app, 'open'),
      ),
    ).resolves.toBeUndefined();
  });
});
