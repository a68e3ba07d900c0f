// Phone: the system's alert dialog with a cancelling and a going-ahead button.
import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

export type { ConfirmOptions } from './confirm.types';

export const confirm = (({ title, message, cancelText, confirmText, destructive = true }) =>
  new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      // Android closes the dialog on a tap outside it: that keeps everything as it was.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  })) satisfies Confirm;
