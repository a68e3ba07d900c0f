// A reminder at a time of day in the browser: "täglich um 08:00" on the card, the page's clock
// moved to 07:59:50, the notification the service worker shows at 08:00 with its buttons, and
// "Erledigt" from it marks the app's habit for today.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openPage, shot, waitForApp } from './harness.mjs';
import { keepApp } from './keptApp.mjs';

const KEY = 'sk-ant-api03-reminder-key-0123456789';
const WEB_DIR = process.env.E2E_WEB_DIR;

const APP = {
  name: 'Morgens',
  icon: '🌅',
  color: '#A66BFF',
  subtitle: 'Jeden Morgen Sport',
  components: [
    { id: 'sport', type: 'habit', label: 'Sport', source: 'sport' },
    { id: 'erinnerung', type: 'reminder', label: 'Sport', message: 'Zeit für Sport', at: '08:00' },
  ],
  storage: { sport: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

// A Monday in winter time.
const BEFORE = new Date('2027-01-11T07:59:50+01:00');

/** The notifications the worker shows, with their buttons' titles. */
const shownNotifications = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      actions: (n.actions ?? []).map((a) => a.title),
    }));
  });

describe(
  'reminder at a time of day',
  { skip: WEB_DIR ? false : 'needs E2E_WEB_DIR (node e2e/run.mjs)' },
  () => {
    test('shows at 08:00 through the worker with "Erledigt", which marks the habit', async (t) => {
      const { context, page, errors } = await openPage(t, {
        context: { serviceWorkers: 'allow', permissions: ['notifications'] },
        path: '/',
      });
      await waitForApp(page);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 30_000,
      });
      await keepApp(page, KEY, APP, context);
      await page.getByText('täglich um 08:00').waitFor();
      await page.getByRole('switch', { name: 'Erinnerung einschalten' }).click();
      await page.getByText(/^Nächste Erinnerung \S+, 08:00$/).waitFor();

      // The page's clock ten seconds before the time; the kept schedule is armed on load.
      await page.clock.install({ time: BEFORE });
      await page.reload();
      await waitForApp(page);
      await page.getByText('Nächste Erinnerung Montag, 08:00').waitFor();
      assert.deepEqual(await shownNotifications(page), []);
      await page.clock.runFor(15_000);

      let shown = [];
      for (let i = 0; i < 50 && shown.length === 0; i++) {
        shown = await shownNotifications(page);
        if (shown.length === 0) await sleep(100);
      }
      assert.deepEqual(shown, [
        { title: 'Sport', body: 'Zeit für Sport', actions: ['Erledigt', 'Später'] },
      ]);
      await page.getByText('Nächste Erinnerung Dienstag, 08:00').waitFor();
      await shot(page, 'reminder-shown');

      // The person presses "Erledigt": the worker gets the click, as the browser would give it.
      const [worker] = context.serviceWorkers();
      assert.ok(worker, 'the service worker runs');
      await worker.evaluate(async () => {
        const [notification] = await self.registration.getNotifications();
        self.dispatchEvent(
          new self.NotificationEvent('notificationclick', { notification, action: 'done' }),
        );
      });
      await page.getByLabel(/^Heute abhaken r(ue|ü)ckg(ae|ä)ngig$/).waitFor();
      assert.deepEqual(await shownNotifications(page), []);
      await shot(page, 'reminder-done');

      // Written to the database, as a tap writes it: still marked after a reload.
      await page.reload();
      await waitForApp(page);
      await page.getByLabel(/^Heute abhaken r(ue|ü)ckg(ae|ä)ngig$/).waitFor();
      assert.deepEqual(errors, []);
    });
  },
);
