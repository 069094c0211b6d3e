import { writeFile } from '../file-system/opfs';
import { TakeTime } from './take-time';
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
  readonly time: TakeTime;
}

/** The browser's MediaRecorder; the finished recording goes into the private file system. */
class BrowserRecorder implements PlatformRecorder {
  private session: Session | null = null;

  recordedMs(): number {
    return this.session?.time.ms ?? 0;
  }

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
    const time = new TakeTime();
    // The browser also ends a take by itself, when the microphone is gone: its time stops there.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener(
        'stop',
        () => {
          time.hold();
          resolve();
        },
        { once: true },
      ),
    );
    // While the system holds the microphone (a call, another app) the track is muted: the take
    // pauses, so it holds no stretch of silence, and goes on when the microphone comes back.
    const tracks = stream.getAudioTracks();
    const followMicrophone = () => {
      const muted = tracks.some((track) => track.muted);
      if (muted && recorder.state === 'recording') {
        recorder.pause();
        time.hold();
      } else if (!muted && recorder.state === 'paused') {
        recorder.resume();
        time.run();
      }
    };
    for (const track of tracks) {
      track.addEventListener('mute', followMicrophone);
      track.addEventListener('unmute', followMicrophone);
    }
    recorder.start(1000);
    time.run();
    this.session = { recorder, stream, chunks, path, stopped, time };
    followMicrophone();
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
