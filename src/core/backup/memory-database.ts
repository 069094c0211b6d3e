import { atom } from 'jotai';
import { deserializeDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '@/core/database/driver';
import { expoDriver } from '@/core/database/expo-driver';

/** Opens bytes as a database in memory: the file they came from is never opened or changed. */
export type MemoryDatabaseOpener = (bytes: Uint8Array) => Promise<SqlDriver>;

export const openInMemory: MemoryDatabaseOpener = async (bytes) => expoDriver(await deserializeDatabaseAsync(bytes));

/** How the backup check opens a chosen file; tests put a Node opener here. */
export const memoryDatabaseOpenerAtom = atom<{ readonly open: MemoryDatabaseOpener }>({ open: openInMemory });
