/**
 * Android may keep the process, and with it this JavaScript, alive after the app is closed; a
 * restore then has to start the app again in place. The start-up sequence says how.
 */
let restart: (() => void) | null = null;

export function setAppRestart(handler: (() => void) | null): void {
  restart = handler;
}

/** Runs the start-up sequence again with a fresh root scope. */
export function restartApp(): void {
  restart?.();
}
