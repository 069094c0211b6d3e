/*
 * Waits for the catalog, and for the blocks when a block id is given, then finds the technique and
 * hands it to an inner component that walks through its steps. Each step kind gets its own widget,
 * which reports back when the step is done and so unlocks the foot button. Answers, the measured
 * residual and the position live in React state and are mirrored in a ref, so that awaited work
 * and quick repeated presses read current values. Leaving goes through one closing function, which
 * pops the screen with the result; until it has run, the back guard turns system back into a
 * question.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { contentProvider } from '@/core/content/content-provider';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf, whenLoaded } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { Breathing5x5 } from '@/core/widgets/breathing-5x5';
import { Heading } from '@/core/widgets/heading';
import { AppButton, BackAction, IconAction } from '@/core/widgets/touch-targets';
import { useSettledDismiss } from '@/core/widgets/use-settled';
import { affirmationRepositoryProvider } from '@/features/affirmations/data/affirmation-repository';
import { blocksProvider } from '@/features/diagnosis/data/diagnosis-repository';
import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { techniqueCatalogProvider } from '../data/technique-providers';
import { TechniqueStep, type Technique, type TechniqueCatalog, type TechniqueRunResult } from '../domain/technique-models';
import { useBackGuard } from './use-back-guard';
import { AlphabetBoard } from './widgets/alphabet-board';
import { AudioStep } from './widgets/audio-step';
import { Checklist } from './widgets/checklist';
import { CountdownStep } from './widgets/countdown-step';
import { InputStep } from './widgets/input-step';
import { MetaphorCard } from './widgets/metaphor-card';
import { PendulumStep } from './widgets/pendulum-step';

/**
 * Asked when the step names no question, or when the loaded content holds no string under that
 * name.
 */
const DEFAULT_MEASURE = '¿Qué porcentaje de este bloqueo queda activo?';
// A press of the foot button this soon after a new step is the tail of a double tap, not a choice.
const ARRIVAL_GUARD_MS = 350;

export interface TechniqueRunnerScreenProps {
  readonly techniqueId: string;
  /** The block being cleaned; null runs the technique on its own. */
  readonly blockId: number | null;
}

/** Plays one technique of the catalog step by step and closes with what it gathered. */
export function TechniqueRunnerScreen({ techniqueId, blockId }: TechniqueRunnerScreenProps) {
  const catalog = useAtomValue(techniqueCatalogProvider);
  const blocks = useAtomValue(blocksProvider);
  // The wait for the blocks matters because the runner fixes its list of steps on its first
  // render: mounted too early, it would find no block and drop the pendulum steps for good.
  if (catalog.state !== 'data' || (blockId !== null && blocks.state === 'loading')) return <LoadingPage />;
  const technique = catalog.data.tryById(techniqueId);
  if (!technique) return <NotFoundPage techniqueId={techniqueId} />;
  // An id that matches no block gives null here, and the id is then passed on as null too, so the
  // technique runs as if it had been opened without a block.
  const block = blockId === null ? null : (dataOf(blocks)?.find((b) => b.id === blockId) ?? null);
  // Keyed by technique, so a change of technique mounts a fresh runner instead of carrying over
  // the index and answers of the previous one.
  return <Runner key={technique.id} technique={technique} catalog={catalog.data} block={block} blockId={block ? blockId : null} />;
}

/**
 * Goes to the root when there is nothing to pop, for instance when the screen was opened directly
 * by its path.
 */
function EmptyAppbar() {
  const navigator = useAppNavigator();
  return (
    <Appbar.Header>
      <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
    </Appbar.Header>
  );
}

function LoadingPage() {
  return (
    <View style={styles.page}>
      <EmptyAppbar />
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    </View>
  );
}

function NotFoundPage({ techniqueId }: { techniqueId: string }) {
  return (
    <View style={styles.page}>
      <EmptyAppbar />
      <View style={styles.centered}>
        <Text variant="bodyLarge" style={styles.centeredText}>{`Técnica "${techniqueId}" no encontrada`}</Text>
      </View>
    </View>
  );
}

/** The answer key of a step: its own key, or its place among the steps run. */
export function keyOf(step: TechniqueStep, steps: readonly TechniqueStep[]): string {
  // The place is found by object identity and counted from one, so the third step without a key
  // answers under "paso_3". Pass the list actually run: leaving out pendulum steps shifts the
  // places, and a step absent from the list would give "paso_0".
  return step.clave ?? `paso_${steps.indexOf(step) + 1}`;
}

/** Every "{nombre}" replaced with the user's name, or "tú" without a profile. */
export function interpolate(text: string, name: string | null): string {
  // Splitting and joining inserts the name literally, whereas a string replace would give a "$&"
  // in it a special meaning.
  return text.split('{nombre}').join(name ?? 'tú');
}

/**
 * Blank text is refused. With `validarSinNo` set, only the "negation" finding blocks the step;
 * whatever else the validation reports is ignored here.
 */
function inputValid(step: TechniqueStep, answer: string | undefined): boolean {
  const text = (answer ?? '').trim();
  if (text === '') return false;
  if (!step.validarSinNo) return true;
  return !AffirmationBuilder.validate(text).includes('negation');
}

/**
 * Decides whether a step can be left as soon as it appears. An info step asks for nothing, a
 * recording step counts if a recording was already made, and an input counts if its stored answer
 * is valid; the other kinds wait for their widget to report.
 */
function doneOnArrival(step: TechniqueStep, answers: Readonly<Record<string, string>>, key: string): boolean {
  switch (step.tipo) {
    case 'info':
      return true;
    case 'audio':
      return step.accion === 'grabar' && answers.audio !== undefined;
    case 'input':
      return inputValid(step, answers[key]);
    default:
      return false;
  }
}

/**
 * `block` and `blockId` are either both set or both null, which lets the code below test whichever
 * is handier.
 */
interface RunnerProps {
  readonly technique: Technique;
  readonly catalog: TechniqueCatalog;
  readonly block: Block | null;
  readonly blockId: number | null;
}

/**
 * Holds the whole run: the position, the answers, the measure and whether the current step is
 * done. Actions that may fire twice, or resume after a wait, check refs first, because state
 * changes only with the next render.
 */
function Runner({ technique, catalog, block, blockId }: RunnerProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  const store = useStore();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  useScreenWakeLock();
  // Loaded while the runner is shown, so the measuring question finds its text.
  useAtomValue(contentProvider('pendulo'));
  const profile = dataOf(useAtomValue(profileProvider)) ?? null;

  // Without a block there is nothing to measure: the pendulum steps are left out, once, at the start.
  const [steps] = useState(() => (block ? technique.pasos : technique.pasos.filter((s) => s.tipo !== 'pendulum')));
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // `next` works this out for later steps, so the first one needs it here. An empty list of steps
  // starts as not done.
  const [stepDone, setStepDone] = useState(() => (steps[0] ? doneOnArrival(steps[0], {}, keyOf(steps[0], steps)) : false));
  // Shared by the pendulum steps of the run: a later reading replaces an earlier one, and the last
  // one goes into the result.
  const [measure, setMeasure] = useState<{ residual: number | null; verified: boolean | null }>({ residual: null, verified: null });
  const [exitAsked, setExitAsked] = useState(false);
  const dismissExit = useSettledDismiss(exitAsked, () => setExitAsked(false));

  // The latest gathered values, for what an awaited action reads when it resumes.
  const live = useRef({ answers, measure, index });
  // Runs after each render to bring the ref in line with state. `next`, `setAnswer` and
  // `measureResidual` also write the ref themselves, so that code running before that render
  // already sees their change.
  useEffect(() => {
    live.current = { answers, measure, index };
  });
  // Set once by `close` and not reset. From then on, moving forward and storing a reading do
  // nothing, and the back guard lets the screen go.
  const closing = useRef(false);
  // Keeps a second press on the measuring button from opening another question while the first is
  // pending.
  const measuring = useRef(false);
  const arrivedAt = useRef(0);
  // Stamps the arrival at each step, the first included, for the double-tap check in
  // `nextFromFoot`.
  useEffect(() => {
    arrivedAt.current = Date.now();
  }, [index]);

  // Ends the run once, with the answers gathered so far even when it was not completed. They are
  // read from the ref, so an answer given just before closing is included.
  const close = (completed: boolean) => {
    if (closing.current) return;
    // Must come before the pop: popping triggers the back guard, which would otherwise block the
    // removal and ask whether to leave.
    closing.current = true;
    const result: TechniqueRunResult = {
      techniqueId: technique.id,
      answers: { ...live.current.answers },
      completed,
      residual: live.current.measure.residual,
      verified: live.current.measure.verified,
    };
    // The result reaches the caller only through the pop; with nothing to pop it is dropped and
    // the root opens.
    if (navigator.canPop()) navigator.pop(result);
    else navigator.go('/');
  };

  useBackGuard(
    () => !closing.current,
    () => setExitAsked(true),
  );

  // Undefined when no steps are left, as for a technique made of pendulum steps alone and run
  // without a block.
  const step = steps[index] as TechniqueStep | undefined;
  const isLast = index === steps.length - 1;
  const name = profile?.name ?? null;

  // Moves one step forward, or closes the run as completed from the last step.
  const next = () => {
    if (closing.current) return;
    const current = live.current.index;
    // `index` belongs to the render that created this function, while the ref is already up to
    // date. Two calls from the same render of step 0 therefore advance once: the first sets the
    // ref to 1, and the second sees 1 against 0 and stops.
    if (current !== index) return;
    if (current >= steps.length - 1) {
      close(true);
      return;
    }
    const upcoming = steps[current + 1];
    // Written before the state setters, as the check above depends on it.
    live.current = { ...live.current, index: current + 1 };
    setIndex(current + 1);
    // The upcoming step is judged with the ref's answers, which may be newer than the rendered
    // ones.
    setStepDone(doneOnArrival(upcoming, live.current.answers, keyOf(upcoming, steps)));
  };

  // A press 200 ms after a step appeared is ignored, one at 350 ms counts. The skip of the
  // breathing step calls `next` directly and is not held back by this.
  const nextFromFoot = () => {
    if (Date.now() - arrivedAt.current < ARRIVAL_GUARD_MS) return;
    next();
  };

  // Builds on the ref rather than on the `answers` of this render, so two answers stored before
  // the next render are both kept.
  const setAnswer = (key: string, value: string) => {
    const updated = { ...live.current.answers, [key]: value };
    live.current = { ...live.current, answers: updated };
    setAnswers(updated);
    return updated;
  };

  // Asks the pendulum for a percentage from 0 to 100 about the block and stores the reading. It
  // waits twice, for the content and for the user, and after each wait checks that the runner is
  // still there and not closing.
  const measureResidual = async (measured: TechniqueStep) => {
    if (measuring.current || blockId === null) return;
    measuring.current = true;
    try {
      // A measure at the very start must not take the default question for a file still loading.
      const pendulo = dataOf(await whenLoaded(store, contentProvider('pendulo')));
      if (!isMounted() || closing.current) return;
      // The content is untyped, so a missing or non-object value becomes an empty table and the
      // lookup falls through to the default question.
      const keyed = pendulo?.preguntasClave;
      const questions = keyed !== null && typeof keyed === 'object' ? (keyed as Record<string, unknown>) : {};
      const text = measured.pregunta !== null ? questions[measured.pregunta] : undefined;
      const reading = await ask(
        makeQuestion({
          text: typeof text === 'string' ? text : DEFAULT_MEASURE,
          type: 'percentage',
          min: 0,
          max: 100,
          verify: true,
          contextType: 'limpieza',
          contextId: `bloque:${blockId}`,
        }),
      );
      // A question left without a reading or value keeps the previous measure and does not
      // complete the step.
      if (!reading || reading.value === null || !isMounted() || closing.current) return;
      const value = { residual: reading.value, verified: reading.verified };
      live.current = { ...live.current, measure: value };
      setMeasure(value);
      // The reading is kept even if the user has moved on, which can happen when a finished
      // pendulum step is measured again. It must then not unlock the step now on screen, hence the
      // comparison of places.
      if (live.current.index === steps.indexOf(measured)) setStepDone(true);
    } finally {
      // In a finally block, so that early returns and errors also release the flag; otherwise the
      // measuring button would stay dead for the rest of the run.
      measuring.current = false;
    }
  };

  // Gives null without a block or without a substitute belief, and the board then shows no program
  // card.
  const alphabetProgram = (): string | null => {
    if (!block || !block.substitute) return null;
    return `A partir de este momento y por siempre, ${AffirmationBuilder.build(profile?.name ?? '', 'tu', block.substitute)}`;
  };

  // Builds the widget for a step and wires its callbacks to `stepDone` and the answers. The result
  // is rendered under a key of the index, so two steps of the same kind in a row do not share
  // timers or typed text.
  const body = (s: TechniqueStep): ReactNode => {
    const text = interpolate(s.texto ?? '', name);
    const key = keyOf(s, steps);
    switch (s.tipo) {
      case 'info': {
        // Without a block the catalog is asked with a null category.
        const metaphor = s.metafora ? catalog.metaphorFor(block?.categoryId ?? null) : null;
        return (
          <View style={styles.gap}>
            <Text variant="titleMedium">{text}</Text>
            {metaphor ? <MetaphorCard metaphor={metaphor} /> : null}
          </View>
        );
      }
      // Skipping goes straight to the next step without marking this one done. The last step
      // offers no skip, since `next` would there close the run as completed.
      case 'breathing5x5':
        return (
          <View style={styles.gap}>
            <Text variant="titleMedium">Respiración 5x5</Text>
            <Breathing5x5
              cycles={s.ciclos ?? 5}
              seconds={s.segundos ?? 5}
              onComplete={() => setStepDone(true)}
              onSkip={isLast ? undefined : next}
            />
          </View>
        );
      // Both kinds share one countdown, 30 seconds unless the step says otherwise; a visualization
      // also asks for closed eyes.
      case 'timer':
      case 'visualization':
        return <CountdownStep text={text} seconds={s.segundos ?? 30} closeEyes={s.tipo === 'visualization'} onDone={() => setStepDone(true)} />;
      case 'input':
        return (
          <InputStep
            step={s}
            text={text}
            initial={answers[key] ?? null}
            onChanged={(value) => {
              // The answer is stored even while invalid, so the text is not lost. Validity is
              // worked out again on each change, so editing can lock the foot button again.
              setAnswer(key, value);
              setStepDone(inputValid(s, value));
            }}
          />
        );
      case 'pendulum':
        return <PendulumStep residual={measure.residual} verified={measure.verified} onMeasure={() => void measureResidual(s)} />;
      // The program text is passed only for steps with `conAudio`; otherwise the board runs
      // without it.
      case 'alphabet':
        return (
          <AlphabetBoard
            seconds={s.segundos ?? 60}
            reversed={TechniqueStep.isReversed(s)}
            phase={s.fase}
            program={s.conAudio ? alphabetProgram() : null}
            onDone={() => setStepDone(true)}
          />
        );
      case 'audio':
        return (
          <AudioStep
            text={text}
            action={s.accion}
            hasRecording={answers.audio !== undefined}
            onRecorded={(path) => {
              // Stored under the fixed key "audio" rather than the step's own key, because
              // `doneOnArrival`, `hasRecording` and the save below look for it there.
              setAnswer('audio', path);
              setStepDone(true);
            }}
            onSave={async () => {
              // Read when the save runs, not when the step was rendered. The text comes from the
              // answer keyed "guion", so a technique that saves a program needs an input step with
              // that key.
              const gathered = live.current.answers;
              await store.get(affirmationRepositoryProvider).saveProgram(gathered.guion ?? '', { audioPath: gathered.audio ?? null });
            }}
            onSaved={() => {
              // Saving takes time, and the runner may have been removed by then.
              if (isMounted()) setStepDone(true);
            }}
          />
        );
      case 'checklist':
        // Takes the list's report as it is, so a report of false locks the foot button again.
        return <Checklist items={s.opciones} onChanged={(all) => setStepDone(all)} />;
    }
  };

  // The foot button stays disabled until the step is done. With no steps to run it becomes a way
  // back that closes the run as not completed.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header>
        <IconAction icon="close" accessibilityLabel="Salir de la técnica" onPress={() => setExitAsked(true)} />
        <Appbar.Content
          title={
            <Heading level={1} variant="titleLarge" numberOfLines={2} style={styles.title}>
              {technique.nombre}
            </Heading>
          }
        />
      </Appbar.Header>
      {/* On web the bar fills its parent's height: the parent fixes it. */}
      <View style={styles.progress}>
        <ProgressBar progress={steps.length > 0 ? (index + 1) / steps.length : 0} color={colors.primary} accessibilityLabel="Pasos de la técnica" />
      </View>
      {block ? (
        <View style={[styles.strip, { backgroundColor: colors.surfaceContainerHigh }]}>
          <Text variant="bodyMedium" numberOfLines={2}>{`Bloqueo: ${block.belief}`}</Text>
        </View>
      ) : null}
      {/* Focusable, so that a step of text alone still scrolls from the keyboard. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" focusable>
        {step ? (
          <>
            <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>{`Paso ${index + 1} de ${steps.length}`}</Text>
            <View key={index}>{body(step)}</View>
          </>
        ) : (
          <Text variant="bodyLarge">Esta técnica no tiene pasos que hacer sin un bloqueo.</Text>
        )}
      </ScrollView>
      {step ? (
        <BottomActionBar
          label={isLast ? 'Terminar' : 'Continuar'}
          icon={isLast ? 'check' : 'arrow-right'}
          onPressed={stepDone ? nextFromFoot : undefined}
        />
      ) : (
        <BottomActionBar label="Volver" icon="arrow-left" onPressed={() => close(false)} />
      )}
      <Portal>
        <Dialog visible={exitAsked} onDismiss={dismissExit}>
          <Dialog.Title>¿Salir de la técnica?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Lo que llevas de esta técnica no se guardará.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton mode="text" onPress={() => setExitAsked(false)} contentStyle={styles.dialogButton}>
              Seguir
            </AppButton>
            <AppButton
              mode="contained"
              contentStyle={styles.dialogButton}
              onPress={() => {
                // The dialog is hidden first, then the run closes as not completed.
                setExitAsked(false);
                if (isMounted()) close(false);
              }}
            >
              Salir
            </AppButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  title: { lineHeight: 26 },
  progress: { height: 4 },
  strip: { paddingHorizontal: 16, paddingVertical: 8 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  gap: { gap: 12 },
  dialogButton: { minHeight: 48, paddingHorizontal: 8 },
});
