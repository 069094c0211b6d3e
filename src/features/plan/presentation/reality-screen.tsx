/*
 * Shows the reality step of the plan: pillar scores from the latest diagnosis cycle, cleaning
 * counts, the financial freedom ratio and a text of resources. What is displayed comes from atoms
 * fed by the repositories, so a save only writes, and the new values return through the same
 * atoms. The amounts and resources being typed live in local state until their button is pressed.
 * Finances are added as dated snapshots, whereas resources are saved into the goal itself.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { PILLARS } from '@/core/database/enums';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { AppButton } from '@/core/widgets/touch-targets';
import { CleaningProgress } from '@/features/cleaning/domain/cleaning-rules';
import { blocksProvider, latestCycleProvider, pillarScoresProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { PILLAR_INFO, type PillarScoreMap } from '@/features/diagnosis/domain/diagnosis-models';
import { PILLAR_ICONS } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

import { currentGoalProvider, latestFinanceProvider, planRepositoryProvider } from '../data/plan-repository';
import { freedomRatio, parseAmount, type Goal } from '../domain/plan-models';
import { useLeaveOnce, useOneAtATime } from './page-guards';
import { GoalBuilder, PlanAppbar, PlanField, SectionCard } from './widgets/plan-widgets';

/** The reality step: the pillars, the cleaning, this month's finances and the resources at hand. */
export function RealityScreen() {
  // Keyed by goal id, the view is mounted anew for another goal and its fields start from that
  // goal. An update to the same goal keeps the key, and with it the text being typed.
  return <GoalBuilder title="Realidad" builder={(goal) => <RealityView key={goal.id} goal={goal} />} />;
}

/**
 * Stands in for the scores while there is no cycle to ask about. A hook cannot be skipped, so
 * useAtomValue needs some atom in either case, and it is created once here because a new atom on
 * each render would be a new subscription each time.
 */
const NO_SCORES = atom<AsyncValue<PillarScoreMap>>({ state: 'data', data: {} });
const DASH = '—';

function RealityView({ goal }: { goal: Goal }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const isMounted = useIsMounted();
  const leave = useLeaveOnce();
  // Both save buttons share this one guard. It is what makes a double tap on the finance button
  // store one snapshot instead of two.
  const once = useOneAtATime();
  const cycle = dataOf(useAtomValue(latestCycleProvider)) ?? null;
  const scores = dataOf(useAtomValue(cycle ? pillarScoresProvider(cycle.id) : NO_SCORES)) ?? {};
  // Blocks that have not arrived yet count as an empty list, which gives three zeros.
  const cleaning = CleaningProgress.of(dataOf(useAtomValue(blocksProvider)) ?? []);
  const financeValue = useAtomValue(latestFinanceProvider);
  const latest = dataOf(financeValue) ?? null;
  // Null means that there is no snapshot to show, and is kept apart from a ratio of 0, which is a
  // real result.
  const ratio = latest ? freedomRatio(latest) : null;

  // The amounts stay as raw text and are parsed only on saving, so a half-typed number is never
  // rewritten under the user's fingers.
  const [passive, setPassive] = useState('');
  const [portfolio, setPortfolio] = useState('');
  const [expenses, setExpenses] = useState('');
  // Read from the goal on mounting only; later changes to the stored goal do not replace what is
  // in the field.
  const [resources, setResources] = useState(goal.resources ?? '');
  const repo = () => store.get(planRepositoryProvider);

  const saveFinance = async () => {
    // Expenses are the divisor of the ratio, so they must be readable and above zero, or nothing
    // is saved. Incomes are optional: an empty or unreadable one counts as 0.
    const lifestyleExpenses = parseAmount(expenses);
    if (lifestyleExpenses === null || lifestyleExpenses <= 0) return;
    await repo().addFinance({
      date: store.get(clockAtom).now(),
      passiveIncome: parseAmount(passive) ?? 0,
      portfolioIncome: parseAmount(portfolio) ?? 0,
      lifestyleExpenses,
    });
    // The page may have been left during the write. The fields are emptied only after it, so a
    // write that fails leaves the amounts in place.
    if (!isMounted()) return;
    setPassive('');
    setPortfolio('');
    setExpenses('');
  };

  const saveResources = async () => {
    // The goal is read again at the moment of saving, because the one from the last render may be
    // behind. copyWith then changes the resources alone and carries the other fields over from the
    // newest goal; the prop serves only when the atom holds no data.
    const current = dataOf(store.get(currentGoalProvider)) ?? goal;
    await repo().saveGoal(current.copyWith({ resources }));
  };

  // The ratio is shown twice with different limits: the text gives the full percentage, while the
  // bar's progress is held between 0 and 1. A ratio of 1.5 reads 150 % over a full bar. "handled"
  // lets a tap on a button work while the keyboard is open, without a first tap to close it.
  return (
    <View style={styles.page}>
      <PlanAppbar title="R — Realidad" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionCard title="Tus 4 pilares" subtitle="Del último diagnóstico: tú / péndulo.">
          {PILLARS.map((pillar) => {
            // Undefined for a pillar not yet measured. Each value has its own fallback, so a self
            // score of 3 without a pendulum reading shows as "3/10 · — %".
            const score = scores[pillar];
            return (
              <View key={pillar} style={styles.row}>
                <Icon source={PILLAR_ICONS[pillar]} size={22} color={colors.primary} />
                <Text variant="bodyMedium" style={styles.grow}>
                  {PILLAR_INFO[pillar].description}
                </Text>
                <Text variant="bodyMedium">{`${score?.selfScore ?? DASH}/10 · ${score?.pendulumPct ?? DASH} %`}</Text>
              </View>
            );
          })}
        </SectionCard>

        <SectionCard title="Tu limpieza">
          <Text variant="bodyMedium">
            {`${cleaning.releasedCount} liberados · ${cleaning.integratingCount} integrando · ${cleaning.pendingCount} pendientes`}
          </Text>
        </SectionCard>

        <SectionCard
          title="Ratio de libertad financiera"
          subtitle="(Ingreso pasivo + portafolio) / gastos de tu estilo de vida. Con 1.0 (100 %) eres libre financieramente."
        >
          {ratio !== null ? (
            <View style={styles.ratio}>
              <Text variant="displaySmall">{`${Math.round(ratio * 100)} %`}</Text>
              <ProgressBar
                progress={Math.max(0, Math.min(1, ratio))}
                style={styles.bar}
                color={colors.primary}
                accessibilityLabel="Ratio de libertad financiera"
              />
            </View>
          ) : null}
          <PlanField
            label="Ingreso pasivo mensual (rentas, regalías…)"
            maxLines={3}
            keyboardType="decimal-pad"
            value={passive}
            onChangeText={setPassive}
          />
          <PlanField
            label="Ingreso de portafolio mensual (intereses, dividendos)"
            maxLines={3}
            keyboardType="decimal-pad"
            value={portfolio}
            onChangeText={setPortfolio}
          />
          <PlanField
            label="Gastos mensuales de tu estilo de vida"
            maxLines={3}
            keyboardType="decimal-pad"
            value={expenses}
            onChangeText={setExpenses}
          />
          <AppButton mode="outlined" onPress={() => void once(saveFinance)} contentStyle={styles.tall}>
            {latest === null ? 'Calcular mi ratio' : 'Actualizar mi ratio'}
          </AppButton>
        </SectionCard>

        <SectionCard title="Recursos con los que ya cuentas" subtitle="Habilidades, contactos, tiempo, dinero, experiencias…">
          <PlanField label="Mis recursos" maxLines={6} value={resources} onChangeText={setResources} />
          <AppButton mode="contained" onPress={() => void once(saveResources)} contentStyle={styles.tall}>
            Guardar
          </AppButton>
        </SectionCard>
      </ScrollView>
      <BottomActionBar label="Volver al plan" icon="arrow-left" onPressed={leave} />
    </View>
  );
}

/**
 * The description takes the width left by the icon and the scores, so a long one wraps and the
 * scores stay at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  grow: { flex: 1 },
  ratio: { gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  tall: { minHeight: 48 },
});
