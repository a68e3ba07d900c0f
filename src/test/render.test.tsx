import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderWithProviders, screen } from '@/test/render';

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text>{`${insets.top}/${insets.bottom}`}</Text>;
}

it('renders inside the providers with the fixed phone insets', () => {
  renderWithProviders(<Insets />);
  expect(screen.getByText('47/34')).toBeTruthy();
});
