/*
 * Shows the blocks of the latest cycle that need cleaning, in order, and lets the user rearrange
 * them, validate the order with the pendulum or open one for details. The lists are derived on
 * every render from the watched blocks, scores and checks, and no copy of the order is kept in
 * component state. Actions write through the repository, and the screen changes when the watched
 * data does. Validation runs as a busy section that blocks moves and leaving by the bottom button.
 * A completed cycle leaves the same page readable but without its editing controls.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Modal, Portal, Text, Tooltip } from 'react-native-paper';
import {
  NestedReorderableList,
  ScrollViewContainer,
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import {
  blocksProvider,
  cycleChecksProvider,
  diagnosisRepositoryProvider,
  latestCycleProvider,
  pillarScoresProvider,
} from '../data/diagnosis-repository';
import { cleaningOrder, requiresCleaning } from '../domain/block-rules';
import { DiagnosisStep, PILLAR_INFO, PILLARS, type AssessmentCycle, type Block } from '../domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { useSettledDismiss } from '@/core/widgets/use-settled';
import { BackAppbar, BlockStatusChip, IntensityBar, MessagePage, PILLAR_ICONS, shortText } from './widgets/diagnosis-widgets';

const TITLE = 'Mapa de bloqueos';

/** The blocks to clean in their cleaning order, reordered by hand or validated with the pendulum. */
export function BlockMapScreen() {
  const latest = dataOf(useAtomValue(latestCycleProvider)) ?? null;
  // Returning here lets BlockMapPage require a cycle and call its hooks without handling a missing
  // one.
  if (!latest) return <MessagePage title={TITLE} message="Aún no hay diagnóstico." />;
  // The key remounts the page when another cycle becomes the latest, so an open detail or busy
  // state does not carry over.
  return <BlockMapPage key={latest.id} cycle={latest} />;
}

/**
 * The context id says what a reading was for: the priority step for questions about the order, or
 * bloqueo: and the block id for an intensity. Options are passed for a selection and stay
 * undefined for the other types.
 */
const question = (text: string, type: 'binary' | 'selection' | 'percentage', contextId: string, options?: string[]) =>
  makeQuestion({ text, type, options, contextType: 'diagnostico', contextId });

function BlockMapPage({ cycle }: { cycle: AssessmentCycle }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const runWrite = useRunWrite();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  const { busy, run } = useBusy();
  // Keeps the id and not the block, so an open sheet shows fresh values after a change and closes
  // if the block disappears.
  const [detailId, setDetailId] = useState<number | null>(null);
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const scores = dataOf(useAtomValue(pillarScoresProvider(cycle.id))) ?? {};
  const checks = dataOf(useAtomValue(cycleChecksProvider(cycle.id))) ?? [];
  // Fetched from the store when an action runs, so the page does not subscribe to the repository.
  const repo = () => store.get(diagnosisRepositoryProvider);

  const order = cleaningOrder(blocks, scores);
  // These get no position or arrows, but their details can be opened like those of the ordered
  // blocks.
  const others = blocks.filter((b) => !requiresCleaning(b));
  // The presence of the check is enough; its active flag is not looked at. Clearing a validation
  // therefore means removing the check, not switching it off.
  const validated = checks.some((c) => c.scope === 'paso' && c.itemId === DiagnosisStep.priority);
  const closed = cycle.completedAt !== null;
  // Moves are also locked while a validation runs: it ends by saving the complete order it started
  // with, which would overwrite a move made in between.
  const editable = !closed && !busy;
  // Looks through all blocks, since details open from both sections.
  const detail = blocks.find((b) => b.id === detailId) ?? null;
  const dismissDetail = useSettledDismiss(detail !== null, () => setDetailId(null));

  // The move starts from the order as stored, which a quicker tap may have changed since this was drawn.
  const reorder = (block: Block, place: { to: number } | { by: number }) => {
    // The handlers can still be called after the controls have been locked, for instance by a drag
    // that was already under way.
    if (!editable) return;
    void runWrite(() => repo().moveInOrder(cycle.id, block.id, place));
  };

  // Yes stores the order as it stands, while no or unsure leads to a second question that picks
  // the first block. A refusal, or leaving either question, stores nothing. Callers wrap it in
  // run, which keeps the page busy, and in runWrite.
  const validate = async () => {
    const shown = [...order];
    const first = shown[0];
    if (!first) return;
    const reading = await ask(
      question(`¿"${shortText(first.belief)}" es el primer bloqueo que debo limpiar?`, 'binary', DiagnosisStep.priority),
    );
    // A question can stay open for long; if the user has left the page meanwhile, neither the
    // message nor the second question should appear.
    if (!reading || !isMounted()) return;
    if (reading.answer === 'rechazo') {
      snackbar.show('El péndulo marca NO PROCEDE: reformula la pregunta o inténtalo más tarde.');
      return;
    }
    if (reading.answer === 'si') {
      // The last argument marks the order as validated, in contrast to a move by hand, after which
      // the order needs validating again.
      await repo().savePriorities(cycle.id, shown.map((b) => b.id), true);
      return;
    }
    // Past this point the answer is no or unsure, which are treated alike; anything else ends here
    // with nothing stored.
    if (reading.answer !== 'no' && reading.answer !== 'neutro') return;
    // At most ten blocks are offered. With twelve, the last two cannot be picked but still belong
    // to the order that is saved.
    const options = shown.slice(0, 10).map((b) => shortText(b.belief));
    const choice = await ask(question('¿Cuál es el primer bloqueo que debo limpiar?', 'selection', DiagnosisStep.priority, options));
    // Options are a prefix of shown in the same order, so a position in one is valid in the other.
    // Leaving the question gives −1 and stops before the save.
    const index = choice?.option == null ? -1 : options.indexOf(choice.option);
    if (index < 0) return;
    const chosen = shown[index];
    // Puts the chosen block in front and keeps the rest in their relative order, including those
    // beyond the tenth. Choosing index 4 of a, b, c, d, e, f saves e, a, b, c, d, f.
    await repo().savePriorities(cycle.id, [chosen.id, ...shown.filter((_, i) => i !== index).map((b) => b.id)], true);
  };

  // Stores a new current intensity and leaves the initial one alone. When the watched blocks
  // update, a block that no longer requires cleaning moves to the lower section.
  const remeasure = async (block: Block) => {
    const reading = await ask(
      question(`¿Qué intensidad tiene hoy "${shortText(block.belief)}" en mí?`, 'percentage', `bloqueo:${block.id}`),
    );
    // Compared with null because 0 is a valid measurement that has to be stored; a question left
    // without an answer has no value and changes nothing.
    if (reading?.value != null) await repo().updateIntensity(block.id, reading.value);
  };

  // Counts just the blocks to clean, and a pillar without any still appears with 0. The as const
  // keeps each pair a tuple, so pillar and count have their own types when unpacked below.
  const perPillar = PILLARS.map((p) => [p, order.filter((b) => b.pillar === p).length] as const);

  return (
    <View style={styles.page}>
      <BackAppbar title={TITLE} />
      <ScrollViewContainer contentContainerStyle={styles.content}>
        <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
          <Card.Content style={styles.gap}>
            <Text variant="titleLarge" style={{ color: colors.onPrimaryContainer }}>
              {`${order.length} bloqueos por limpiar`}
            </Text>
            <View style={styles.chips}>
              {perPillar.map(([pillar, count]) => (
                <View
                  key={pillar}
                  style={[styles.pillarChip, { backgroundColor: colors.surface }]}
                  accessibilityLabel={`${PILLAR_INFO[pillar].label}: ${count}`}
                >
                  <Icon source={PILLAR_ICONS[pillar]} size={16} color={colors.primary} />
                  <Text variant="labelMedium">{count}</Text>
                </View>
              ))}
            </View>
            <Text variant="bodySmall" style={{ color: colors.onPrimaryContainer }}>
              Se limpian por encima del 20 % de intensidad.
            </Text>
          </Card.Content>
        </Card>

        {order.length > 0 && !closed ? (
          <View style={styles.gap}>
            {validated ? (
              // A plain row: a list tile without a press of its own tells assistive technology its button is disabled.
              <View style={styles.validatedRow}>
                <Icon source="check-decagram" size={24} color={colors.tertiary} />
                <Text variant="titleMedium" style={styles.grow}>
                  Orden validado por el péndulo
                </Text>
                <AppButton disabled={!editable} onPress={() => void runWrite(() => run(validate))}>
                  Repetir
                </AppButton>
              </View>
            ) : (
              <AppButton mode="contained" icon="radar" disabled={!editable} onPress={() => void runWrite(() => run(validate))}>
                Validar el orden con el péndulo
              </AppButton>
            )}
            <Text variant="bodySmall" style={styles.center}>
              Mantén pulsado y arrastra para cambiar el orden.
            </Text>
          </View>
        ) : null}

        <NestedReorderableList
          data={order}
          keyExtractor={(b) => String(b.id)}
          dragEnabled={editable}
          onReorder={({ from, to }: ReorderableListReorderEvent) => order[from] && reorder(order[from], { to })}
          renderItem={({ item, index }) => (
            <OrderCard
              block={item}
              position={index + 1}
              editable={editable}
              isFirst={index === 0}
              isLast={index === order.length - 1}
              onOpen={() => setDetailId(item.id)}
              onMove={(delta) => reorder(item, { by: delta })}
            />
          )}
        />

        {others.length > 0 ? (
          <View style={styles.gap}>
            <Text variant="titleMedium" style={styles.heading}>
              Bajo el umbral o en otra fase
            </Text>
            {others.map((block) => (
              <Card key={block.id} mode="elevated" style={{ backgroundColor: cardColor(theme) }} onPress={() => setDetailId(block.id)} accessibilityRole="button" accessibilityLabel={block.belief}>
                <Card.Content style={styles.gap}>
                  <Text variant="titleSmall">{block.belief}</Text>
                  <IntensityBar value={block.currentIntensity} />
                  <BlockStatusChip status={block.status} />
                </Card.Content>
              </Card>
            ))}
          </View>
        ) : null}
      </ScrollViewContainer>
      <BottomActionBar
        label={closed ? 'Volver' : 'Listo, volver al diagnóstico'}
        icon="check-circle"
        hint={!closed && order.length > 0 && !validated ? 'Antes, valida el orden con el péndulo (botón de arriba).' : undefined}
        onPressed={busy ? undefined : () => navigator.pop()}
      />
      <Portal>
        <Modal
          visible={detail !== null}
          onDismiss={dismissDetail}
          contentContainerStyle={[styles.sheet, { backgroundColor: colors.surfaceContainerLow }]}
          style={styles.sheetHost}
        >
          {detail ? (
            <BlockDetail
              block={detail}
              open={!closed}
              onRemeasure={() => {
                // The sheet is closed before the question opens. The handler still has its block,
                // because detail belongs to the render that created it.
                setDetailId(null);
                void runWrite(() => remeasure(detail));
              }}
              onDelete={() => {
                // Closing first means the sheet is not left showing a block that is being deleted.
                setDetailId(null);
                void runWrite(() => repo().deleteBlock(detail.id, cycle.id));
              }}
            />
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * One row of the cleaning order. A tap opens the details, a long press of 350 ms starts the drag,
 * and the arrows do the same job one step at a time for those who cannot drag. It keeps no state
 * and reports everything through its callbacks.
 */
function OrderCard({
  block,
  position,
  editable,
  isFirst,
  isLast,
  onOpen,
  onMove,
}: {
  block: Block;
  /**
   * Starts at 1 and comes from the place in the list, not from the stored priority, which may be
   * null.
   */
  position: number;
  /**
   * When false, the arrows disappear and the long press is unbound, while a tap still opens the
   * details.
   */
  editable: boolean;
  isFirst: boolean;
  isLast: boolean;
  onOpen: () => void;
  /**
   * Negative moves towards the top, so −1 belongs to "Subir".
   */
  onMove: (delta: -1 | 1) => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // This hook works only inside an item rendered by the reorderable list, so the card cannot be
  // reused in the section below it.
  const drag = useReorderableDrag();
  // Origin and age are shown together or not at all, matching the rule by which the progress
  // counts a block as missing its origin. Comparing with null keeps an age of 0 as a real answer.
  const where = block.origin !== null && block.originAge !== null ? `${block.origin} · ${block.originAge} años` : 'Origen sin medir';
  return (
    <Card mode="elevated" style={[styles.orderCard, { backgroundColor: cardColor(theme) }]} testID={`order-${block.id}`}>
      <View style={styles.orderRow}>
        {/* The arrows sit beside the card's own button, not inside it. */}
        <Pressable
          onPress={onOpen}
          onLongPress={editable ? drag : undefined}
          delayLongPress={350}
          accessibilityRole="button"
          accessibilityLabel={block.belief}
          style={[styles.grow, styles.orderMain]}
        >
          <View style={[styles.circle, { backgroundColor: colors.primaryContainer }]}>
            <Text variant="titleSmall" style={{ color: colors.onPrimaryContainer }}>
              {position}
            </Text>
          </View>
          <View style={[styles.grow, styles.gap]}>
            <Text variant="titleSmall">{block.belief}</Text>
            <IntensityBar value={block.currentIntensity} />
            <View style={styles.inline}>
              <Icon source={PILLAR_ICONS[block.pillar]} size={16} color={colors.onSurfaceVariant} />
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {where}
              </Text>
            </View>
          </View>
        </Pressable>
        {editable ? (
          <View>
            <IconAction icon="chevron-up" disabled={isFirst} accessibilityLabel={`Subir: ${block.belief}`} onPress={() => onMove(-1)} />
            <IconAction icon="chevron-down" disabled={isLast} accessibilityLabel={`Bajar: ${block.belief}`} onPress={() => onMove(1)} />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Content of the bottom sheet. The substitute and notes sections are left out when null or empty.
 * With open false both actions go, and removal is offered just for a block without a beliefId,
 * meaning one the user wrote.
 */
function BlockDetail({ block, open, onRemeasure, onDelete }: { block: Block; open: boolean; onRemeasure: () => void; onDelete: () => void }) {
  const { colors } = useAppTheme();
  const label = (text: string) => (
    <Text variant="labelLarge" style={[styles.heading, { color: colors.primary }]}>
      {text}
    </Text>
  );
  // Scrolls because the notes can be longer than the screen, while the sheet's height is capped.
  return (
    <ScrollView contentContainerStyle={styles.gap}>
      <Text variant="titleLarge">{block.belief}</Text>
      <View style={styles.inline}>
        <Icon source={PILLAR_ICONS[block.pillar]} size={18} color={colors.primary} />
        <Text variant="bodyMedium" style={styles.grow}>
          {PILLAR_INFO[block.pillar].description}
        </Text>
        <BlockStatusChip status={block.status} />
      </View>
      <IntensityBar value={block.currentIntensity} initial={block.initialIntensity} />
      {block.origin !== null && block.originAge !== null ? (
        <Text variant="bodyMedium">{`Origen: ${block.origin}, a los ${block.originAge} años`}</Text>
      ) : null}
      {block.substitute ? (
        <>
          {label('Afirmación sustituta')}
          <Text variant="bodyMedium">{`"…ahora mismo estoy ${block.substitute}"`}</Text>
        </>
      ) : null}
      {block.notes ? (
        <>
          {label('Modelo de precisión')}
          <Text variant="bodyMedium">{block.notes}</Text>
        </>
      ) : null}
      {open ? (
        <View style={[styles.inline, styles.heading]}>
          <AppButton mode="outlined" icon="radar" onPress={onRemeasure} style={styles.grow}>
            Volver a medir
          </AppButton>
          {block.beliefId === null ? (
            <Tooltip title="Quitar">
              <IconAction icon="delete-outline" accessibilityLabel="Quitar" onPress={onDelete} />
            </Tooltip>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The sheetHost style pushes the modal's content to the bottom edge, and sheet rounds only its top
 * corners to match.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  gap: { gap: 8 },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  heading: { marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  pillarChip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  validatedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12 },
  orderCard: { marginBottom: 8 },
  orderRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  orderMain: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: { padding: 24, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%' },
});
