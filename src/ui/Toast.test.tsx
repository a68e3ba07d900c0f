import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from './Toast';
import { showToast } from './toast';

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a confirmation in a live region for a moment, the newer one replacing the older', () => {
    render(<ToastHost />);
    const region = screen.getByTestId('toast');
    expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    act(() => showToast('Sicherung gespeichert'));
    expect(screen.getByText('Sicherung gespeichert')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    act(() => showToast('3 Apps eingespielt'));
    expect(screen.queryByText('Sicherung gespeichert')).toBeNull();
    // The newer one gets its whole time.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('3 Apps eingespielt')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('3 Apps eingespielt')).toBeNull();
  });
});
