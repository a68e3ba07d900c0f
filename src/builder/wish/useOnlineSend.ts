import { useEffect } from 'react';

import { useOnline } from '@/shell/connection';

import type { WishStore } from './conversation';

/**
 * Sending, with the network in mind: without one a round could only fail, so the notice says
 * why and the words stay in the field to be sent once there is a network again.
 */
export function useOnlineSend(store: WishStore) {
  const online = useOnline();
  const send = (text: string) => {
    const { send: startRound, setInput } = store.getState();
    if (online) return startRound(text);
    setInput(text);
    store.setState({ notice: { kind: 'offline' } });
    return Promise.resolve();
  };
  // Back online, the note about sending offline has done its work.
  useEffect(() => {
    const shown = store.getState().notice;
    if (online && typeof shown === 'object' && shown?.kind === 'offline') {
      store.getState().dismissNotice();
    }
  }, [online, store]);
  return { online, send };
}
