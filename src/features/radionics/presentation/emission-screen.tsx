/*
 * Shows one emission session of a stored program and leads it to its end. The outer component
 * looks the program up in the live list and chooses between the session page, a message that it is
 * missing, and a spinner while that is undecided. On the session page a finished countdown is
 * logged first and then marked in local state, which swaps the countdown for a result card and may
 * offer the final measurement. That measurement asks the pendulum and stores the percentage, which
 * completes the program. Counts are derived on each render from the stored sessions, while the
 * flags for "just finished" live only as long as the page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useBusy } from '@/core/state/use-busy';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';
import { CountdownStep } from '@/features/techniques/presentation/widgets/countdown-step';

import { radionicProgramsProvider, radionicSessionsProvider, radionicsRepositoryProvider } from '../data/radionics-repository';
import { ProgramProgress, type RadionicProgram } from '../domain/radionic-models';
import { emissionFit, RING_FULL, RING_SHORT, SPACING, type EmissionMeasure } from './widgets/emission-layout';
import { RadionicDial } from './widgets/radionic-dial';
import { harmonyLine } from './widgets/radionics-widgets';

/**
 * One shared empty list for the time the sessions are not there yet; progress then counts 0 done.
 */
const NO_SESSIONS: readonly Date[] = [];

/** One emission session of a program on the dial; after the last one, its final measurement. */
export function EmissionScreen({ programId }: { programId: number }) {
  // Called before any branch, as hooks must be, so the display also stays on during loading and on
  // the missing-program message.
  useScreenWakeLock();
  // Undefined until the list has data. That is kept apart from a loaded list without the program,
  // since only the latter may lead to the missing message.
  const programs = dataOf(useAtomValue(radionicProgramsProvider));
  const program = programs?.find((p) => p.id === programId);
  const missing = useMissing(programId, programs !== undefined && !program);
  // Checked before missing, so a program that turns up in the list wins over an earlier negative
  // answer.
  if (program) return <Emission program={program} />;
  if (missing) return <MissingProgram />;
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * True once a fresh read confirms that the program the list lacks is not stored (or archived): the
 * list can lag behind a program created a moment ago, which then shows as soon as it arrives.
 */
function useMissing(programId: number, lacking: boolean): boolean {
  const store = useStore();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (!lacking) return undefined;
    // Marks the answer as still wanted. The cleanup clears it when the id changes, the program
    // arrives or the screen closes, so a late answer to an old question cannot set the state.
    let current = true;
    // When the repository does know the program, missing stays false and the spinner remains until
    // the list delivers it.
    void store
      .get(radionicsRepositoryProvider)
      .isShown(programId)
      .then((shown) => current && setMissing(!shown));
    return () => {
      current = false;
    };
  }, [store, programId, lacking]);
  // The state alone is not enough: it can still be true from an earlier read when the list gains
  // the program. Requiring lacking turns the result false in that same render.
  return lacking && missing;
}

/**
 * The two ways out differ when nothing lies beneath: the back arrow goes to the start page, the
 * button goes to the list of programs.
 */
function MissingProgram() {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
        <Appbar.Content title="Emisión" />
      </Appbar.Header>
      <View style={styles.missing}>
        <Text variant="bodyLarge">Este programa no existe o está archivado.</Text>
        <AppButton mode="contained" icon="view-list" onPress={() => navigator.go(AppRoute.radionics)}>
          Ver mis programas
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Expects a program from the live list, so a change stored by complete comes back through the
 * program prop. The local flags bridge the time until it does.
 */
function Emission({ program }: { program: RadionicProgram }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  const store = useStore();
  const ask = useAskPendulum();
  // Logging and measuring are asynchronous and the user may leave meanwhile. What was stored stays
  // stored; only the state update is skipped.
  const isMounted = useIsMounted();
  // One final measurement at a time: a second tap while the first is asked is ignored.
  const { busy, run } = useBusy();
  // True only for a countdown finished in this visit. Opening the screen again starts with a
  // countdown, even if all planned sessions are logged.
  const [sessionDone, setSessionDone] = useState(false);
  const [finalDone, setFinalDone] = useState(false);
  // Height of the scroll area, 0 until the first layout reports it.
  const [viewport, setViewport] = useState(0);
  // The content's size together with the dial, the short flag and the countdown flag it was laid
  // out with. The size feeds back into the layout, so emissionFit needs to know which layout a
  // measurement belongs to.
  const [measured, setMeasured] = useState<EmissionMeasure | null>(null);

  const sessions = dataOf(useAtomValue(radionicSessionsProvider(program.id))) ?? NO_SESSIONS;
  // The clock is read on each render, so the count for today follows the local calendar day of the
  // latest render.
  const progress = ProgramProgress.of(program, sessions, useAtomValue(clockAtom).now());
  const name = dataOf(useAtomValue(profileProvider))?.name ?? '';
  // A missing name counts as empty, and the caption is then the intention alone, without a leading
  // line break.
  const caption = name !== '' ? `${name}\n${program.intention}` : program.intention;
  const repo = () => store.get(radionicsRepositoryProvider);
  // Opened by its address there is nothing beneath: leaving goes to the programs.
  const leave = () => (navigator.canPop() ? navigator.pop() : navigator.go(AppRoute.radionics));

  // Stores before it marks: if logSession fails, the next line is not reached and the screen does
  // not report a session that was not logged.
  const onDone = async () => {
    await repo().logSession(program.id);
    if (isMounted()) setSessionDone(true);
  };

  // Asks, stores, then marks as done, in that order. Called through run, which keeps a second
  // measurement from starting while this one waits for its answer.
  const finalMeasure = async () => {
    const reading = await ask(
      makeQuestion({
        text: `¿Qué porcentaje de armonía tengo ahora en "${program.intention}"?`,
        type: 'percentage',
        contextType: 'radionica',
        contextId: `final:${program.id}`,
      }),
    );
    // The loose comparison catches both a question closed without a reading and a reading without
    // a value. A reading of 0 passes, since 0 % is a valid result.
    if (reading?.value == null) return;
    await repo().complete(program.id, reading.value);
    if (isMounted()) setFinalDone(true);
  };

  // Either source is enough: the flag covers the moment before the list brings the stored
  // percentage, afterPct covers a program completed on an earlier visit.
  const completed = finalDone || program.afterPct !== null;
  // True exactly when the countdown is drawn below. It goes into the layout because the countdown
  // and a result card take different heights.
  const countdown = !completed && !sessionDone;
  const fit = emissionFit(viewport, measured, countdown);
  const spacing = fit.short ? SPACING.short : SPACING.full;
  // Needs a countdown finished in this visit and the planned total reached. With 2 sessions
  // planned, the second one brings the offer; if both were logged earlier, an extra third one does
  // (3 >= 2). With 1 of 2 the bar shows "Terminar".
  const offerFinal = sessionDone && progress.done >= progress.total && program.afterPct === null && !finalDone;
  // The finished session comes first because done already includes it: after the first of 63 it
  // reads "Sesión 1 de 63 registrada." and not the hint for a running program.
  const hint = sessionDone
    ? `Sesión ${progress.done} de ${progress.total} registrada.`
    : progress.done > 0
      ? 'Puedes salir cuando quieras; la sesión cuenta al terminar el tiempo.'
      : 'Programa activado. Esta es tu primera sesión: toca "Empezar".';

  // The order of the cards matters: after a final measurement both completed and sessionDone are
  // true, and the program's result must win. The bar's button gets no handler while a measurement
  // is running, which disables it.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={leave} />
        <Appbar.Content title="Emisión" />
      </Appbar.Header>
      <ScrollView
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        // Reported for the content as this render lays it out.
        onContentSizeChange={(width, height) => setMeasured({ width, height, dial: fit.dial, short: fit.short, countdown })}
        contentContainerStyle={[styles.content, { paddingTop: spacing.top, paddingBottom: spacing.bottom, gap: spacing.gap }]}
      >
        <Text variant="titleLarge" style={styles.centredText}>
          {program.intention}
        </Text>
        <View style={[styles.dial, { width: fit.dial }]}>
          <RadionicDial sequence={program.sequence} caption={caption} />
        </View>
        {completed ? (
          <ResultCard icon="creation" title="Programa completado" subtitle={harmonyLine(program.beforePct, program.afterPct, '…')} />
        ) : sessionDone ? (
          <ResultCard icon="check-circle" title="Sesión completada" subtitle={`Hoy: ${progress.today} de ${progress.perDay} sesiones`} />
        ) : (
          <CountdownStep
            text={`Visualiza los números ${program.formatted} dentro de una esfera plateada que rodea tu intención. Repítelos mentalmente con calma.`}
            seconds={program.minutesPerSession * 60}
            closeEyes={false}
            ringSize={fit.short ? RING_SHORT : RING_FULL}
            onDone={() => void onDone()}
          />
        )}
      </ScrollView>
      {offerFinal ? (
        <BottomActionBar
          label="Medición final con el péndulo"
          icon="radar"
          hint={hint}
          onPressed={busy ? undefined : () => void run(finalMeasure)}
        />
      ) : (
        <BottomActionBar label="Terminar" icon="check-circle" hint={hint} onPressed={leave} />
      )}
    </View>
  );
}

/**
 * Shared by the finished session and the completed program, so both take the same place and shape
 * in the scroll area.
 */
function ResultCard({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
      <View style={styles.result}>
        <Icon source={icon} size={32} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The dial's width comes from the computed fit; maxWidth keeps it from growing past the padded
 * content on narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20 },
  centredText: { textAlign: 'center' },
  dial: { maxWidth: '100%', alignSelf: 'center' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  grow: { flex: 1 },
  missing: { padding: 24, gap: 16 },
});
