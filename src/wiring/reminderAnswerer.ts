// Phone: a reminder's answer is carried out as soon as it comes.
import { answerReminder } from './reminderAnswers';

export const carryOutAnswer = answerReminder;

/** Nothing to hand over: the phone's bundle holds the answers' code from the start. */
export function answerRemindersWith(_answerer: typeof answerReminder): void {}
