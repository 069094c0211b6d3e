/** Starts the database engine ahead of the first statement; Android's engine needs no start. */
export function warmUpDatabaseEngine(): void {}

/** Runs the app's code; on Android at once, since the app must be registered while the bundle runs. */
export function afterEngineStart(run: () => void): void {
  run();
}

/** Settles once the engine's start has finished; the first open waits for it. */
export function databaseEngineReady(): Promise<void> {
  return Promise.resolve();
}
