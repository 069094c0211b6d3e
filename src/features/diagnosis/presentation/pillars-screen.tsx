/*
 * Shows the four pillars of the open cycle, each with a self score from 0 to 10 and a pendulum
 * percentage, and compares the two. OpenCycleBuilder supplies the cycle, the page reads that
 * cycle's scores from pillarScoresProvider, and each card writes its own changes to the
 * repository. Saved values come back through the provider and update the cards, the radar and the
 * count in the bottom bar together. The only local state is the slider position during a drag,
 * which gives way to the stored score once the save has ended.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppIcon } from '@/core/widgets/app-icon';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { Slider } from '@/core/widgets/slider';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { diagnosisRepositoryProvider, pillarScoresProvider } from '../data/diagnosis-repository';
import { PILLAR_INFO, PILLARS, PillarScore, type AssessmentCycle, type Pillar } from '../domain/diagnosis-models';
import { BackAppbar, OpenCycleBuilder, PILLAR_ICONS } from './widgets/diagnosis-widgets';
import { PillarRadar, RadarLegend } from './widgets/pillar-radar';

/**
 * Shared by the builder and the page, so the heading is the same with and without an open cycle.
 */
const TITLE = 'Rueda de los 4 pilares';

/** The user's mark and the pendulum's percentage for each pillar of the open cycle. */
export function PillarsScreen() {
  // The page is a separate component so that it can take a cycle as given and use its id in hooks
  // without null checks.
  return <OpenCycleBuilder title={TITLE} builder={(cycle) => <PillarsPage cycle={cycle} />} />;
}

function PillarsPage({ cycle }: { cycle: AssessmentCycle }) {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  // Until scores arrive this is an empty map, and each card then gets an empty score in place of a
  // missing entry.
  const scores = dataOf(useAtomValue(pillarScoresProvider(cycle.id))) ?? {};
  // A pillar counts only with both values. The checks are against null, so a self score of 0 or a
  // reading of 0 % counts as measured.
  const measured = PILLARS.filter((p) => scores[p]?.selfScore != null && scores[p]?.pendulumPct != null).length;
  return (
    <View style={styles.page}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Puntúa cada pilar del 0 al 10 según cómo lo vives hoy y después pregunta al péndulo qué porcentaje de plenitud registra tu inconsciente.
        </Text>
        <PillarRadar scores={scores} />
        <RadarLegend />
        {PILLARS.map((pillar) => (
          <PillarCard key={pillar} cycleId={cycle.id} pillar={pillar} score={scores[pillar] ?? PillarScore.empty(pillar)} />
        ))}
      </ScrollView>
      <BottomActionBar
        hint={`${measured} de 4 pilares con tu nota y la del péndulo`}
        icon="check-circle"
        label="Listo, volver al diagnóstico"
        onPressed={() => navigator.pop()}
      />
    </View>
  );
}

/** The message for a gap of 30 points or more between the two scores; null otherwise. */
export function gapMessage(gap: number | null): string | null {
  // The threshold is inclusive and works in both directions: 30 and −30 give a message, 29 does
  // not. A null gap gives none.
  if (gap === null || Math.abs(gap) < 30) return null;
  // A positive gap means the self score is the higher one. The negative case flips the sign, so
  // −40 reads as "40 puntos mejor".
  return gap > 0
    ? `Tu consciente lo valora ${gap} puntos por encima de tu inconsciente: aquí puede haber un bloqueo oculto.`
    : `Tu inconsciente lo registra ${-gap} puntos mejor de lo que crees.`;
}

/**
 * One pillar's card: the slider saves on release and the button asks the pendulum. The two values
 * are stored by separate calls, so either can be set first or changed without touching the other.
 */
function PillarCard({ cycleId, pillar, score }: { cycleId: number; pillar: Pillar; score: PillarScore }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  const runWrite = useRunWrite();
  // Null means no drag is in progress. A number, including 0, takes precedence over the stored
  // score.
  const [drag, setDrag] = useState<number | null>(null);
  const info = PILLAR_INFO[pillar];
  // The dragged value wins, then the stored score, then the middle of the scale as a resting place
  // for a pillar not yet scored.
  const sliderValue = drag ?? score.selfScore ?? 5;
  // Leaves out the fallback to 5, so an unscored pillar shows "—" although its thumb rests at 5.
  // While dragging, the text follows the thumb.
  const shown = drag !== null ? Math.round(drag) : score.selfScore;
  // Built from the stored score, so the message stays put during a drag and changes only after the
  // save.
  const message = gapMessage(score.gap);
  // The same condition as the count in the bottom bar, so the number of check marks matches the
  // hint.
  const complete = score.selfScore !== null && score.pendulumPct !== null;
  const repo = () => store.get(diagnosisRepositoryProvider);

  // Also when the write fails, so the card goes back to the stored score.
  const saveSelf = async (value: number) => {
    // The dragged value stays in place until the write has ended; clearing it earlier would make
    // the thumb jump back to the old score for a moment. Rounding matches the number shown beside
    // the slider.
    await runWrite(() => repo().setSelfScore(cycleId, pillar, Math.round(value)));
    if (isMounted()) setDrag(null);
  };

  const measure = async () => {
    // The description is lowercased because it lands mid-sentence, as in "plenitud tengo en salud
    // biológica y mental". The contextId ties the question to this pillar, for example
    // "pilar:salud".
    const reading = await ask(
      makeQuestion({
        text: `¿Qué porcentaje de plenitud tengo en ${info.description.toLowerCase()}?`,
        type: 'percentage',
        contextType: 'diagnostico',
        contextId: `pilar:${pillar}`,
      }),
    );
    // Backing out writes nothing, so an earlier percentage survives a cancelled repeat. A reading
    // of 0 is not null and is stored.
    if (reading?.value != null) await repo().setPendulumPct(cycleId, pillar, reading.value);
  };

  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }} testID={`pillar-${pillar}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Icon source={PILLAR_ICONS[pillar]} size={24} color={colors.primary} />
          <Text variant="titleMedium" style={styles.grow}>
            {info.description}
          </Text>
          {complete ? <AppIcon source="check-circle" size={22} color={colors.tertiary} label="Completo" /> : null}
        </View>
        <View style={styles.row}>
          <Text variant="labelLarge">Tú</Text>
          <Slider
            testID={`slider-${pillar}`}
            accessibilityLabel={`Tu nota de ${info.label}`}
            style={[styles.grow, styles.slider]}
            minimumValue={0}
            maximumValue={10}
            step={1}
            value={sliderValue}
            minimumTrackTintColor={colors.primary}
            maximumTrackTintColor={colors.surfaceContainerHighest}
            thumbTintColor={colors.primary}
            onValueChange={setDrag}
            onSlidingComplete={(value) => void saveSelf(value)}
          />
          <Text variant="titleSmall" style={styles.value}>
            {shown === null ? '—' : `${shown}/10`}
          </Text>
        </View>
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.grow}>
            {score.pendulumPct === null ? 'Péndulo: sin medir' : `Péndulo: ${score.pendulumPct} % de plenitud`}
          </Text>
          <AppButton icon="radar" onPress={() => void runWrite(measure)} accessibilityLabel={`Medir ${info.label} con el péndulo`}>
            {score.pendulumPct === null ? 'Medir' : 'Repetir'}
          </AppButton>
        </View>
        {message ? (
          <Text variant="bodySmall" style={{ color: colors.accentText }}>
            {message}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  cardContent: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  value: { minWidth: 44, textAlign: 'right' },
  // The whole height takes a finger, not only the thin track.
  slider: { height: 48 },
});
