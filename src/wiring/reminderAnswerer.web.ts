// Browser: what an answer writes (a habit's mark, a counter's count) needs the marks' rules and
// the apps' documents, which come with the screens' later chunk, fetched at the first touch or a
// few seconds after the shelf stands. The worker's message is taken at start, so none is lost;
// an answer that comes before that chunk waits for it.
import type { ReminderAnswer } from '@/shell/notifications.types';

import type { AnswerDeps, answerReminder } from './reminderAnswers';

type Answerer = typeof answerReminder;

let give: (answerer: Answerer) => void = () => undefined;
const ready = new Promise<Answerer>((resolve) => {
  give = resolve;
});

export async function carryOutAnswer(deps: AnswerDeps, answer: ReminderAnswer): Promise<void> {
  // A tap on the notification itself only brings the page forward (the worker does that).
  if (answer.action === 'open') return;
  await (
    await ready
  )(deps, answer);
}

/** Called by the later chunk with the code that carries answers out. */
export function answerRemindersWith(answerer: Answerer): void {
  give(answerer);
}
