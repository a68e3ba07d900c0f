import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { ID_PATTERN } from '@/schema/document';
import { TEMPLATES } from '@/schema/templates';
import { notifications } from '@/shell/notifications';
import { AppProviders } from '@/test/render';
import { resetTestStores, testDb, useShelfStore } from '@/test/stores';

import { Gallery } from './Gallery';
import { previewId, templateLabel } from './gallery';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');
// The device's notification service, stubbed at its interface.
jest.mock('@/shell/notifications', () => ({
  notifications: {
    permission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));
const mockNotifications = jest.mocked(notifications);

const WATER = TEMPLATES.find((t) => t.id === 'wasser')!;
const PREVIEW = previewId(WATER);

function openGallery() {
  return renderRouter(
    {
      index: () => <Text>Regal</Text>,
      gallery: Gallery,
      'mini/[id]': () => <Text>App</Text>,
    },
    {
      initialUrl: '/gallery',
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={testDb}>{children}</DatabaseProvider>
        </AppProviders>
      ),
    },
  );
}

const previewCount = () => testDb.getValue(PREVIEW, 'glaeser', null);

/** Opens the water template's preview and counts one glass in it. */
async function tryWater() {
  fireEvent.press(screen.getByRole('button', { name: templateLabel(WATER) }));
  expect(await screen.findByText('Echte Vorschau — schon benutzbar')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'plus' }));
  await waitFor(async () => expect(await previewCount()).toBe(1));
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockNotifications.permission.mockResolvedValue('granted');
  mockNotifications.schedule.mockResolvedValue();
  mockNotifications.cancel.mockResolvedValue();
  await resetTestStores();
});

describe('Gallery', () => {
  it('shows every template as a card, read out by name and subtitle', () => {
    openGallery();
    expect(screen.getByText('Vorlagen')).toBeTruthy();
    expect(screen.getByText('Fertig zum Loslegen')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /^Vorlage / });
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(
      TEMPLATES.map((t) => templateLabel(t)),
    );
  });

  it('previews a usable app under an id no kept app can have, and forgets the try on back', async () => {
    expect(PREVIEW).not.toMatch(ID_PATTERN);
    openGallery();
    await tryWater();
    expect(screen.getByRole('button', { name: 'App ins Regal stellen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nochmal ändern' })).toBeNull();

    // A reminder switched on while trying goes when the try does.
    fireEvent.press(await screen.findByRole('switch', { name: 'Erinnerung einschalten' }));
    const scheduled = `${PREVIEW}:erinnerung`;
    await waitFor(() =>
      expect(mockNotifications.schedule).toHaveBeenCalledWith(
        expect.objectContaining({
          id: scheduled,
          title: 'Wasser trinken',
          body: 'Zeit für ein Glas Wasser.',
          plan: { kind: 'every', seconds: 7200 },
        }),
      ),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByRole('button', { name: templateLabel(WATER) })).toBeTruthy();
    await waitFor(async () => expect(await previewCount()).toBeNull());
    expect(await testDb.getHistory(PREVIEW, 'glaeser', 30)).toEqual([]);
    // Cancelled after it was scheduled: the reminder cancels only before it schedules.
    const cancelledAt = () =>
      mockNotifications.cancel.mock.calls
        .map(([id], n) =>
          id === scheduled ? mockNotifications.cancel.mock.invocationCallOrder[n] : 0,
        )
        .reduce((a, b) => Math.max(a, b), 0);
    await waitFor(() =>
      expect(cancelledAt()).toBeGreaterThan(mockNotifications.schedule.mock.invocationCallOrder[0]),
    );
  });

  it('keeps a fresh copy each time, with what was tried in its preview', async () => {
    for (let round = 0; round < 2; round += 1) {
      const view = openGallery();
      await tryWater();
      if (round === 0) {
        fireEvent.press(await screen.findByRole('switch', { name: 'Erinnerung einschalten' }));
        await waitFor(() => expect(mockNotifications.schedule).toHaveBeenCalled());
      }
      fireEvent.press(screen.getByRole('button', { name: 'App ins Regal stellen' }));
      await waitFor(() => expect(view.getPathname()).toMatch(/^\/mini\//));
      const keptId = view.getPathname().split('/').pop();
      expect(useShelfStore.getState().apps[0].id).toBe(keptId);
      view.unmount();
    }

    const apps = useShelfStore.getState().apps;
    expect(apps).toHaveLength(2);
    expect(new Set(apps.map((a) => a.id)).size).toBe(2);
    for (const app of apps) {
      expect(app.id).toMatch(ID_PATTERN);
      expect(app.originWish).toBe('Vorlage: Wasser trinken');
      expect(app.components).toEqual(WATER.components);
      // The glass counted in the preview is the person's, history included.
      expect(await testDb.getValue(app.id, 'glaeser', null)).toBe(1);
      expect((await testDb.getHistory(app.id, 'glaeser', 1)).map((p) => p.value)).toEqual([1]);
    }
    expect((await testDb.listApps()).map((a) => a.id).sort()).toEqual(apps.map((a) => a.id).sort());
    await waitFor(async () => expect(await previewCount()).toBeNull());
    // The reminder switched on in the first try runs for the app kept from it, and only there.
    const first = apps[1];
    const lastSchedule = mockNotifications.schedule.mock.calls.at(-1);
    expect(lastSchedule?.[0].id).toBe(`${first.id}:erinnerung`);
    expect(mockNotifications.cancel).toHaveBeenCalledWith(`${PREVIEW}:erinnerung`);
  });
});
