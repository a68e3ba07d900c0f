import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { AppProviders } from '@/test/render';
import { resetTestStores, testDb } from '@/test/stores';

import { Wish } from './Wish';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');
// The browser's network state, switched by the test.
let mockOnline = false;
const mockListeners = new Set<() => void>();
jest.mock('@/shell/connection', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useOnline: () =>
      useSyncExternalStore(
        (l: () => void) => {
          mockListeners.add(l);
          return () => mockListeners.delete(l);
        },
        () => mockOnline,
      ),
  };
});

const SEND_OFFLINE =
  'Gerade keine Verbindung. Dein Wunsch bleibt im Feld; schick ihn ab, sobald du wieder Netz hast.';

beforeEach(resetTestStores);

it('sending offline says why in the notice, keeps the words, and the notice goes once online', () => {
  renderRouter(
    { index: () => <Text>Regal</Text>, wish: () => <Wish /> },
    {
      initialUrl: '/wish',
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={testDb}>{children}</DatabaseProvider>
        </AppProviders>
      ),
    },
  );
  fireEvent.changeText(screen.getByLabelText('Wunsch eingeben'), 'Ein Wecker für Tee');
  fireEvent.press(screen.getAllByRole('button', { name: 'Neuen Wunsch äußern' }).at(-1)!);
  expect(screen.getByText(SEND_OFFLINE)).toBeTruthy();
  expect(screen.getByLabelText('Wunsch eingeben').props.value).toBe('Ein Wecker für Tee');
  act(() => {
    mockOnline = true;
    for (const l of mockListeners) l();
  });
  expect(screen.queryByText(SEND_OFFLINE)).toBeNull();
});
