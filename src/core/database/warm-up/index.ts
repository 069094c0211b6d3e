/** Starts the database engine ahead of the first statement; Android's engine needs no start. */
export function warmUpDatabaseEngine(): void {}

/** Settles once the engine's start has finished; the first open waits for it. */
export function databaseEngineReady(): Promise<void> {
  return Promise.resolve();
}
