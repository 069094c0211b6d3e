/** Starts the database engine ahead of the first statement; Android's engine needs no start. */
export function warmUpDatabaseEngine(): void {}
