// One app used together, through the real sync server started here on a free port: the owner
// invites from the app's options, one invitee without sync of its own may change it, another
// with its own sync may only look. The app lands on each shelf with the shared mark, a count
// crosses both ways, the viewer's controls are off, and the app is still joined after a reload.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openPage, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, keepApp } from './keptApp.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'sk-ant-api03-share-key-0123456789';
const CODE = 'share-journey-code';

async function startServer() {
  const data = await mkdtemp(join(tmpdir(), 'tavelo-share-e2e-'));
  const child = spawn(
    join(ROOT, 'server', 'node_modules', '.bin', 'node'),
    ['--disable-warning=ExperimentalWarning', join(ROOT, 'server', 'sync.mjs')],
    {
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'production',
        TAVELO_SYNC_PORT: '0',
        TAVELO_SYNC_DATA: data,
        TAVELO_SYNC_CODE: CODE,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      text += chunk.toString();
      const m = /Tavelo-Sync bereit auf ws:\/\/[^:]+:(\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${text}`)));
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The page may reach the sync server too (the harness blocks every other host). */
async function allowServer(context, port) {
  await context.route(
    (url) => url.port === String(port),
    (route) => route.continue(),
  );
}

async function connect(page, port) {
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByLabel('Sync-Server-Adresse eingeben').fill(`ws://127.0.0.1:${port}`);
  await page.getByLabel('Einrichtungscode eingeben').fill(CODE);
  await page.getByRole('button', { name: 'Verbinden' }).click();
  await page.getByText('Abgeglichen').waitFor({ timeout: 10_000 });
}

/** From the open app's options: an invite with `role`, its link as the field holds it. */
async function invite(page, role) {
  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Live teilen. Gemeinsam mit anderen benutzen' }).click();
  await page.getByText(role, { exact: true }).click();
  await page.getByRole('button', { name: 'Einladung erstellen' }).click();
  const field = page.getByLabel('Einladungslink');
  await field.waitFor({ timeout: 10_000 });
  await page.getByRole('img', { name: 'QR-Code der Einladung' }).waitFor();
  return field.inputValue();
}

async function openInvite(page, link, name) {
  const url = new URL(link);
  await page.goto(url.pathname + url.search);
  await waitForApp(page);
  await page.getByText('Gemeinsame App öffnen?').waitFor();
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await controlsFit(page);
    await shot(page, `share-join-${name}-${width}-de`);
  }
  await page.getByRole('button', { name: 'Öffnen' }).click();
  await page.waitForURL(/\/mini\//, { timeout: 15_000 });
}

async function closeSheet(page) {
  // A tap above the sheet, as a person closes it.
  await page.getByRole('button', { name: 'Menü schließen' }).click({ position: { x: 20, y: 20 } });
  await page.getByTestId('live-share-sheet').waitFor({ state: 'detached' });
}

/** Every control under `scope` is at least 44×44 and has a name. */
async function controlsFit(scope) {
  for (const control of await scope.getByRole('button').all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    const name = await control.getAttribute('aria-label');
    assert.ok(name, 'a control without a label');
    assert.ok(box.width >= 44 && box.height >= 44, `${name}: ${box.width}×${box.height}`);
  }
}

const count = (page, n) => page.getByText(String(n), { exact: true }).first();

test('an invite carries the app to another shelf, a change crosses, a viewer only looks', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  const owner = await openPage(t);
  const guest = await openPage(t);
  const viewer = await openPage(t);
  for (const d of [owner, guest, viewer]) await allowServer(d.context, server.port);

  // Sharing needs the owner's sync: without it the sheet says where to set it up.
  await keepApp(owner.page, KEY, COUNTER_APP);
  await owner.page.getByRole('button', { name: 'Optionen' }).click();
  await owner.page
    .getByRole('button', { name: 'Live teilen. Gemeinsam mit anderen benutzen' })
    .click();
  await owner.page.getByText(/Einstellungen → Abgleich/).waitFor();
  await shot(owner.page, 'share-needs-sync-390-de');
  await connect(owner.page, server.port);
  // The pairing link has its QR code beside it too.
  await owner.page.getByRole('button', { name: 'Gerät hinzufügen' }).click();
  await owner.page.getByRole('img', { name: 'QR-Code zum Koppeln' }).waitFor();
  await owner.page.goto('/');
  await waitForApp(owner.page);
  await owner.page.getByText('Wasser').first().click();
  await owner.page.waitForURL(/\/mini\//);
  const editLink = await invite(owner.page, 'Darf ändern');
  assert.match(editLink, /\/join\?s=.*&r=edit&/);
  for (const width of [320, 390]) {
    await owner.page.setViewportSize({ width, height: 844 });
    await controlsFit(owner.page.getByTestId('live-share-sheet'));
    await shot(owner.page, `share-invite-${width}-de`);
  }
  await owner.page.setViewportSize({ width: 390, height: 844 });
  await closeSheet(owner.page);

  // The guest has no sync of its own; the app comes onto its shelf with the mark.
  await openInvite(guest.page, editLink, 'edit');
  await guest.page.getByRole('button', { name: 'plus', exact: true }).waitFor();
  await guest.page.goto('/');
  await waitForApp(guest.page);
  const card = guest.page.getByRole('button', { name: /^Wasser\..*Geteilt$/ });
  await card.waitFor({ timeout: 10_000 });
  await guest.page
    .getByTestId(/^shared-mark-/)
    .first()
    .waitFor();
  for (const width of [320, 390]) {
    await guest.page.setViewportSize({ width, height: 844 });
    await shot(guest.page, `share-shelf-${width}-de`);
  }
  await guest.page.setViewportSize({ width: 390, height: 844 });
  await card.click();
  await guest.page.waitForURL(/\/mini\//);

  // A count crosses both ways.
  await owner.page.getByRole('button', { name: 'plus', exact: true }).click();
  await count(guest.page, 1).waitFor({ timeout: 5000 });
  await guest.page.getByRole('button', { name: 'plus', exact: true }).click();
  await count(owner.page, 2).waitFor({ timeout: 5000 });

  // The viewer has sync of its own; the shared app stays apart from its own shelf's.
  const viewLink = await invite(owner.page, 'Nur ansehen');
  await owner.page.getByText(/Darf ändern, seit/).waitFor();
  await closeSheet(owner.page);
  await connect(viewer.page, server.port);
  await openInvite(viewer.page, viewLink, 'view');
  await viewer.page.getByText('Nur ansehen – Änderungen sind nicht möglich').waitFor();
  const viewerPlus = viewer.page.getByRole('button', { name: 'plus', exact: true });
  await count(viewer.page, 2).waitFor({ timeout: 5000 });
  assert.equal(await viewerPlus.isDisabled(), true);
  assert.equal(
    await viewer.page.getByRole('button', { name: 'minus', exact: true }).isDisabled(),
    true,
  );
  await viewerPlus.click({ force: true });
  await owner.page.getByRole('button', { name: 'plus', exact: true }).click();
  await count(viewer.page, 3).waitFor({ timeout: 5000 });
  await count(guest.page, 3).waitFor({ timeout: 5000 });
  await viewer.page.getByRole('button', { name: 'Optionen' }).click();
  const offered = await viewer.page.getByTestId('mini-sheet').getByRole('button').allInnerTexts();
  assert.ok(
    !offered.some((text) => /Anpassen|Frühere Fassungen|Live teilen/.test(text)),
    offered.join(' | '),
  );
  await viewer.page.getByRole('button', { name: 'Menü schließen' }).click();
  for (const width of [320, 390]) {
    await viewer.page.setViewportSize({ width, height: 844 });
    await shot(viewer.page, `share-viewer-${width}-de`);
  }

  // After a reload the guest's app is still joined and follows the owner.
  await guest.page.reload();
  await waitForApp(guest.page);
  await count(guest.page, 3).waitFor({ timeout: 10_000 });
  await owner.page.getByRole('button', { name: 'plus', exact: true }).click();
  await count(guest.page, 4).waitFor({ timeout: 10_000 });

  // The owner removes the viewer: its screen no longer follows, the guest's still does.
  await owner.page.getByRole('button', { name: 'Optionen' }).click();
  await owner.page
    .getByRole('button', { name: 'Live teilen. Gemeinsam mit anderen benutzen' })
    .click();
  await owner.page
    .getByRole('button', { name: /^Einladung „Nur ansehen“ vom .* entfernen$/ })
    .click();
  await owner.page.getByText(/Nur ansehen, seit/).waitFor({ state: 'detached' });
  await closeSheet(owner.page);
  await count(viewer.page, 4).waitFor({ timeout: 10_000 });
  await owner.page.getByRole('button', { name: 'plus', exact: true }).click();
  await count(guest.page, 5).waitFor({ timeout: 10_000 });
  await viewer.page.waitForTimeout(1000);
  assert.equal(await count(viewer.page, 4).isVisible(), true);

  // The viewer's screen in English.
  await viewer.page.goto('/settings');
  await waitForApp(viewer.page);
  await viewer.page.getByText('English', { exact: true }).click();
  await viewer.page.goBack();
  await viewer.page.getByText('View only – changes are not possible').waitFor({ timeout: 10_000 });
  for (const width of [320, 390]) {
    await viewer.page.setViewportSize({ width, height: 844 });
    await shot(viewer.page, `share-viewer-${width}-en`);
  }
  // The question in English, and the owner's sheet.
  const url = new URL(viewLink);
  await viewer.page.goto(url.pathname + url.search);
  await waitForApp(viewer.page);
  await viewer.page.getByText('Open the shared app?').waitFor();
  for (const width of [320, 390]) {
    await viewer.page.setViewportSize({ width, height: 844 });
    await shot(viewer.page, `share-join-${width}-en`);
  }
  await owner.page.goto('/settings');
  await waitForApp(owner.page);
  await owner.page.getByText('English', { exact: true }).click();
  await owner.page.goBack();
  await waitForApp(owner.page);
  await owner.page.getByRole('button', { name: 'Options' }).click();
  await owner.page.getByRole('button', { name: 'Share live. Use it together with others' }).click();
  await owner.page.getByRole('button', { name: 'Create invite' }).click();
  await owner.page.getByLabel('Invite link').waitFor();
  for (const width of [320, 390]) {
    await owner.page.setViewportSize({ width, height: 844 });
    await shot(owner.page, `share-invite-${width}-en`);
  }
  for (const d of [owner, guest, viewer]) assert.deepEqual(d.errors, []);
});
