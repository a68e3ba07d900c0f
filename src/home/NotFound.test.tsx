import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFound } from './NotFound';

describe('an unknown address', () => {
  it('shows a German page whose button leads to the shelf', async () => {
    const router = renderRouter(
      { index: () => <Text>Regal</Text>, '+not-found': NotFound },
      { initialUrl: '/gibt/es/nicht' },
    );
    expect(await screen.findByText('Hier ist nichts.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zum Regal' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByText('Regal')).toBeTruthy();
  });
});
