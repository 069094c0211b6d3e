import { atom } from 'jotai';
import { deserializeDatabaseAsync } from 'expo-sqlite';

/** A database opened from bytes, in memory: the file it came from is never opened or changed. */
export interface MemoryDatabase {
  all(sql: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export type MemoryDatabaseOpener = (bytes: Uint8Array) => Promise<MemoryDatabase>;

export const openInMemory: MemoryDatabaseOpener = async (bytes) => {
  const db = await deserializeDatabaseAsync(bytes);
  return {
    all: (sql) => db.getAllAsync<Record<string, unknown>>(sql),
    close: () => db.closeAsync(),
  };
};

/** How the backup check opens a chosen file; tests put a Node opener here. */
export const memoryDatabaseOpenerAtom = atom<{ readonly open: MemoryDatabaseOpener }>({ open: openInMemory });
