import { act, fireEvent, renderWithProviders, screen } from '@/test/render';

import { confirm } from './confirm.web';
import { ConfirmHost } from './ConfirmHost.web';

const options = {
  title: '"Wasser" löschen?',
  message: 'Die App und alle ihre Daten werden entfernt. Das lässt sich nicht rückgängig machen.',
  cancelText: 'Behalten',
  confirmText: 'Löschen',
};

describe('the confirmation dialog in the browser', () => {
  it.each([
    ['Löschen', true],
    ['Behalten', false],
  ])('is the app\'s own alert dialog; "%s" answers %p', async (choice, expected) => {
    const ask = jest.fn(() => true);
    const saved = window.confirm;
    window.confirm = ask;
    renderWithProviders(<ConfirmHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm(options);
    });
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
    expect(screen.getByText(options.title)).toBeTruthy();
    expect(screen.getByText(options.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The page's own OK/Cancel box never shows while the app can draw its dialog.
    expect(ask).not.toHaveBeenCalled();
    window.confirm = saved;
  });

  it('asks one question at a time, in order', async () => {
    renderWithProviders(<ConfirmHost />);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = confirm(options);
      second = confirm({ ...options, title: '"Kaffee" löschen?' });
    });
    await screen.findByText(options.title);
    expect(screen.queryByText('"Kaffee" löschen?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Behalten' }));
    await expect(first).resolves.toBe(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Löschen' }));
    await expect(second).resolves.toBe(true);
  });

  it('answers "keep" when the host goes away with a question open', async () => {
    const { unmount } = renderWithProviders(<ConfirmHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm(options);
    });
    await screen.findByTestId('confirm-dialog');
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});
