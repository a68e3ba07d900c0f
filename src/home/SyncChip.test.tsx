import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import type { LinkStatus } from '@/sync/link';
import { act, fireEvent } from '@/test/render';
import { setSyncStatus } from '@/wiring/syncStatus';

import { CHIP_GRACE_MS, SyncChip } from './SyncChip';

const Blank = () => <View />;

function renderChip() {
  return renderRouter({ index: SyncChip, settings: Blank }, { initialUrl: '/' });
}

const chip = () => screen.queryByTestId('sync-chip');

function report(s: LinkStatus | null, wait = 0) {
  act(() => {
    setSyncStatus(s);
    jest.advanceTimersByTime(wait);
  });
}

afterEach(() => act(() => setSyncStatus(null)));

describe('the shelf’s sync chip', () => {
  it.each<[LinkStatus, string]>([
    [{ t: 'offline', waiting: 3 }, 'Offline – 3 Änderungen warten'],
    [{ t: 'offline', waiting: 1 }, 'Offline – 1 Änderung wartet'],
    [{ t: 'offline', waiting: 0 }, 'Offline – 0 Änderungen warten'],
    [{ t: 'unreachable' }, 'Server nicht erreichbar'],
    [{ t: 'revoked' }, 'Zugang entzogen'],
  ])('shows %j once it has held, as a button that says where it leads', (status, text) => {
    renderChip();
    report(status, CHIP_GRACE_MS);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${text}. Abgleich öffnen` })).toBeTruthy();
  });

  it('shows nothing without a session, in sync, or out of sync for a moment only', () => {
    renderChip();
    report(null, CHIP_GRACE_MS);
    expect(chip()).toBeNull();
    report({ t: 'synced' }, CHIP_GRACE_MS);
    expect(chip()).toBeNull();
    // Connecting, then a tick on its way: both settle within the grace.
    report({ t: 'unreachable' }, 300);
    report({ t: 'offline', waiting: 1 }, CHIP_GRACE_MS - 400);
    report({ t: 'synced' }, CHIP_GRACE_MS);
    expect(chip()).toBeNull();
  });

  it('follows a shown status at once and goes as soon as all is in sync', () => {
    renderChip();
    report({ t: 'offline', waiting: 1 }, CHIP_GRACE_MS);
    report({ t: 'offline', waiting: 4 });
    expect(screen.getByText('Offline – 4 Änderungen warten')).toBeTruthy();
    report({ t: 'synced' });
    expect(chip()).toBeNull();
    // A session that ends takes the chip with it.
    report({ t: 'revoked' }, CHIP_GRACE_MS);
    expect(chip()).not.toBeNull();
    report(null);
    expect(chip()).toBeNull();
  });

  it('opens the sync section of settings', () => {
    const view = renderChip();
    report({ t: 'unreachable' }, CHIP_GRACE_MS);
    fireEvent.press(screen.getByRole('button', { name: /Abgleich öffnen$/ }));
    expect(view.getPathname()).toBe('/settings');
    expect(view.getSearchParams()).toEqual({ section: 'sync' });
  });
});
