import { createContext, type ReactNode, useContext } from 'react';

import type { AppDatabase } from '@/storage/db';
import { appDb } from '@/wiring/instances';

const DatabaseContext = createContext<AppDatabase>(appDb);

/** Puts another database under the runtime's screens (tests pass one on a temp file). */
export function DatabaseProvider({ db, children }: { db: AppDatabase; children: ReactNode }) {
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}

/** The database the runtime reads and writes: the process-wide one unless provided. */
export function useAppDatabase(): AppDatabase {
  return useContext(DatabaseContext);
}
