import { createContext, type ReactNode, useContext } from 'react';

import { lookup } from './registry';
import type { RuntimeComponent } from './types';

export type Lookup = (type: string) => RuntimeComponent | undefined;

const LookupContext = createContext<Lookup>(lookup);

/**
 * Puts another way of finding components under a subtree; tests draw stand-ins this way.
 * Without one, the registry answers.
 */
export function ComponentLookupProvider({
  lookup: find,
  children,
}: {
  lookup: Lookup;
  children: ReactNode;
}) {
  return <LookupContext.Provider value={find}>{children}</LookupContext.Provider>;
}

export function useComponentLookup(): Lookup {
  return useContext(LookupContext);
}
