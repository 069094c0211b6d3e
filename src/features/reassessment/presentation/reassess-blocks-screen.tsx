/*
 * Lets the user measure again the blocks in integration or released, and marks that step of the
 * open cycle as done. A tap asks the pendulum and writes the reading through one of two
 * repositories, depending on the limit; the list is read from the blocks atom, not from local
 * copies. Measuring and finishing share one busy state, which blocks further input while either
 * runs. Local state holds just the ids measured on this visit.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { Heading } from '@/core/widgets/heading';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { cleaningRepositoryProvider } from '@/features/cleaning/data/cleaning-repository';
import { blocksProvider, diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { DiagnosisStep, type AssessmentCycle, type Block } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import {
  BlockStatusChip,
  IntensityBar,
  OpenCycleBuilder,
  shortText,
} from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

/** Above this a block measured again goes back to cleaning. */
const RECURRENT_ABOVE = 20;

/** Every block in integration or released, measured again; those back above 20 % turn recurrent. */
export function ReassessBlocksScreen() {
  // The page needs a cycle to store its step on, so it is built from the one the builder hands
  // over.
  return <OpenCycleBuilder title="Bloqueos" builder={(cycle) => <BlocksPage cycle={cycle} />} />;
}

function BlocksPage({ cycle }: { cycle: AssessmentCycle }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const ask = useAskPendulum();
  // Called after each await, since the screen may have been closed in the meantime.
  const isShown = useIsMounted();
  const runWrite = useRunWrite();
  const { busy, run } = useBusy();
  // Until the atom has data, the page works with an empty list.
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  // Measured on this visit: kept in view whatever their status now, so a block turned recurrent stays.
  const [measured, setMeasured] = useState<ReadonlySet<number>>(new Set());
  // A block raised to 30 % is now 'recurrente' and matches neither status, so its id in measured
  // is what keeps the card.
  const listed = blocks.filter((b) => b.status === 'enIntegracion' || b.status === 'liberado' || measured.has(b.id));

  // Asks, stores, then marks the block as measured. If the write throws, the last step isn't
  // reached, and the card keeps its button for another try.
  const measure = async (block: Block) => {
    const reading = await ask(
      makeQuestion({
        text: `¿Qué intensidad tiene hoy "${shortText(block.belief)}" en mí?`,
        type: 'percentage',
        contextType: 'reevaluacion',
        contextId: `bloqueo:${block.id}`,
      }),
    );
    // The loose comparison catches both a missing reading and one without a value, while a reading
    // of 0 goes on to be stored.
    if (reading?.value == null) return;
    // The limit itself still counts as integrated: 20 updates the intensity, 21 makes the block
    // recurrent.
    if (reading.value <= RECURRENT_ABOVE) await store.get(diagnosisRepositoryProvider).updateIntensity(block.id, reading.value);
    else await store.get(cleaningRepositoryProvider).markRecurrent(block.id, reading.value);
    // A new Set is needed, because React skips the update when it gets the same object back.
    // Building on the previous one keeps the ids measured earlier.
    if (isShown()) setMeasured((previous) => new Set(previous).add(block.id));
  };

  // The check is stored before leaving, so a failed write keeps the user on the page. If the page
  // was closed while writing, popping again would close the screen beneath it.
  const done = async () => {
    await store.get(diagnosisRepositoryProvider).setCheck(cycle.id, 'paso', DiagnosisStep.reassessBlocks, true);
    if (isShown()) navigator.pop();
  };

  // While busy, the scroll area takes no touches, the measure buttons are disabled and the bottom
  // action has no handler. Taps go through runWrite around run, so the busy state covers the
  // question as well as the write.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
        {/* Too long for one line on a narrow phone: it takes two rather than being cut. */}
        <Appbar.Content
          title={
            <Heading level={1} variant="titleLarge" numberOfLines={2}>
              Bloqueos integrados y liberados
            </Heading>
          }
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} pointerEvents={busy ? 'none' : 'auto'} aria-busy={busy}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Si alguno vuelve por encima del 20 %, pasará a recurrente y aparecerá de nuevo en la limpieza.
        </Text>
        {listed.length === 0 ? (
          <Text variant="bodyLarge">No hay bloqueos integrados ni liberados aún.</Text>
        ) : (
          listed.map((block) => (
            <BlockCard
              key={block.id}
              block={block}
              measured={measured.has(block.id)}
              disabled={busy}
              onMeasure={() => void runWrite(() => run(() => measure(block)))}
            />
          ))
        )}
      </ScrollView>
      <BottomActionBar label="Listo" icon="check" onPressed={busy ? undefined : () => void runWrite(() => run(done))} />
    </View>
  );
}

/**
 * Holds no state of its own: the status and intensity come from the block, and the check mark
 * takes the button's place once the page counts the block as measured.
 */
function BlockCard({ block, measured, disabled, onMeasure }: { block: Block; measured: boolean; disabled: boolean; onMeasure: () => void }) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text variant="titleMedium">{block.belief}</Text>
          <BlockStatusChip status={block.status} />
          <IntensityBar value={block.currentIntensity} />
        </View>
        {measured ? (
          <View accessible role="img" accessibilityLabel={`Medido: ${block.belief}`} style={styles.mark}>
            <Icon source="check-circle" size={28} color={theme.colors.accentText} />
          </View>
        ) : (
          <AppButton disabled={disabled} onPress={onMeasure} accessibilityLabel={`Medir: ${block.belief}`}>
            Medir
          </AppButton>
        )}
      </View>
    </Card>
  );
}

/**
 * The text column grows to fill the row, which leaves the mark or button its own width at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1, gap: 6 },
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
