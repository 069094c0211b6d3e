/*
 * Shows affirmation cards in three groups, fed by two observed lists: blocks and affirmation sets.
 * Goal and free cards come straight from the sets, while block cards come from the blocks and look
 * up their set, which may not exist yet. Changes go to the repository and come back through the
 * observed lists, so no copy of the data is kept here. Deleting a free set also has to deal with
 * playback and the audio file, in a fixed order.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { isActive } from '@/core/audio/playback-state';
import { audioFilesProvider, audioPlaybackProvider } from '@/core/audio/providers';
import { dataOf } from '@/core/state/stream-atom';
import { FloatingButton, useFloatingButtonRoom } from '@/core/widgets/floating-button';
import { Heading } from '@/core/widgets/heading';
import { useRunWrite } from '@/core/widgets/snackbar';
import { BackAction } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';
import { blocksProvider } from '@/features/diagnosis/data/diagnosis-repository';

import { affirmationRepositoryProvider, affirmationSetsProvider } from '../data/affirmation-repository';
import type { AffirmationSet } from '../domain/affirmation-models';
import { useProfileName } from './shared';
import { AffirmationCard } from './widgets/affirmation-card';
import { HypnopediaTile } from './widgets/hypnopedia-tile';
import { useNewAffirmationDialog } from './widgets/new-affirmation-dialog';

/** Every affirmation of the user: the goal's, the blocks' in integration and the free ones. */
export function AffirmationsScreen() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const store = useStore();
  const room = useFloatingButtonRoom();
  const name = useProfileName('Tu nombre');
  // When there is no data to show, an empty list stands in for it. The screen then draws its fixed
  // parts and the hint for an empty free list.
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const sets = dataOf(useAtomValue(affirmationSetsProvider)) ?? [];
  const { dialog, askNewAffirmation } = useNewAffirmationDialog(name);

  const goalSets = sets.filter((set) => set.owner === 'meta');
  const freeSets = sets.filter((set) => set.owner === 'libre');
  // The truthiness test drops null and empty substitutes alike, which is what makes
  // `block.substitute!` below hold.
  const integrating = blocks.filter((block) => block.status === 'enIntegracion' && block.substitute);
  // Read from the store at the time of use, without subscribing, so the repository itself never
  // causes a render.
  const repository = () => store.get(affirmationRepositoryProvider);

  // `runWrite` is declared further down. That works because this body runs on a press, after the
  // render has passed the declaration.
  const addFree = async () => {
    const text = await askNewAffirmation();
    // A dialog that yields no text creates nothing.
    if (text) await runWrite(() => repository().createFreeSet(text));
  };

  const runWrite = useRunWrite();
  // After a deletion the next card moves up under the finger, so the second tap of a double tap
  // would delete that one too. Removals pass through this guard to prevent it.
  const guardRemoval = useRemovalGuard();
  const deleteFree = async (set: AffirmationSet) => {
    const playback = store.get(audioPlaybackProvider);
    // Its recording must not go on playing from a file that is about to go.
    if (isActive(playback.current, set.playbackKey)) await playback.stop();
    // The row goes before the file, and it returns the path to delete. If this call fails, the
    // file is still there and the set keeps a working recording; the other order could leave a set
    // pointing at nothing.
    const path = await repository().deleteSet(set.id);
    await store.get(audioFilesProvider).deleteAudioFile(path);
  };

  // Goal and free cards already have their set, so their `ensureSet` just hands it back. A block
  // card creates its set only when asked, which keeps merely looking at the screen from writing
  // rows. Only free cards receive `onDelete`.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        {navigator.canPop() ? <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} /> : null}
        <Appbar.Content title="Afirmaciones" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: room }]}>
        <Text variant="bodyMedium">
          Repite cada afirmación en sus 3 personas, 3 veces al día, durante 21 días. Grábala con tu voz y escúchala en lenta, normal y rápida.
        </Text>
        <HypnopediaTile />
        {goalSets.length > 0 ? (
          <>
            <SectionHeading>De tu meta</SectionHeading>
            {goalSets.map((set) => (
              <AffirmationCard key={`set:${set.id}`} name={name} predicate={set.predicate} set={set} ensureSet={async () => set} />
            ))}
          </>
        ) : null}
        {integrating.length > 0 ? (
          <>
            <SectionHeading>De tus bloqueos en integración</SectionHeading>
            {integrating.map((block) => (
              <AffirmationCard
                key={`block:${block.id}`}
                name={name}
                predicate={block.substitute!}
                replaces={block.belief}
                set={sets.find((set) => set.owner === 'bloque' && set.ownerId === block.id)}
                ensureSet={() => repository().ensureBlockSet(block.id, block.substitute!)}
              />
            ))}
          </>
        ) : null}
        <SectionHeading>Tus afirmaciones libres</SectionHeading>
        {freeSets.length === 0 ? <Text variant="bodyMedium">Aún no tienes. Crea una con el botón &quot;Nueva&quot;.</Text> : null}
        {freeSets.map((set) => (
          <AffirmationCard
            key={`set:${set.id}`}
            name={name}
            predicate={set.predicate}
            set={set}
            ensureSet={async () => set}
            onDelete={() => guardRemoval(() => runWrite(() => deleteFree(set)))}
          />
        ))}
      </ScrollView>
      <FloatingButton icon="plus" label="Nueva" onPress={() => void addFree()} />
      {dialog}
    </View>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Heading variant="titleMedium" style={styles.heading}>
      {children}
    </Heading>
  );
}

/**
 * The bottom part of the body's padding is overridden at render with `room`, so the last card can
 * scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 12 },
  heading: { marginTop: 8 },
});
