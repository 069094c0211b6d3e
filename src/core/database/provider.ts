import { atom } from 'jotai';

import { AppDatabase } from './app-database';
import type { SqlConnector } from './driver';
import { expoConnector } from './expo-driver';

/** How the database connects; tests put a Node connection here. */
export const sqlConnectorAtom = atom<{ readonly connect: SqlConnector }>({ connect: expoConnector });

/** The one database service; nothing is opened until its first statement. */
export const appDatabaseProvider = atom((get) => new AppDatabase(get(sqlConnectorAtom).connect));
