import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '@/core/widgets/touch-targets';
import { useAppTheme } from '@/core/widgets/use-app-theme';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useTapGuard } from '@/core/widgets/tap-guard';

import { newRecordingPath, type RecordingPrefix } from '../audio-files';
import { RecorderBusyError } from '../errors';
import { audioDirectoryProvider, audioFilesProvider, audioPlaybackProvider, audioRecorderProvider } from '../providers';
import { primaryText } from './colors';

export interface RecordControlProps {
  /** File-name prefix of new recordings. */
  readonly prefix: RecordingPrefix;
  /** Receives the path of each finished recording. */
  readonly onSaved: (path: string) => Promise<void>;
  /** Whether a recording exists already; only changes the button's label. */
  readonly hasRecording: boolean;
  /** A short instruction beside the button while not recording. */
  readonly hint?: string;
}

const START_FAILED = 'No se pudo abrir el micrófono. Inténtalo de nuevo.';
const STOP_FAILED = 'La grabación no se guardó. Vuelve a grabarla.';

/** Minutes, a colon and two-digit seconds: «0:07», «12:30». */
export function formatElapsed(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The one way to record a voice file: a record button that turns into a stop button with the time. */
export function RecordControl({ prefix, onSaved, hasRecording, hint }: RecordControlProps) {
  const theme = useAppTheme();
  const store = useStore();
  const directory = dataOf(useAtomValue(audioDirectoryProvider));
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Refs, not state: a second tap 100 ms after the first must see the first one running.
  const busy = useRef(false);
  const running = useRef(false);
  // The button turns into its opposite: the second tap of a double tap must not undo the first.
  const accept = useTapGuard();
  const target = useRef<string | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      stopTimer();
      // Leaving while recording discards the take.
      if (running.current) {
        running.current = false;
        void store.get(audioRecorderProvider).cancel().catch(() => undefined);
      }
    },
    [store],
  );

  const start = async () => {
    if (!directory || busy.current || running.current || !accept()) return;
    busy.current = true;
    try {
      const recorder = store.get(audioRecorderProvider);
      if (!(await recorder.hasPermission())) {
        if (isMounted()) snackbar.show('Necesito permiso de micrófono para grabar tu voz.');
        return;
      }
      // Whatever plays or waits, a night queue included, ends before the microphone opens.
      await store.get(audioPlaybackProvider).stop();
      try {
        target.current = newRecordingPath(directory, prefix, store.get(clockAtom).now(), recorder.fileExtension());
        await recorder.start(target.current);
      } catch (error) {
        if (isMounted()) snackbar.show(error instanceof RecorderBusyError ? 'Termina antes la grabación que está en curso.' : START_FAILED);
        return;
      }
      if (!isMounted()) {
        void recorder.cancel().catch(() => undefined);
        return;
      }
      running.current = true;
      setRecording(true);
      setElapsed(0);
      // The time the take holds, read from the recorder: while the system holds it paused (a call,
      // the microphone taken), it stands still.
      timer.current = setInterval(() => setElapsed(Math.floor(recorder.elapsedMs() / 1000)), 1000);
    } finally {
      busy.current = false;
    }
  };

  const stop = async () => {
    if (!running.current || busy.current || !accept()) return;
    busy.current = true;
    stopTimer();
    try {
      const files = store.get(audioFilesProvider);
      const path = await store
        .get(audioRecorderProvider)
        .stop()
        .catch(() => false as const);
      running.current = false;
      if (isMounted()) setRecording(false);
      if (path === null) return;
      // A take that failed or came out empty must not replace the recording there is.
      if (path === false || !(await files.hasRecordingFile(path))) {
        await files.deleteAudioFile(path === false ? target.current : path);
        if (isMounted()) snackbar.show(STOP_FAILED);
        return;
      }
      await onSaved(path);
    } finally {
      busy.current = false;
    }
  };

  if (recording) {
    return (
      <View style={styles.row}>
        <AppButton
          mode="contained"
          icon="stop"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => void stop()}
          contentStyle={styles.button}
        >
          {`Detener ${formatElapsed(elapsed)}`}
        </AppButton>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <AppButton mode="outlined" icon="microphone" textColor={primaryText(theme)} onPress={() => void start()} contentStyle={styles.button}>
        {hasRecording ? 'Regrabar' : 'Grabar con mi voz'}
      </AppButton>
      {hint ? (
        <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: { minHeight: 48 },
  hint: { flex: 1 },
});
