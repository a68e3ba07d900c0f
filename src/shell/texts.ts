// What the platform services say themselves: the crash guard, the reminder channel and buttons.
import { defineTexts } from '@/i18n';

export const SHELL_TEXTS = defineTexts(
  {
    crashTitle: 'Tavelo ist gestolpert',
    originFatal: 'Schwerer Skriptfehler',
    originGlobal: 'Skriptfehler',
    originUnhandled: 'Unbehandelter asynchroner Fehler',
    originRender: 'Fehler beim Aufbau der Ansicht',
    error: 'Fehler',
    where: 'Wo',
    before: 'Davor passiert',
    device: 'Gerät',
    crashHint: 'Screenshot davon reicht — daran sehe ich, was wirklich kaputt ist.',
    reminderChannel: 'Erinnerungen',
    actionDone: 'Erledigt',
    actionPlusOne: '+1',
    actionSnooze: 'Später',
  },
  {
    crashTitle: 'Tavelo stumbled',
    originFatal: 'Fatal script error',
    originGlobal: 'Script error',
    originUnhandled: 'Unhandled asynchronous error',
    originRender: 'Error while building the view',
    error: 'Error',
    where: 'Where',
    before: 'What happened before',
    device: 'Device',
    crashHint: 'A screenshot of this is enough — it shows me what is really broken.',
    reminderChannel: 'Reminders',
    actionDone: 'Done',
    actionPlusOne: '+1',
    actionSnooze: 'Later',
  },
);
