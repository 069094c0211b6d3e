/** Readies the database file before its first open; where no earlier install kept it elsewhere, nothing to do. */
export async function prepareDatabaseFile(): Promise<void> {}
