import type { DatabaseLocation } from './types';

export { DATABASE_FILE_NAME, type DatabaseLocation } from './types';

// On the web build the SQLite worker keeps the file in the browser's private file system.
export const databaseLocation: DatabaseLocation = {
  directory: undefined,
  fileUri: () => null,
};
