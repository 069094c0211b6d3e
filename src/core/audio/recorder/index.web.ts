import type { RecordingExtension } from '../audio-files';
import { writeFile } from '../file-system/opfs';
import { TakeTime } from './take-time';
import type { PlatformRecorder, PlatformRecorderFactory } from './types';

export type { PlatformRecorder, PlatformRecorderFactory } from './types';

interface Format {
  readonly mimeType: string;
  readonly extension: RecordingExtension;
}

// AAC-LC in MPEG-4 where the browser can encode it, else MPEG-4 with the browser's own codec, else
// WebM or Ogg. Each take is named after its container, so the name never promises what the file
// does not hold. Takes of earlier versions keep their ".m4a" names whatever they hold: the
// browser's audio element reads the content, not the name.
const FORMATS: readonly Format[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
  { mimeType: 'audio/ogg', extension: '.ogg' },
];

const CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44100,
  noiseSuppression: true,
  autoGainControl: false,
  echoCancellation: false,
};

function supportedFormat(): Format | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format.mimeType));
}

interface Session {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly mimeType: string;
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

  fileExtension(): RecordingExtension {
    return supportedFormat()?.extension ?? '.m4a';
  }

  async start(path: string): Promise<void> {
    const format = supportedFormat();
    if (!format) throw new Error('This browser records in no format a take can be named after');
    if (!path.endsWith(format.extension)) throw new Error(`A ${format.mimeType} take cannot be named ${path}`);
    const { mimeType } = format;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: CONSTRAINTS });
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
    this.session = { recorder, stream, chunks, mimeType, path, stopped, time };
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
    const blob = new Blob(session.chunks, { type: session.mimeType });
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
