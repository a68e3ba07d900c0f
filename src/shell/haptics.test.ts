import * as Haptics from 'expo-haptics';

import { impact, notify, selection } from '@/shell/haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const device = jest.mocked(Haptics);

const calls = [
  ['impact', () => impact('heavy'), device.impactAsync, ['heavy']],
  ['selection', () => selection(), device.selectionAsync, []],
  ['notify', () => notify('warning'), device.notificationAsync, ['warning']],
] as const;

describe('haptics', () => {
  it.each(calls)('%s passes its argument on', (_name, call, native, args) => {
    native.mockResolvedValue(undefined);
    call();
    expect(native).toHaveBeenLastCalledWith(...args);
  });

  it.each(calls)('%s drops a failure of the device silently', async (_name, call, native) => {
    native.mockImplementationOnce(() => {
      throw new Error('no haptics');
    });
    expect(call).not.toThrow();
    native.mockRejectedValueOnce(new Error('no haptics'));
    expect(call).not.toThrow();
    // A rejection left unhandled would fail this test once the microtasks have run.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
