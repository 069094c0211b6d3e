/*
 * Shows one affirmation as a card and ties its parts to the stored set. The name and predicate
 * give the sentences, the predicate alone is handed to the practice screen, and the set supplies
 * the recording and its playback key. A card may have no set yet, in which case the first saved
 * recording obtains one through ensureSet. Playback appears once the set holds a path that passes
 * the recording check.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { audioFilesProvider } from '@/core/audio/providers';
import { PlayControls } from '@/core/audio/widgets/play-controls';
import { RecordControl } from '@/core/audio/widgets/record-control';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { AppButton } from '@/core/widgets/touch-targets';

import { affirmationRepositoryProvider } from '../../data/affirmation-repository';
import type { AffirmationSet } from '../../domain/affirmation-models';
import { useRecordingCheck } from '../shared';

export interface AffirmationCardProps {
  readonly name: string;
  /**
   * Passed on as it is to both the sentence builder and the practice route, so the two work from
   * the same text.
   */
  readonly predicate: string;
  /** The limiting belief a block's affirmation replaces. */
  readonly replaces?: string;
  /** The stored set; absent for a block that has none yet. */
  readonly set?: AffirmationSet;
  /** Yields the set a recording is attached to, creating it when needed. */
  readonly ensureSet: () => Promise<AffirmationSet>;
  /** Free sets only: deletes the set with its recording. */
  readonly onDelete?: () => void;
}

/** One affirmation: its three sentences, the practice, the recording and, once recorded, its playback. */
export function AffirmationCard({ name, predicate, replaces, set, ensureSet, onDelete }: AffirmationCardProps) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const store = useStore();
  const files = useAtomValue(audioFilesProvider);
  const isRecording = useRecordingCheck();
  // A path that fails the check is treated like a missing one: the control reports no recording,
  // the reading hint shows and playback stays hidden.
  const recording = set && isRecording(set.audioPath) ? set.audioPath : null;

  const saveRecording = async (path: string) => {
    // Must come first, because the path is stored under the set's id and a block's card may not
    // have a set yet. If this rejects, no path is stored and no file is deleted.
    const target = await ensureSet();
    const previous = await store.get(affirmationRepositoryProvider).setAudio(target.id, path);
    // The old file goes only after the new path is stored, so a failed write leaves the earlier
    // recording in place. The comparison matters when both paths are equal: deleting then would
    // remove the recording just saved.
    if (previous && previous !== path) await files.deleteAudioFile(previous);
  };

  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
      <Card.Content style={styles.content}>
        {replaces ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Sustituye a: ${replaces}`}
          </Text>
        ) : null}
        {AffirmationBuilder.buildSet(name, predicate).map((sentence, i) => (
          <Text key={i} variant="bodyLarge">
            {sentence}
          </Text>
        ))}
        <View style={styles.row}>
          <AppButton
            mode="contained-tonal"
            icon="account-voice"
            onPress={() => void navigator.push(AppRoute.affirmationPractice, predicate)}
            contentStyle={styles.button}
          >
            Practicar 9
          </AppButton>
          {onDelete ? (
            <Tooltip title="Eliminar">
              <IconButton icon="delete-outline" accessibilityLabel="Eliminar" onPress={onDelete} style={styles.icon} />
            </Tooltip>
          ) : null}
        </View>
        <RecordControl
          prefix="afirmacion"
          hasRecording={recording !== null}
          hint={recording === null ? 'Lee las 3 frases, 3 veces, con calma.' : undefined}
          onSaved={saveRecording}
        />
        {set && recording ? <PlayControls playbackKey={set.playbackKey} path={recording} title="Mis afirmaciones" /> : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: { minHeight: 48 },
  icon: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
