import { writeFile } from '../file-system/opfs';
import type { PlatformRecorder, PlatformRecorderFactory } from './types';

export type { PlatformRecorder, PlatformRecorderFactory } from './types';

// AAC in MPEG-4 where the browser can encode it; otherwise the browser's own format. The file keeps
// its ".m4a" name either way, and the browser's audio element reads the content, not the name.
const MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

const CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44100,
  noiseSuppression: true,
  autoGainControl: false,
  echoCancellation: false,
};

function supportedMimeType(): string | undefined {
  return MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

interface Session {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly path: string;
  readonly stopped: Promise<void>;
}

/** The browser's MediaRecorder; the finished recording goes into the private file system. */
class BrowserRecorder implements PlatformRecorder {
  private session: Session | null = null;

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers without the microphone permission name simply ask below.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: CONSTRAINTS });
    const mimeType = supportedMimeType();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 96000 });
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    // A track that ends (the device taken away) pauses rather than ends the recording.
    stream.getAudioTracks().forEach((track) =>
      track.addEventListener('mute', () => {
        if (recorder.state === 'recording') recorder.pause();
      }),
    );
    recorder.start(1000);
    this.session = { recorder, stream, chunks, path, stopped };
  }

  private async end(): Promise<Session | null> {
    const session = this.session;
    this.session = null;
    if (!session) return null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    await session.stopped;
    session.stream.getTracks().forEach((track) => track.stop());
    return session;
  }

  async finish(): Promise<void> {
    const session = await this.end();
    if (!session) return;
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType || 'audio/mp4' });
    await writeFile(session.path, blob);
  }

  async discard(): Promise<void> {
    await this.end();
  }

  async release(): Promise<void> {
    await this.discard();
  }
}

export const createPlatformRecorder: PlatformRecorderFactory = () => new BrowserRecorder();
