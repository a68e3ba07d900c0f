// Everything the shelf does not draw: in the browser this module and all it imports are one
// chunk, so nothing of it sits in the modules every route shares.
import { Gallery } from '@/builder/gallery/Gallery';
import { Wish } from '@/builder/wish/Wish';
import { PairScreen } from '@/home/PairScreen';
import { Settings } from '@/home/Settings';
import { MiniAppScreen } from '@/runtime/MiniAppScreen';
import { answerRemindersWith } from '@/wiring/reminderAnswerer';
import { answerReminder } from '@/wiring/reminderAnswers';

import type { Screens } from './screens.types';

// In the browser, answers to reminders wait for this chunk: they write what the screens write.
answerRemindersWith(answerReminder);

export const screens = {
  Wish,
  Gallery,
  Settings,
  MiniApp: MiniAppScreen,
  Pair: PairScreen,
} satisfies Screens;
