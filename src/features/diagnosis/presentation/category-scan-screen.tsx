/*
 * Walks one belief category through pendulum questions within the open assessment cycle. The
 * exported screen obtains the cycle, a gate resolves the category id against the catalog, and the
 * page derives what it shows from two sources, the cycle's checks and the blocks. Answers are
 * written to the repository and not kept in component state, so tiles and status text change when
 * those sources deliver new data. The question flows run inside runWrite and run, which ties them
 * to the busy flag that disables the buttons.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { useRunWrite, useSnackbar } from '@/core/widgets/snackbar';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';
import { makeQuestion, readingSummary, type PendulumReading } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { beliefCatalogProvider, type Belief, type BeliefCategory } from '../data/catalogs';
import { blocksProvider, cycleChecksProvider, diagnosisRepositoryProvider } from '../data/diagnosis-repository';
import { categoryAnswer, hasWorkedOnCategory } from '../domain/block-rules';
import { DiagnosisStep, type AssessmentCycle, type Block } from '../domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { useCustomBeliefDialog } from './widgets/custom-belief-dialog';
import {
  BackAppbar,
  BELIEF_CATALOG_ERROR,
  IntensityBar,
  LoadingPage,
  MessagePage,
  NotFoundPage,
  OpenCycleBuilder,
} from './widgets/diagnosis-widgets';

const TITLE = 'Categoría';

/** One belief category worked through with the pendulum in the open cycle. */
export function CategoryScanScreen({ categoryId }: { categoryId: string }) {
  // The builder is handed a cycle, so everything below can use cycle.id without a null check.
  return <OpenCycleBuilder title={TITLE} builder={(cycle) => <CategoryGate cycle={cycle} categoryId={categoryId} />} />;
}

/**
 * Settles the catalog and the id before CategoryPage mounts, so the many hooks of that page can
 * rely on a real category. The early returns here come after the only hook, which keeps the hook
 * order stable between renders.
 */
function CategoryGate({ cycle, categoryId }: { cycle: AssessmentCycle; categoryId: string }) {
  const catalog = useAtomValue(beliefCatalogProvider);
  if (catalog.state === 'loading') return <LoadingPage title={TITLE} />;
  if (catalog.state === 'error') return <MessagePage title={TITLE} message={BELIEF_CATALOG_ERROR} />;
  // The id may come from a typed address.
  const category = catalog.data.tryCategory(categoryId);
  // An unknown id ends in a page with a way back to the category list, instead of failing later on
  // category.name.
  if (!category) {
    return (
      <NotFoundPage
        title={TITLE}
        message="No encontramos esa categoría de creencias."
        backLabel="Ver las categorías"
        backPath={AppRoute.diagnosisScan}
      />
    );
  }
  return <CategoryPage cycle={cycle} category={category} />;
}

/**
 * How a tile presents a belief. 'none' means the cycle holds no check for it, which is different
 * from 'inactive', a stored check whose active is false.
 */
type Review = 'none' | 'active' | 'inactive';

/**
 * Fixes the context type for this page's questions; the contextId prefix (categoria:, creencia: or
 * propia:) says what a reading was about.
 */
const question = (text: string, type: 'binary' | 'percentage', contextId: string) =>
  makeQuestion({ text, type, contextType: 'diagnostico', contextId });

function CategoryPage({ cycle, category }: { cycle: AssessmentCycle; category: BeliefCategory }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const runWrite = useRunWrite();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  const { busy, run } = useBusy();
  const { dialog, showCustomBeliefDialog } = useCustomBeliefDialog();
  // While either source has no data, an empty list stands in and the page renders as if nothing
  // had been asked yet.
  const checks = dataOf(useAtomValue(cycleChecksProvider(cycle.id))) ?? [];
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  // Looks the repository up at call time through the store, so the component does not subscribe to
  // that atom.
  const repo = () => store.get(diagnosisRepositoryProvider);

  const answer = categoryAnswer(category.id, checks);
  // The checks also hold 'categoria' and 'paso' entries, whose item ids must not be mistaken for
  // beliefs. If a belief had two checks, the later one in the list would win.
  const reviews = new Map(checks.filter((c) => c.scope === 'creencia').map((c) => [c.itemId, c.active]));
  // Blocks come oldest first, so the newest block of a belief wins.
  const blockOf = new Map(blocks.filter((b) => b.beliefId !== null && b.status !== 'liberado').map((b) => [b.beliefId!, b]));
  // Own beliefs are told apart by a null beliefId. Unlike blockOf, this list does not filter on
  // status, so an own block marked 'liberado' stays visible and still counts for mayFinish.
  const own = blocks.filter((b) => b.beliefId === null && b.categoryId === category.id);
  const beliefIds = category.beliefs.map((b) => b.id);
  // Presence in the map decides, not its value: a belief answered with no is reviewed too. With 12
  // beliefs and 5 of them in the map, the button reads "Revisar 7 pendientes".
  const pending = category.beliefs.filter((b) => !reviews.has(b.id));
  // One own block is enough by itself, even when the checks alone would not count as work on the
  // category.
  const mayFinish = hasWorkedOnCategory(category.id, beliefIds, checks) || own.length > 0;

  // Shows the reading without storing it, so whatever was recorded before stays in place and the
  // question can be repeated.
  const inconclusive = (reading: PendulumReading) =>
    snackbar.show(`Respuesta "${readingSummary(reading)}": no es concluyente. Puedes repetirla.`);

  // Only 'si' and 'no' reach the repository. A question closed without a reading changes nothing,
  // and any other answer is merely reported.
  const askCategory = async () => {
    const reading = await ask(
      question(`¿Hay un virus mental activo en la categoría ${category.name.toLowerCase()}?`, 'binary', `categoria:${category.id}`),
    );
    if (!reading) return;
    if (reading.answer === 'si' || reading.answer === 'no') {
      // The comparison yields the stored flag: 'si' saves true and 'no' saves false, so a no is a
      // recorded result and not an absent one.
      await repo().setCheck(cycle.id, 'categoria', category.id, reading.answer === 'si');
    } else if (isMounted()) {
      // The wait for the reading may outlast the screen, hence the mounted test before the
      // snackbar is used.
      inconclusive(reading);
    }
  };

  // Callers compare the value with null and not for truthiness, so a reading of 0 percent is
  // accepted as a real intensity.
  const askIntensity = (contextId: string) =>
    ask(question('¿Qué intensidad tiene esta creencia en mí?', 'percentage', contextId));

  /** Whether a series of reviews may go on. */
  const reviewBelief = async (belief: Belief): Promise<boolean> => {
    // A yes needs a second question. Nothing is written until both have an answer, so leaving at
    // the intensity question keeps the belief as it was and returns false, which also stops a
    // series.
    const reading = await ask(question(`¿La creencia "${belief.text}" está activa en mí?`, 'binary', `creencia:${belief.id}`));
    if (!reading || !isMounted()) return false;
    switch (reading.answer) {
      case 'si': {
        const intensity = await askIntensity(`creencia:${belief.id}`);
        // The loose comparison covers both a closed question and a reading that carries no value.
        if (intensity?.value == null) return false;
        await repo().registerBelief(belief, cycle.id, intensity.value, category.pillar);
        return true;
      }
      case 'no':
        await repo().dismissBelief(belief.id, cycle.id);
        return true;
      // Nothing is stored, yet true lets a series move on to the next belief. A belief that had no
      // check therefore stays pending.
      case 'neutro':
      case 'rechazo':
        inconclusive(reading);
        return true;
      // Any other answer stops a series, just as closing the question does.
      default:
        return false;
    }
  };

  // Works from the reviews of the render in which the button was pressed. Checks written during
  // the loop do not appear in that set, which is fine because each belief is visited once. With
  // beliefs A, B and C and B already reviewed, it asks A and then C; closing the question at A
  // means C is not asked.
  const reviewPending = async () => {
    const reviewed = new Set(reviews.keys());
    for (const belief of category.beliefs) {
      if (reviewed.has(belief.id)) continue;
      // Awaiting inside the loop keeps the questions strictly one after another, and the mounted
      // test stops the series once the user has left.
      if (!isMounted() || !(await reviewBelief(belief))) return;
    }
  };

  // Collects the text first and the intensity second, and writes the block only with both. Giving
  // up at either step discards the draft.
  const addCustom = async () => {
    const draft = await showCustomBeliefDialog();
    if (!draft || !isMounted()) return;
    // There is no belief id yet, so the question refers to the category instead.
    const intensity = await askIntensity(`propia:${category.id}`);
    if (intensity?.value == null) return;
    await repo().addCustomBlock({
      categoryId: category.id,
      cycleId: cycle.id,
      intensity: intensity.value,
      notes: draft.notes,
      pillar: category.pillar,
      substitute: draft.substitute,
      belief: draft.belief,
    });
  };

  // Marks the category as done under the scope 'paso', separate from the pendulum's own
  // 'categoria' answer. The write comes before the pop, so if it fails the screen stays open.
  const finish = async () => {
    await repo().setCheck(cycle.id, 'paso', DiagnosisStep.categoryDone(category.id), true);
    if (isMounted()) navigator.pop();
  };

  // Null has to be tested first: a plain truth test would present a category that was never asked
  // as a no.
  const status =
    answer === null
      ? 'Aún sin preguntar.'
      : answer
        ? 'El péndulo dice que SÍ: revisa las creencias una a una.'
        : 'El péndulo dice que NO. Puedes revisar alguna igualmente.';

  // While busy, pointerEvents blocks the tiles and delete icons, which have no disabled prop of
  // their own. The app bar sits outside that view, so going back remains possible.
  return (
    <View style={styles.page}>
      <BackAppbar title={category.name} />
      <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
        <ScrollView contentContainerStyle={styles.content}>
          <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
            <Card.Content style={styles.gap}>
              <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
                ¿Hay un virus mental activo en esta categoría?
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onPrimaryContainer }}>
                {status}
              </Text>
              <AppButton mode="contained" icon="radar" disabled={busy} onPress={() => void runWrite(() => run(askCategory))}>
                {answer === null ? 'Preguntar al péndulo' : 'Repetir pregunta'}
              </AppButton>
            </Card.Content>
          </Card>
          <View style={styles.headingRow}>
            <Text variant="titleMedium" style={styles.grow}>
              Creencias
            </Text>
            {pending.length > 0 ? (
              <AppButton icon="playlist-play" disabled={busy} onPress={() => void runWrite(() => run(reviewPending))}>
                {`Revisar ${pending.length} pendientes`}
              </AppButton>
            ) : null}
          </View>
          {category.beliefs.map((belief) => {
            // Undefined (no check) and false (answered no) must stay apart, because they lead to
            // different tiles.
            const active = reviews.get(belief.id);
            // The boolean from reviewBelief is dropped here, since a single tap has no series to
            // continue.
            return (
              <BeliefTile
                key={belief.id}
                belief={belief}
                review={active === undefined ? 'none' : active ? 'active' : 'inactive'}
                block={blockOf.get(belief.id) ?? null}
                onPress={() => void runWrite(() => run(() => reviewBelief(belief)))}
              />
            );
          })}
          <Text variant="titleMedium" style={styles.heading}>
            Creencias propias
          </Text>
          {own.map((block) => (
            <Card key={block.id} mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
              <View style={styles.ownRow}>
                <View style={[styles.grow, styles.gap]}>
                  <Text variant="titleSmall">{block.belief}</Text>
                  <IntensityBar value={block.currentIntensity} />
                </View>
                <Tooltip title="Quitar">
                  <IconAction
                    icon="delete-outline"
                    accessibilityLabel="Quitar"
                    onPress={() => void runWrite(() => repo().deleteBlock(block.id, cycle.id))}
                  />
                </Tooltip>
              </View>
            </Card>
          ))}
          <AppButton mode="outlined" icon="plus" disabled={busy} onPress={() => void runWrite(() => run(addCustom))}>
            Añadir una creencia propia
          </AppButton>
        </ScrollView>
      </View>
      <BottomActionBar
        label="Terminar esta categoría"
        icon="check-circle"
        hint={mayFinish ? undefined : 'Primero pregunta al péndulo o revisa alguna creencia.'}
        onPressed={mayFinish && !busy ? () => void runWrite(finish) : undefined}
      />
      {dialog}
    </View>
  );
}

/**
 * The intensity bar needs an active review and a block together. An active belief whose block is
 * left out of blockOf, for example with status 'liberado', keeps the alert icon but shows the
 * invitation to ask again.
 */
function BeliefTile({ belief, review, block, onPress }: { belief: Belief; review: Review; block: Block | null; onPress: () => void }) {
  const { colors } = useAppTheme();
  const icon =
    review === 'active'
      ? { source: 'alert', color: colors.error }
      : review === 'inactive'
        ? { source: 'check-circle-outline', color: colors.primary }
        : { source: 'circle-outline', color: colors.primary };
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={belief.text} style={styles.tile}>
      <View style={styles.tileRow}>
        <Icon source={icon.source} size={24} color={icon.color} />
        <View style={[styles.grow, styles.gap]}>
          <Text variant="bodyLarge">{belief.text}</Text>
          {review === 'active' && block ? (
            <IntensityBar value={block.currentIntensity} />
          ) : (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {review === 'inactive' ? 'Inactiva' : 'Toca para preguntar al péndulo'}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The page style is used twice, nested, so that the screen and its touch-blocking wrapper both
 * fill the height and the action bar stays below the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8, paddingBottom: 24 },
  gap: { gap: 6 },
  grow: { flex: 1 },
  heading: { marginTop: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  tile: { borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 4 },
  ownRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
});
