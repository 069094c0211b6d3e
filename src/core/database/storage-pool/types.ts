/** The database's files are held by another copy of the app (another tab or window). */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database files are held by another page');
    this.name = 'DatabaseInUseError';
  }
}
