import { atom, type createStore } from 'jotai';

import { AppDatabase } from './app-database';
import type { SqlConnector } from './driver';
import { expoConnector } from './expo-driver';

type Store = ReturnType<typeof createStore>;

/** How the database connects; tests put a Node connection here. */
export const sqlConnectorAtom = atom<{ readonly connect: SqlConnector }>({ connect: expoConnector });

// Bumped when a scope's service is closed, so the store never keeps a closed one.
const serviceGeneration = atom(0);

/**
 * The one database service of the root scope, which lives as long as the process: a root view
 * that is destroyed and created again keeps using it. Nothing is opened until its first statement.
 */
export const appDatabaseProvider = atom((get) => {
  get(serviceGeneration);
  return new AppDatabase(get(sqlConnectorAtom).connect);
});

/**
 * Closes the scope's database service, for a scope that really ends (a test's store). A later
 * read of the provider builds a new service rather than handing out the closed one.
 */
export async function closeAppDatabase(store: Store): Promise<void> {
  const db = store.get(appDatabaseProvider);
  store.set(serviceGeneration, (n) => n + 1);
  await db.close();
}
