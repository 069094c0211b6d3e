import { Paths } from 'expo-file-system';

import { DATABASE_FILE_NAME, type DatabaseLocation } from './types';

export { DATABASE_FILE_NAME, type DatabaseLocation } from './types';

const documents = () => Paths.document.uri.replace(/\/+$/, '');

// The file sits directly in the documents folder, where backup and restore look for it.
export const databaseLocation: DatabaseLocation = {
  get directory() {
    return documents();
  },
  fileUri: (name = DATABASE_FILE_NAME) => `${documents()}/${name}`,
};
