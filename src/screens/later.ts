// Everything the shelf does not draw: in the browser this module and all it imports are one
// chunk, so nothing of it sits in the modules every route shares.
import { Gallery } from '@/builder/gallery/Gallery';
import { Wish } from '@/builder/wish/Wish';
import { JoinScreen } from '@/home/JoinScreen';
import { PairScreen } from '@/home/PairScreen';
import { Settings } from '@/home/Settings';
import { MiniAppScreen } from '@/runtime/MiniAppScreen';
import { validateApp } from '@/schema/validate';
import { provideValidation } from '@/storage/versionCheck';
import { answerRemindersWith } from '@/wiring/reminderAnswerer';
import { answerReminder } from '@/wiring/reminderAnswers';

import type { Screens } from './screens.types';

// In the browser, answers to reminders and earlier versions wait for this chunk: they write and
// read what the screens write and read.
answerRemindersWith(answerReminder);
provideValidation(validateApp);

export const screens = {
  Wish,
  Gallery,
  Settings,
  MiniApp: MiniAppScreen,
  Pair: PairScreen,
  Join: JoinScreen,
} satisfies Screens;
