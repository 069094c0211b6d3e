import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, SegmentedButtons, Tooltip } from 'react-native-paper';

import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar } from '@/core/widgets/snackbar';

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
  const state = dataOf(useAtomValue(playbackStateProvider)) ?? IDLE_PLAYBACK_STATE;
  const active = isActive(state, playbackKey);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [mode, setMode] = useState<Mode>('secuencia');
  const [looping, setLooping] = useState(true);

  const toggleLoop = () => setLooping((value) => !value);

  const play = async () => {
    try {
      if (mode === 'secuencia') await playback.playSpeedSequence(playbackKey, path, looping, PlaybackSpeed.sequence, title);
      else await playback.play(playbackKey, path, title, { speed: PlaybackSpeed[mode].rate, loop: looping });
    } catch (error) {
      if (!(error instanceof RecordingUnavailableError)) throw error;
      if (isMounted()) snackbar.show(RECORDING_UNAVAILABLE_MESSAGE);
    }
  };

  return (
    <View style={styles.column}>
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => setMode(value as Mode)}
        buttons={MODES.map(({ value, label }) => ({
          value,
          label,
          disabled: active,
          showSelectedCheck: false,
          style: styles.segment,
          labelStyle: styles.segmentLabel,
        }))}
      />
      <View style={styles.row}>
        <TargetChip
          mode="outlined"
          selected={looping}
          showSelectedOverlay
          icon={looping ? 'repeat' : 'repeat-off'}
          disabled={active}
          onPress={toggleLoop}
          accessibilityState={{ selected: looping, disabled: active }}
        >
          Bucle
        </TargetChip>
        <Tooltip title={active ? 'Detener' : 'Escuchar'}>
          <IconButton
            mode="contained"
            size={32}
            icon={active ? 'stop' : 'play'}
            accessibilityLabel={active ? 'Detener' : 'Escuchar'}
            onPress={() => void (active ? playback.stop() : play())}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  segment: { minWidth: 0, minHeight: 48, justifyContent: 'center' },
  segmentLabel: { marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
