let ready = false;

/** Whether the background media set-up succeeded at start-up. */
export function backgroundAudioReady(): boolean {
  return ready;
}

export function markBackgroundAudioReady(): void {
  ready = true;
}
