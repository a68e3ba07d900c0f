import { Alert } from 'react-native';

// The linter resolves both names to the browser twin; jest loads the phone twin for the first.
// eslint-disable-next-line import/no-duplicates
import { confirm } from './confirm';
// eslint-disable-next-line import/no-duplicates
import { confirm as confirmInBrowser } from './confirm.web';

const options = {
  title: '"Wasser" löschen?',
  message: 'Weg damit?',
  cancelText: 'Behalten',
  confirmText: 'Löschen',
};

type AlertButtons = Parameters<typeof Alert.alert>[2];

describe('confirm on the phone', () => {
  it.each([
    ['Behalten', false],
    ['Löschen', true],
  ])('resolves %s as %p, with the title, message and button styles', async (choice, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      const list = (buttons ?? []) as NonNullable<AlertButtons>;
      expect([title, message]).toEqual([options.title, options.message]);
      expect(list.map((b) => [b.text, b.style])).toEqual([
        ['Behalten', 'cancel'],
        ['Löschen', 'destructive'],
      ]);
      list.find((b) => b.text === choice)?.onPress?.();
    });
    await expect(confirm(options)).resolves.toBe(expected);
    alert.mockRestore();
  });

  it('keeps everything when the dialog is dismissed', async () => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, _b, opts) => opts?.onDismiss?.());
    await expect(confirm(options)).resolves.toBe(false);
    alert.mockRestore();
  });
});

describe('confirm in the browser', () => {
  it.each([true, false])('answers what window.confirm answers (%p)', async (answer) => {
    const ask = jest.fn(() => answer);
    const saved = window.confirm;
    window.confirm = ask;
    try {
      await expect(confirmInBrowser(options)).resolves.toBe(answer);
      expect(ask).toHaveBeenCalledWith('"Wasser" löschen?\n\nWeg damit?');
    } finally {
      window.confirm = saved;
    }
  });
});
