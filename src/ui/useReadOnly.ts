// Whether the controls below may change anything: false everywhere but inside an app the person
// may only look at (a shared app with "Nur ansehen"). The runtime's pressables and fields read
// it, so each control says it is disabled without every component asking on its own.
import { createContext, useContext } from 'react';

export const ReadOnlyContext = createContext(false);

export function useReadOnly(): boolean {
  return useContext(ReadOnlyContext);
}
