/** Whether the network can be reached now; the component re-renders when that changes. */
export type UseOnline = () => boolean;
