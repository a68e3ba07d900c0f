/** Whether the network can be reached now; the component re-renders when that changes. */
export type UseOnline = () => boolean;

/** Calls `listener` when a lost connection may be back: the app came to the foreground or the
 * network changed; gives the stop. */
export type OnWakeUp = (listener: () => void) => () => void;
