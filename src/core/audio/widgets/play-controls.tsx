/*
 * Draws the controls for one recording: a speed choice, a loop chip and a button that switches
 * between play and stop. Speed and loop live in local state and are read when play is pressed, so
 * both are locked while this recording is active. Whether it is active comes from the shared
 * playback state, matched by key, not from the press itself, so the button follows that state
 * wherever the change came from.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { SegmentedChoice } from '@/core/widgets/choices';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useTapGuard } from '@/core/widgets/tap-guard';

import { RECORDING_UNAVAILABLE_MESSAGE, RecordingUnavailableError } from '../errors';
import { IDLE_PLAYBACK_STATE, isActive, PLAYBACK_SPEED_NAMES, PlaybackSpeed, type PlaybackSpeedName } from '../playback-state';
import { audioPlaybackProvider, playbackStateProvider } from '../providers';
import { TargetChip } from './target-chip';

type Mode = PlaybackSpeedName | 'secuencia';

const MODES: readonly { value: Mode; label: string }[] = [
  ...PLAYBACK_SPEED_NAMES.map((name) => ({ value: name, label: PlaybackSpeed[name].label })),
  { value: 'secuencia', label: 'Las 3' },
];

export interface PlayControlsProps {
  /** The key of the recording in the playback state. */
  readonly playbackKey: string;
  /** The recording file. */
  readonly path: string;
  /** The title of the media notification. */
  readonly title: string;
}

/** Plays one recording at a chosen speed or at the three in turn, once or in a loop; a stop button while it plays. */
export function PlayControls({ playbackKey, path, title }: PlayControlsProps) {
  const playback = useAtomValue(audioPlaybackProvider);
  // Until the stream has given a state, idle stands in, so the button starts out as play.
  const state = dataOf(useAtomValue(playbackStateProvider)) ?? IDLE_PLAYBACK_STATE;
  const active = isActive(state, playbackKey);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [mode, setMode] = useState<Mode>('secuencia');
  const [looping, setLooping] = useState(true);
  // Play turns into stop under the finger: the second tap of a double tap must not undo the first.
  const accept = useTapGuard();

  const toggleLoop = () => setLooping((value) => !value);

  const play = async () => {
    try {
      // 'secuencia' is no key of a single speed, so it must be branched off before
      // `PlaybackSpeed[mode].rate` is read; it hands over the sequence of speeds instead.
      if (mode === 'secuencia') await playback.playSpeedSequence(playbackKey, path, looping, PlaybackSpeed.sequence, title);
      else await playback.play(playbackKey, path, title, { speed: PlaybackSpeed[mode].rate, loop: looping });
    } catch (error) {
      if (!(error instanceof RecordingUnavailableError)) throw error;
      // The awaited call may fail after the view is gone, and then no message is shown.
      if (isMounted()) snackbar.show(RECORDING_UNAVAILABLE_MESSAGE);
    }
  };

  return (
    <View style={styles.column}>
      <SegmentedChoice value={mode} options={MODES} onChange={setMode} disabled={active} />
      <View style={styles.row}>
        <TargetChip
          role="checkbox"
          label="Bucle"
          selected={looping}
          icon={looping ? 'repeat' : 'repeat-off'}
          disabled={active}
          onPress={toggleLoop}
        />
        <Tooltip title={active ? 'Detener' : 'Escuchar'}>
          <IconButton
            mode="contained"
            size={32}
            icon={active ? 'stop' : 'play'}
            accessibilityLabel={active ? 'Detener' : 'Escuchar'}
            onPress={() => {
              // The guard is asked before the branch, so a refused tap neither stops nor starts
              // anything.
              if (accept()) void (active ? playback.stop() : play());
            }}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
