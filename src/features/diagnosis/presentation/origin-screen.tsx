/*
 * Lists the blocks that need cleaning and asks the pendulum for the origin and then the age of
 * each, one block at a time or all pending ones in a row. Answers go to the repository and return
 * through blocksProvider, so the cards, the pending count and the hint are derived from stored
 * data and no local copy is kept. The belief catalog supplies the origins to choose from, and
 * measuring stays disabled until it has some. While busy is set, the list ignores touches and the
 * bottom action has no handler, which keeps a second measurement from starting over a running one.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, Tooltip } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { beliefCatalogProvider } from '../data/catalogs';
import { blocksProvider, diagnosisRepositoryProvider } from '../data/diagnosis-repository';
import { requiresCleaning } from '../domain/block-rules';
import type { Block } from '../domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { BackAppbar, BELIEF_CATALOG_ERROR, shortText } from './widgets/diagnosis-widgets';

/**
 * Compares with null and not by truthiness, because 0 is a valid age: a block with origin "Padre"
 * and age 0 is complete.
 */
const isPending = (b: Block) => b.origin === null || b.originAge === null;

/**
 * Origin is tested first because it is measured first. A block with an origin but no age shows,
 * for example, "Madre · edad sin medir".
 */
export function originSubtitle(block: Block): string {
  if (block.origin === null) return 'Origen sin medir';
  if (block.originAge === null) return `${block.origin} · edad sin medir`;
  return `${block.origin} · a los ${block.originAge} años`;
}

/** Where each block to clean comes from and at what age it began, asked to the pendulum. */
export function OriginScreen() {
  const { colors } = useAppTheme();
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  const { busy, run } = useBusy();
  const runWrite = useRunWrite();
  // Blocks that have not loaded read as an empty list, so the page then shows the same text as
  // when there is nothing to clean.
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const catalog = useAtomValue(beliefCatalogProvider);
  // A catalog that is loading or broken gives an empty list too, so the single length check below
  // covers those cases as well as a catalog without origins.
  const origins = dataOf(catalog)?.origins ?? [];
  // A choice without options cannot be answered: measuring waits for the origins.
  const canMeasure = origins.length > 0;
  // Everything below works on this subset; blocks that fail the rule are neither listed nor
  // counted, even if their origin is missing.
  const toClean = blocks.filter(requiresCleaning);
  const pending = toClean.filter(isPending);
  // Looks the repository up when it is needed, without subscribing the component to it.
  const repo = () => store.get(diagnosisRepositoryProvider);

  /** Whether a batch may go on. */
  const measure = async (block: Block): Promise<boolean> => {
    // Also used to repeat a finished block: both questions are asked again and the new answers
    // replace the old ones.
    const origin = await ask(
      makeQuestion({
        text: `¿De dónde viene la creencia "${shortText(block.belief)}"?`,
        type: 'selection',
        options: origins,
        contextType: 'diagnostico',
        contextId: `origen:${block.id}`,
      }),
    );
    // The loose comparison catches both a null reading, when the user backs out, and a reading
    // without an option. Returning false also ends a running batch.
    if (origin?.option == null || !isMounted()) return false;
    // Saved before the age is asked, so backing out of the second question loses nothing.
    await repo().setOrigin(block.id, origin.option);
    // The page may have been closed during the write; without this check the age question would
    // open over another screen.
    if (!isMounted()) return false;
    const age = await ask(
      makeQuestion({
        text: '¿A qué edad se instaló esta creencia en mí?',
        type: 'range',
        min: 0,
        max: 70,
        contextType: 'diagnostico',
        contextId: `edad:${block.id}`,
      }),
    );
    // Only a missing value stops here; an age of 0 is stored like any other.
    if (age?.value == null) return false;
    await repo().setOriginAge(block.id, age.value);
    return true;
  };

  // Walks the list of pending blocks as it was when the button was pressed. Each saved answer
  // shortens the list in later renders, but not the one being looped over, so no block is skipped.
  // With three pending, backing out in the second leaves the third unasked and the button then
  // offers 2.
  const measureAll = async () => {
    for (const block of pending) {
      if (!isMounted() || !(await measure(block))) return;
    }
  };

  // Loading deliberately falls through to null: the disabled buttons are the only sign until the
  // catalog arrives or fails.
  const catalogNote =
    catalog.state === 'error'
      ? BELIEF_CATALOG_ERROR
      : catalog.state === 'data' && origins.length === 0
        ? 'El catálogo de creencias no trae orígenes para elegir.'
        : null;

  // Counts blocks, not answers: one lacking both origin and age adds 1, the same as one lacking
  // only the age. With nothing to clean there is no hint, as "all measured" would mislead.
  const hint =
    toClean.length === 0
      ? undefined
      : pending.length > 0
        ? `Faltan ${pending.length} por medir`
        : 'Todos los bloqueos tienen origen y edad';

  return (
    <View style={styles.page}>
      <BackAppbar title="Origen de cada bloqueo" />
      <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            Saber de quién heredaste una creencia y a qué edad se instaló permite volver a ese momento en la limpieza (línea de la vida).
          </Text>
          {catalogNote ? (
            <Text variant="bodyMedium" style={{ color: colors.error }}>
              {catalogNote}
            </Text>
          ) : null}
          {toClean.length === 0 ? (
            <Text variant="bodyLarge" style={styles.empty}>
              Aún no hay bloqueos por limpiar. Completa primero el escaneo de creencias.
            </Text>
          ) : null}
          {pending.length >= 2 ? (
            <AppButton mode="contained" icon="playlist-play" disabled={busy || !canMeasure} onPress={() => void runWrite(() => run(measureAll))}>
              {`Medir los ${pending.length} pendientes`}
            </AppButton>
          ) : null}
          {toClean.map((block) => {
            // Decides only the wording and icon. A measured block keeps an enabled action, so it
            // can be repeated at any time.
            const open = isPending(block);
            return (
              <Card key={block.id} mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
                <View style={styles.row}>
                  <View style={styles.grow}>
                    <Text variant="titleSmall">{block.belief}</Text>
                    <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                      {originSubtitle(block)}
                    </Text>
                  </View>
                  <Tooltip title={open ? 'Medir' : 'Repetir'}>
                    <IconAction
                      icon={open ? 'radar' : 'refresh'}
                      accessibilityLabel={`${open ? 'Medir' : 'Repetir'}: ${block.belief}`}
                      disabled={busy || !canMeasure}
                      onPress={() => void runWrite(() => run(() => measure(block)))}
                    />
                  </Tooltip>
                </View>
              </Card>
            );
          })}
        </ScrollView>
      </View>
      <BottomActionBar
        label="Listo, volver al diagnóstico"
        icon="check-circle"
        hint={hint}
        onPressed={busy ? undefined : () => navigator.pop()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  empty: { textAlign: 'center', marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  grow: { flex: 1, gap: 2 },
});
