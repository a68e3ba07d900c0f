// What start-up says when a store cannot load (the crash guard shows it), and a reminder's
// title when its card names none.
import { defineTexts } from '@/i18n';

export const WIRING_TEXTS = defineTexts(
  {
    settingsFailed: 'Einstellungen laden fehlgeschlagen',
    shelfFailed: 'Regal laden fehlgeschlagen',
    reminderTitle: 'Erinnerung',
  },
  {
    settingsFailed: 'Loading the settings failed',
    shelfFailed: 'Loading the shelf failed',
    reminderTitle: 'Reminder',
  },
);
