/** A recording that cannot be played: missing, unreadable, or not one of the app's recording files. */
export class RecordingUnavailableError extends Error {
  constructor(readonly path: string) {
    super(`Recording unavailable: ${path}`);
    this.name = 'RecordingUnavailableError';
  }
}

/** A recording was asked for while another one is still running. */
export class RecorderBusyError extends Error {
  constructor() {
    super('A recording is already running');
    this.name = 'RecorderBusyError';
  }
}

/** What the user reads when a recording cannot be played. */
export const RECORDING_UNAVAILABLE_MESSAGE = 'No encuentro la grabación. Vuelve a grabarla.';
