/*
 * Draws the hub of the cleaning phase and runs the two pendulum flows that start there.
 * CleaningScreen decides from the profile, the journey phase and the block stream whether to show
 * a spinner, a "not yet" page or Overview, which sorts the blocks into sections and hands them to
 * the cards. The cards hold no state and call back into Overview, where verifyRelease and
 * designPlan ask the pendulum first and write to the repositories afterwards. Both flows share one
 * busy flag, which turns off touches on the page. designPlan must complete the phase and then wait
 * in phaseReached before it opens the plan, because the journey gate would otherwise still see the
 * old phase.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, ProgressBar, Text } from 'react-native-paper';

import { AppRoute, AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { isBefore, type JourneyPhase } from '@/core/journey/journey-phase';
import { journeyPhaseProvider, profileProvider, profileRepositoryProvider } from '@/core/profile/profile-repository';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { blocksProvider, latestCycleProvider, pillarScoresProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { cleaningOrder } from '@/features/diagnosis/domain/block-rules';
import type { Block, PillarScoreMap } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { BackAppbar, BlockStatusChip, CenteredPage, IntensityBar, PILLAR_ICONS, shortText } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion, readingSummary, type PendulumQuestionType } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { cleaningRepositoryProvider } from '../data/cleaning-repository';
import { awaitsInstall, CleaningProgress, INTEGRATION_DAYS, integrationDay, verdictForResidual } from '../domain/cleaning-rules';

const TITLE = 'Limpieza';
const PLAN_QUESTION = '¿Estoy listo/a para diseñar mi plan de corvanesta?';
const RELEASED_QUESTION = '¿Este bloqueo está liberado al 100 %?';
const RESIDUAL_QUESTION = '¿Qué porcentaje de este bloqueo queda activo?';
/** How long the plan waits for the new phase before it opens anyway. */
export const PHASE_WAIT_MS = 5000;

/**
 * Used when there is no latest cycle, so that useAtomValue still gets an atom on that render. It
 * is already in the data state, so orderKnown does not wait for scores that nobody loads. It lives
 * at module level to keep one identity: an atom created during render would be a new one each
 * time.
 */
const NO_SCORES = atom<AsyncValue<PillarScoreMap>>({ state: 'data', data: {} });

/** The hub of the cleaning phase: what is clean, what comes next, the integrations and the way to the plan. */
export function CleaningScreen() {
  const profile = useAtomValue(profileProvider);
  const phase = useAtomValue(journeyPhaseProvider);
  const blocks = useAtomValue(blocksProvider);
  // The profile comes before the phase test, so the "not yet" text cannot flash up while the
  // profile is still loading.
  if (profile.state === 'loading') return <Loading />;
  // This is a lower bound only. A user who is already in planning or later still gets in, since
  // pending blocks can be cleaned alongside the plan.
  if (isBefore(phase, 'cleaning')) {
    return (
      <CenteredPage title={TITLE}>
        <Text variant="bodyLarge" style={styles.centeredText}>
          La limpieza empieza al cerrar el diagnóstico.
        </Text>
      </CenteredPage>
    );
  }
  // Overview takes a plain block array, so it is mounted only once the list is there. The hooks
  // above have all run by this point, which keeps their order the same on each render.
  if (blocks.state !== 'data') return <Loading />;
  return <Overview blocks={blocks.data} phase={phase} />;
}

function Loading() {
  return (
    <CenteredPage title={TITLE}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </CenteredPage>
  );
}

/**
 * Resolves once the journey phase has reached planning, or after `ms`, whichever comes first,
 * so that the journey gate lets "/plan" through.
 */
export function phaseReached(store: ReturnType<typeof useStore>, ms = PHASE_WAIT_MS): Promise<void> {
  // Without this early exit, a phase that is already far enough would bring no further change to
  // listen for, and the caller would sit out the full timeout.
  if (!isBefore(store.get(journeyPhaseProvider), 'planning')) return Promise.resolve();
  return new Promise((resolve) => {
    // Only changes count: the phase read above was still before planning.
    const unsubscribe = store.sub(journeyPhaseProvider, () => {
      // The listener reads the phase again on each change, and a change to a phase that is still
      // before planning leaves the wait running.
      if (!isBefore(store.get(journeyPhaseProvider), 'planning')) done();
    });
    // The timeout resolves rather than rejects, so the caller carries on in the same way whether
    // the phase arrived or the time ran out. The function declaration below is hoisted, which is
    // why it can be passed here.
    const timer = setTimeout(done, ms);
    function done() {
      // Whichever side finishes first cancels the other, so neither the timer nor the subscription
      // outlives the promise.
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
}

/**
 * Holds no block list of its own: each section is computed again from the blocks prop on every
 * render, so a change in the stored blocks moves a card to another section without any code here
 * that moves it.
 */
function Overview({ blocks, phase }: { blocks: readonly Block[]; phase: JourneyPhase }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackbar = useSnackbar();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  // One flag covers both verifyRelease and designPlan, so the second cannot be started from this
  // page while the first is waiting for the pendulum or a write.
  const { busy, run } = useBusy();
  const latestCycle = useAtomValue(latestCycleProvider);
  // Null covers both "still loading" and "no cycle", which is why orderKnown has to look at the
  // state of the cycle as well as at that of the scores.
  const latest = dataOf(latestCycle) ?? null;
  // The hook call is unconditional and only its argument varies, as the rules of hooks demand. The
  // scores follow the latest cycle: a new cycle id selects another atom.
  const pillarScores = useAtomValue(latest ? pillarScoresProvider(latest.id) : NO_SCORES);
  const scores = dataOf(pillarScores) ?? {};
  // The order weighs the pillar scores: no block is offered as the next one before they are in.
  const orderKnown = latestCycle.state !== 'loading' && pillarScores.state !== 'loading';
  // Read once per render, so all integration cards count their days from the same moment.
  const now = useAtomValue(clockAtom).now();

  // The position matters: the first entry becomes the emphasised next block and the rest are
  // listed after it in this order. With empty scores the array may be sorted differently, so its
  // entries are drawn only when orderKnown is true.
  const order = cleaningOrder(blocks, scores);
  const toInstall = blocks.filter(awaitsInstall);
  const integrating = blocks.filter((b) => b.status === 'enIntegracion');
  const released = blocks.filter((b) => b.status === 'liberado');
  const progress = CleaningProgress.of(blocks);
  // Fetched from the store at the moment of a write instead of being subscribed to, so the
  // repository causes no render here.
  const repo = () => store.get(cleaningRepositoryProvider);
  const openBlock = (block: Block) => void navigator.push(AppRoutePaths.cleaningBlockPath(block.id));

  // Ties a reading to its block through contextId, for example "bloque:7" for the block with id 7.
  // The range 0 to 100 matters for the percentage question and is passed along for the binary one
  // too. Only the release question sets verify.
  const blockQuestion = (text: string, type: PendulumQuestionType, block: Block, verify = false) =>
    makeQuestion({ text, type, min: 0, max: 100, verify, contextType: 'limpieza', contextId: `bloque:${block.id}` });

  // Asks up to two questions and makes at most one repository write. A "si" releases the block at
  // once. Any other answer leads to the percentage question, whose value picks one of three
  // outcomes. Leaving either question without a reading changes nothing, so the card stays as it
  // was and the check can be repeated.
  const verifyRelease = async (block: Block) => {
    // This local reading hides the outer list of released blocks, which has the same name, for the
    // rest of the function.
    const released = await ask(blockQuestion(RELEASED_QUESTION, 'binary', block, true));
    // The page may have gone while the question was open. In that case the answer is dropped
    // before anything is written or shown.
    if (!released || !isMounted()) return;
    if (released.answer === 'si') {
      await repo().release(block.id);
      snackbar.show(`¡Liberado! "${shortText(block.belief, 40)}" ya no te limita.`);
      return;
    }
    const left = await ask(blockQuestion(RESIDUAL_QUESTION, 'percentage', block));
    // The value is compared with null and not tested for truthiness, because 0 % is a valid answer
    // and must reach the verdict.
    if (!left || left.value === null || !isMounted()) return;
    const residual = left.value;
    // The thresholds live in the domain rules, and this switch only maps each verdict to its
    // write. The residual is stored for the recurrent and extended cases, while a release takes
    // just the block id.
    switch (verdictForResidual(residual)) {
      case 'recurrent':
        await repo().markRecurrent(block.id, residual);
        snackbar.show(`Subió al ${residual} %: vuelve a la lista de limpieza.`);
        break;
      case 'extend':
        await repo().extendIntegration(block.id, residual);
        snackbar.show(`Queda un ${residual} %: otros ${INTEGRATION_DAYS} días de integración.`);
        break;
      // Reached when the first answer was not "si" but the rules still count the measured
      // percentage as released.
      case 'released':
        await repo().release(block.id);
        break;
    }
  };

  // Serves both the early-access card and PlanGate, so the pendulum is asked even when no block is
  // left in the order. Only "si" goes on; any other answer shows its summary and leaves the phase
  // alone.
  const designPlan = async () => {
    const reading = await ask(makeQuestion({ text: PLAN_QUESTION, type: 'binary', min: 0, max: 100, contextType: 'limpieza', contextId: 'plan' }));
    if (!reading || !isMounted()) return;
    if (reading.answer !== 'si') {
      snackbar.show(`El péndulo respondió "${readingSummary(reading)}". Sigue integrando y vuelve a preguntar.`);
      return;
    }
    // The phase as stored now, not as this page last drew it.
    if (store.get(journeyPhaseProvider) === 'cleaning') {
      // Skipped in a later phase, so coming back to this page does not complete cleaning a second
      // time. The write has to come before the wait, because phaseReached listens for the phase
      // change that follows from it.
      await store.get(profileRepositoryProvider).completePhase('cleaning');
      await phaseReached(store);
    }
    // Checked again because the write and a wait of up to PHASE_WAIT_MS lie in between, time
    // enough for the user to leave. After a timeout the push is still tried.
    if (isMounted()) void navigator.push(AppRoute.plan);
  };

  // While a flow is busy, pointerEvents blocks touches on the whole page, including the block
  // cards, which get no busy prop. The early-access card needs pending blocks and the cleaning
  // phase itself. PlanGate takes the place of the block list when the order is empty, whatever the
  // phase. With three pending blocks, one is emphasised and two follow under "Después".
  return (
    <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.body}>
        <ProgressCard progress={progress} />
        {order.length > 0 && phase === 'cleaning' ? (
          <Card mode="contained" style={{ backgroundColor: cardColor(theme) }}>
            <Card.Content style={styles.gap}>
              <Text variant="titleMedium">¿Ya puedes pasar al plan?</Text>
              <Text variant="bodyMedium">
                Pregúntale a tu péndulo. Si dice que sí, pasas al plan y los bloqueos pendientes siguen aquí para limpiarlos en paralelo.
              </Text>
              <AppButton mode="outlined" icon="radar" disabled={busy} onPress={() => void run(designPlan)} contentStyle={styles.button}>
                ¿Estoy listo/a para diseñar mi plan?
              </AppButton>
            </Card.Content>
          </Card>
        ) : null}
        {order.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.heading}>
              Siguiente bloqueo
            </Text>
            {!orderKnown ? (
              <ActivityIndicator accessibilityLabel="Cargando" style={styles.orderLoading} />
            ) : (
              <BlockCard block={order[0]} actionLabel="Limpiar ahora" onAction={() => openBlock(order[0])} emphasised />
            )}
            {orderKnown && order.length > 1 ? (
              <>
                <Text variant="titleMedium" style={styles.heading}>
                  Después
                </Text>
                {order.slice(1).map((block) => (
                  <BlockCard key={block.id} block={block} actionLabel="Limpiar" onAction={() => openBlock(block)} />
                ))}
              </>
            ) : null}
          </>
        ) : (
          <PlanGate busy={busy} onAction={() => void run(designPlan)} />
        )}
        {toInstall.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.heading}>
              Falta instalar la afirmación
            </Text>
            {toInstall.map((block) => (
              <BlockCard key={block.id} block={block} actionLabel="Instalar" onAction={() => openBlock(block)} />
            ))}
          </>
        ) : null}
        {integrating.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.heading}>{`En integración (${INTEGRATION_DAYS} días)`}</Text>
            {integrating.map((block) => {
              // A block without a start date counts as starting now. The check opens only after
              // the last day has passed: if INTEGRATION_DAYS is 21, day 21 still shows the day
              // count and day 22 offers the verification.
              const day = integrationDay(block.integrationStartedAt ?? now, now);
              return (
                <IntegrationCard
                  key={block.id}
                  block={block}
                  day={day}
                  checkAvailable={day > INTEGRATION_DAYS}
                  busy={busy}
                  onCheck={() => void run(() => verifyRelease(block))}
                  onHypnopedia={() => void navigator.push(AppRoute.hypnopedia)}
                />
              );
            })}
          </>
        ) : null}
        {released.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.heading}>
              Liberados
            </Text>
            {released.map((block) => (
              <ReleasedRow key={block.id} block={block} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * With no blocks at all the bar is drawn full, which also avoids dividing zero by zero.
 */
function ProgressCard({ progress }: { progress: CleaningProgress }) {
  const { colors } = useAppTheme();
  // A block counts as clean from the moment it is integrating, not only once released. With 10
  // blocks, 3 integrating and 2 released, the title says 5 of 10 and the bar stands at 0.5.
  const clean = progress.integratingCount + progress.releasedCount;
  const on = { color: colors.onPrimaryContainer };
  return (
    <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
      <Card.Content style={styles.gap}>
        <Text variant="titleLarge" style={on}>{`${clean} de ${progress.total} bloqueos limpios`}</Text>
        <View style={styles.barBox}>
          <ProgressBar
            progress={progress.total === 0 ? 1 : clean / progress.total}
            color={colors.primary}
            style={[styles.bar, { backgroundColor: colors.surfaceContainerHighest }]}
            accessibilityLabel="Bloqueos limpios"
          />
        </View>
        <Text variant="bodySmall" style={on}>
          {`${progress.pendingCount} por limpiar · ${progress.integratingCount} integrando · ${progress.releasedCount} liberados`}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Shared by the next, later and to-install sections, which differ in label and emphasis only. The
 * status chip is left out for "detectado", so a chip marks a block that has moved on from that
 * status. The belief is added to the accessibility label because several cards carry buttons with
 * the same visible text.
 */
function BlockCard({
  block,
  actionLabel,
  onAction,
  emphasised = false,
}: {
  block: Block;
  actionLabel: string;
  onAction: () => void;
  /**
   * Switches the card to the tertiary colours and its button to the filled style with an icon; it
   * does not affect what the button does.
   */
  emphasised?: boolean;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  const text = emphasised ? colors.onTertiaryContainer : colors.onSurface;
  return (
    <Card mode="contained" style={{ backgroundColor: emphasised ? colors.tertiaryContainer : cardColor(theme) }} testID={`block-${block.id}`}>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <Icon source={PILLAR_ICONS[block.pillar]} size={22} color={emphasised ? colors.onTertiaryContainer : colors.primary} />
          <Text variant="titleSmall" style={[styles.grow, { color: text }]}>
            {block.belief}
          </Text>
          {block.status !== 'detectado' ? <BlockStatusChip status={block.status} /> : null}
        </View>
        <View style={styles.row}>
          <View style={styles.grow}>
            <IntensityBar value={block.currentIntensity} initial={block.initialIntensity} />
          </View>
          {emphasised ? (
            <AppButton mode="contained" icon="broom" onPress={onAction} contentStyle={styles.button} accessibilityLabel={`${actionLabel}: ${block.belief}`}>
              {actionLabel}
            </AppButton>
          ) : (
            <AppButton mode="text" onPress={onAction} contentStyle={styles.button} accessibilityLabel={`${actionLabel}: ${block.belief}`}>
              {actionLabel}
            </AppButton>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The footer has two forms: the day count with the hypnopedia shortcut while the integration runs,
 * and the release check afterwards. The quoted affirmation is left out when the block has no
 * substitute.
 */
function IntegrationCard({
  block,
  day,
  checkAvailable,
  busy,
  onCheck,
  onHypnopedia,
}: {
  block: Block;
  /**
   * The unclamped day, which may lie beyond INTEGRATION_DAYS.
   */
  day: number;
  /**
   * Decided by the parent from the raw day. It could not be derived from the clamped value below,
   * which never exceeds INTEGRATION_DAYS.
   */
  checkAvailable: boolean;
  busy: boolean;
  onCheck: () => void;
  onHypnopedia: () => void;
}) {
  const theme = useAppTheme();
  // Keeps the text and the bar within 1 to INTEGRATION_DAYS. With 21 days, a raw day of 25 shows
  // as 21 and a full bar, and a day of 0 or less, as after the clock is set back, shows as 1.
  const shown = Math.min(INTEGRATION_DAYS, Math.max(1, day));
  return (
    <Card mode="contained" style={{ backgroundColor: cardColor(theme) }} testID={`integration-${block.id}`}>
      <Card.Content style={styles.gap}>
        <Text variant="titleSmall">{block.belief}</Text>
        {block.substitute ? (
          <Text variant="bodyMedium" style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>
            {`"…ahora mismo estoy ${block.substitute}"`}
          </Text>
        ) : null}
        <View style={styles.barBox}>
          <ProgressBar
            progress={shown / INTEGRATION_DAYS}
            color={theme.colors.primary}
            style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            accessibilityLabel="Días de integración"
          />
        </View>
        {checkAvailable ? (
          <View style={styles.row}>
            <Text variant="bodyMedium" style={styles.grow}>
              Integración completada
            </Text>
            <AppButton mode="contained-tonal" disabled={busy} onPress={onCheck} contentStyle={styles.button}>
              Verificar liberación
            </AppButton>
          </View>
        ) : (
          <View style={styles.row}>
            <Text variant="bodyMedium" style={styles.grow}>{`Día ${shown} de ${INTEGRATION_DAYS}`}</Text>
            <AppButton mode="text" icon="weather-night" onPress={onHypnopedia} contentStyle={styles.button}>
              Reforzar con hipnopedia
            </AppButton>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Offers no action: a released block can be read here but not opened.
 */
function ReleasedRow({ block }: { block: Block }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, styles.releasedRow]}>
      <Icon source="check-decagram" size={24} color={colors.tertiary} />
      <Text variant="bodyLarge" style={styles.grow}>
        {block.belief}
      </Text>
    </View>
  );
}

/**
 * Opens nothing by itself. Its button runs the same pendulum question as the early-access card, so
 * an empty order alone does not lead to the plan.
 */
function PlanGate({ busy, onAction }: { busy: boolean; onAction: () => void }) {
  const { colors } = useAppTheme();
  const on = { color: colors.onTertiaryContainer };
  return (
    <Card mode="contained" style={{ backgroundColor: colors.tertiaryContainer }}>
      <Card.Content style={[styles.gap, styles.centeredColumn]}>
        <Icon source="lock-open-variant" size={56} color={colors.onTertiaryContainer} />
        <Text variant="titleLarge" style={[on, styles.centeredText]}>
          Limpieza prioritaria completada
        </Text>
        <Text variant="bodyMedium" style={[on, styles.centeredText]}>
          No quedan bloqueos prioritarios por limpiar. Los que están en integración siguen su curso de 21 días mientras diseñas tu plan.
        </Text>
        <AppButton mode="contained" icon="map" disabled={busy} onPress={onAction} style={styles.full} contentStyle={styles.button}>
          Diseñar mi plan de corvanesta
        </AppButton>
      </Card.Content>
    </Card>
  );
}

/**
 * The bar box and the bar share a height of 8, so they have to be changed together. The button
 * height of 48 keeps the touch target large enough even for the text-only buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centeredText: { textAlign: 'center' },
  centeredColumn: { alignItems: 'center' },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  gap: { gap: 8 },
  grow: { flex: 1 },
  full: { alignSelf: 'stretch' },
  heading: { marginTop: 8 },
  orderLoading: { paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  releasedRow: { paddingVertical: 8, paddingHorizontal: 4 },
  italic: { fontStyle: 'italic' },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  button: { minHeight: 48 },
});
