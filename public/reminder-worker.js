// Loaded by the service worker (sw.js imports it): a button of a reminder's notification, or a
// tap on it, goes to one open page of Tavelo, which writes it as a tap in the app would. The
// names match src/shell/notifications.web.ts.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!data || data.kind !== 'tavelo-reminder') return;
  event.notification.close();
  const answer = {
    type: 'tavelo-reminder-answer',
    action: event.action || 'open',
    request: data.request,
  };
  const handed = self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then(async (pages) => {
      // One page only: each open page would otherwise write the answer once more.
      const page = pages.find((p) => p.focused) ?? pages[0];
      if (page) {
        page.postMessage(answer);
        if (answer.action === 'open') await page.focus();
      } else if (answer.action === 'open') {
        await self.clients.openWindow(`/mini/${encodeURIComponent(data.request.appId)}`);
      }
    });
  try {
    event.waitUntil(handed);
  } catch {
    // an event made by a script cannot be waited for; the answer goes all the same
  }
});
