import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { validateApp } from '@/schema/validate';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';
import { WATER_APP } from '@/test/replies';
import { resetTestStores, testDb } from '@/test/stores';

import { PreviewCard } from './WishParts';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');

beforeEach(resetTestStores);

const APP_ID = 'wasser_wachsend';
const draft = (count: number) => {
  const app = validateApp({
    ...WATER_APP,
    id: APP_ID,
    components: WATER_APP.components.slice(0, count),
  }).app;
  if (!app) throw new Error('fixture must validate');
  return app;
};

const card = (count: number, growing: boolean) => (
  <DatabaseProvider db={testDb}>
    <PreviewCard
      app={draft(count)}
      growing={growing}
      repairs={[]}
      editing={false}
      onDiscard={() => undefined}
      onKeep={() => undefined}
    />
  </DatabaseProvider>
);

describe('the growing preview card', () => {
  it('is headed "Vorschau entsteht", writes nothing, and becomes the real preview in place', async () => {
    const { rerender } = renderWithProviders(card(1, true));
    expect(await screen.findByRole('heading', { name: 'Vorschau entsteht' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'App ins Regal stellen' })).toBeNull();
    await waitFor(() => expect(screen.getByTestId('entry-glasses')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'plus' }));
    expect(await testDb.getValue(APP_ID, 'glasses', null)).toBeNull();

    // A second component arrives, then the round ends: the first stays the same element.
    rerender(card(2, true));
    const first = screen.getByTestId('entry-glasses');
    await waitFor(() => expect(screen.getByTestId('entry-week')).toBeTruthy());
    rerender(card(2, false));
    expect(screen.getByTestId('entry-glasses')).toBe(first);
    expect(screen.queryByTestId('renderer-waiting')).toBeNull();
    expect(screen.getByText('Echte Vorschau — schon benutzbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App ins Regal stellen' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'plus' }));
    await waitFor(async () => expect(await testDb.getValue(APP_ID, 'glasses', null)).toBe(1));
  });
});
