// Phone: React Native's share sheet.
import { Share } from 'react-native';

import type { ShareText } from './share.types';

export const share = (async (message: string, title?: string) => {
  await Share.share(title === undefined ? { message } : { message, title }, {
    subject: title,
    dialogTitle: title,
  });
}) satisfies ShareText;
