// What a button of a reminder's notification does: "Erledigt" marks today in the app's habit,
// "+1" counts its counter up, both written as a tap in the app writes them (value, history);
// "Später" shows the reminder again in ten minutes. Plain TS over the database and the
// notifications, so it runs under Node.
import { counterRules, doneDays, markRule, markValue, nextCount, todayDone } from '@/schema/marks';
import { readNumber } from '@/schema/read';
import type { Notifications, ReminderAnswer } from '@/shell/notifications.types';
import { partId, reminderIdOf, SNOOZE_SECONDS } from '@/shell/reminderPlan.logic';
import type { AppDatabase } from '@/storage/db';

import { firstOfType } from './reminders.logic';

export type AnswerDeps = {
  db: AppDatabase;
  notifications: Pick<Notifications, 'schedule'>;
  now?: () => number;
  /** Told about each app whose values an answer wrote, so an open screen shows them. */
  written?: (appId: string) => void;
};

/** Carries out one answer; one that no longer fits the app (its habit gone, say) does nothing. */
export async function answerReminder(deps: AnswerDeps, answer: ReminderAnswer): Promise<void> {
  const { action, request } = answer;
  if (action === 'open') return;
  const id = reminderIdOf(request.id);
  if (action === 'snooze') {
    await deps.notifications.schedule({
      ...request,
      id: partId(id, 'later'),
      plan: { kind: 'once', seconds: SNOOZE_SECONDS },
    });
    return;
  }
  const { db } = deps;
  const app = await db.getApp(request.appId);
  const target = firstOfType(app, action === 'done' ? 'habit' : 'counter');
  const key = target?.source;
  if (!app || !target || typeof key !== 'string') return;
  // As opening the app does: a value of yesterday under a daily reset is gone first.
  await db.applyResets(app);
  const slot = app.storage?.[key];
  const now = deps.now?.() ?? Date.now();
  const value = await db.getValue(app.id, key, slot?.default ?? null);
  let next: number;
  if (action === 'done') {
    const rule = markRule(slot);
    const done =
      rule === 'history' ? doneDays(await db.getHistory(app.id, key, 2)) : new Set<string>();
    // Marks, never unmarks: a second "Erledigt" on the same day leaves it done.
    if (todayDone({ value, done, rule }, now)) return;
    next = markValue({ done: true, rule }, now);
  } else {
    const current = readNumber(value);
    next = nextCount(current, 1, counterRules(target));
    if (next === current) return;
  }
  await db.setValue(app.id, { key, value: next, slot });
  deps.written?.(app.id);
}
