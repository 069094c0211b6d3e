import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Chip,
  Dialog,
  HelperText,
  List,
  Portal,
  ProgressBar,
  Text,
  TextInput,
} from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { RecordControl } from '@/core/audio/widgets/record-control';
import { contentProvider } from '@/core/content/content-provider';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf, whenLoaded } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { CheckboxTile } from '@/core/widgets/checkbox-tile';
import { Breathing5x5 } from '@/core/widgets/breathing-5x5';
import { Heading } from '@/core/widgets/heading';
import { useSnackbar } from '@/core/widgets/snackbar';
import { BackAction, IconAction } from '@/core/widgets/touch-targets';
import { useSettledDismiss } from '@/core/widgets/use-settled';
import { affirmationRepositoryProvider } from '@/features/affirmations/data/affirmation-repository';
import { blocksProvider } from '@/features/diagnosis/data/diagnosis-repository';
import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { techniqueCatalogProvider } from '../data/technique-providers';
import {
  TechniqueStep,
  type Metaphor,
  type Technique,
  type TechniqueCatalog,
  type TechniqueRunResult,
} from '../domain/technique-models';
import { useBackGuard } from './use-back-guard';
import { useGrowingField } from './use-growing-field';
import { AlphabetBoard } from './widgets/alphabet-board';
import { CountdownStep } from './widgets/countdown-step';

const DEFAULT_MEASURE = '¿Qué porcentaje de este bloqueo queda activo?';
const NEGATION_ERROR = 'Sin "no": el inconsciente lo ignora';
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
  if (catalog.state !== 'data' || (blockId !== null && blocks.state === 'loading')) return <LoadingPage />;
  const technique = catalog.data.tryById(techniqueId);
  if (!technique) return <NotFoundPage techniqueId={techniqueId} />;
  const block = blockId === null ? null : (dataOf(blocks)?.find((b) => b.id === blockId) ?? null);
  return <Runner key={technique.id} technique={technique} catalog={catalog.data} block={block} blockId={block ? blockId : null} />;
}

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
  return step.clave ?? `paso_${steps.indexOf(step) + 1}`;
}

/** Every "{nombre}" replaced with the user's name, or "tú" without a profile. */
export function interpolate(text: string, name: string | null): string {
  return text.split('{nombre}').join(name ?? 'tú');
}

function inputValid(step: TechniqueStep, answer: string | undefined): boolean {
  const text = (answer ?? '').trim();
  if (text === '') return false;
  if (!step.validarSinNo) return true;
  return !AffirmationBuilder.validate(text).includes('negation');
}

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

interface RunnerProps {
  readonly technique: Technique;
  readonly catalog: TechniqueCatalog;
  readonly block: Block | null;
  readonly blockId: number | null;
}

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
  const [stepDone, setStepDone] = useState(() => (steps[0] ? doneOnArrival(steps[0], {}, keyOf(steps[0], steps)) : false));
  const [measure, setMeasure] = useState<{ residual: number | null; verified: boolean | null }>({ residual: null, verified: null });
  const [exitAsked, setExitAsked] = useState(false);
  const dismissExit = useSettledDismiss(exitAsked, () => setExitAsked(false));

  // The latest gathered values, for what an awaited action reads when it resumes.
  const live = useRef({ answers, measure, index });
  useEffect(() => {
    live.current = { answers, measure, index };
  });
  const closing = useRef(false);
  const measuring = useRef(false);
  const arrivedAt = useRef(0);
  useEffect(() => {
    arrivedAt.current = Date.now();
  }, [index]);

  const close = (completed: boolean) => {
    if (closing.current) return;
    closing.current = true;
    const result: TechniqueRunResult = {
      techniqueId: technique.id,
      answers: { ...live.current.answers },
      completed,
      residual: live.current.measure.residual,
      verified: live.current.measure.verified,
    };
    if (navigator.canPop()) navigator.pop(result);
    else navigator.go('/');
  };

  useBackGuard(
    () => !closing.current,
    () => setExitAsked(true),
  );

  const step = steps[index] as TechniqueStep | undefined;
  const isLast = index === steps.length - 1;
  const name = profile?.name ?? null;

  const next = () => {
    if (closing.current) return;
    const current = live.current.index;
    if (current !== index) return;
    if (current >= steps.length - 1) {
      close(true);
      return;
    }
    const upcoming = steps[current + 1];
    live.current = { ...live.current, index: current + 1 };
    setIndex(current + 1);
    setStepDone(doneOnArrival(upcoming, live.current.answers, keyOf(upcoming, steps)));
  };

  const nextFromFoot = () => {
    if (Date.now() - arrivedAt.current < ARRIVAL_GUARD_MS) return;
    next();
  };

  const setAnswer = (key: string, value: string) => {
    const updated = { ...live.current.answers, [key]: value };
    live.current = { ...live.current, answers: updated };
    setAnswers(updated);
    return updated;
  };

  const measureResidual = async (measured: TechniqueStep) => {
    if (measuring.current || blockId === null) return;
    measuring.current = true;
    try {
      // A measure at the very start must not take the default question for a file still loading.
      const pendulo = dataOf(await whenLoaded(store, contentProvider('pendulo')));
      if (!isMounted() || closing.current) return;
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
      if (!reading || reading.value === null || !isMounted() || closing.current) return;
      const value = { residual: reading.value, verified: reading.verified };
      live.current = { ...live.current, measure: value };
      setMeasure(value);
      if (live.current.index === steps.indexOf(measured)) setStepDone(true);
    } finally {
      measuring.current = false;
    }
  };

  const alphabetProgram = (): string | null => {
    if (!block || !block.substitute) return null;
    return `A partir de este momento y por siempre, ${AffirmationBuilder.build(profile?.name ?? '', 'tu', block.substitute)}`;
  };

  const body = (s: TechniqueStep): ReactNode => {
    const text = interpolate(s.texto ?? '', name);
    const key = keyOf(s, steps);
    switch (s.tipo) {
      case 'info': {
        const metaphor = s.metafora ? catalog.metaphorFor(block?.categoryId ?? null) : null;
        return (
          <View style={styles.gap}>
            <Text variant="titleMedium">{text}</Text>
            {metaphor ? <MetaphorCard metaphor={metaphor} /> : null}
          </View>
        );
      }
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
              setAnswer(key, value);
              setStepDone(inputValid(s, value));
            }}
          />
        );
      case 'pendulum':
        return <PendulumStep residual={measure.residual} verified={measure.verified} onMeasure={() => void measureResidual(s)} />;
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
              setAnswer('audio', path);
              setStepDone(true);
            }}
            onSave={async () => {
              const gathered = live.current.answers;
              await store.get(affirmationRepositoryProvider).saveProgram(gathered.guion ?? '', { audioPath: gathered.audio ?? null });
            }}
            onSaved={() => {
              if (isMounted()) setStepDone(true);
            }}
          />
        );
      case 'checklist':
        return <Checklist items={s.opciones} onChanged={(all) => setStepDone(all)} />;
    }
  };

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
            <Button mode="text" onPress={() => setExitAsked(false)} contentStyle={styles.dialogButton}>
              Seguir
            </Button>
            <Button
              mode="contained"
              contentStyle={styles.dialogButton}
              onPress={() => {
                setExitAsked(false);
                if (isMounted()) close(false);
              }}
            >
              Salir
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

// ── Step views ────────────────────────────────────────────────────────────────

/** A metaphor as a card. */
export function MetaphorCard({ metaphor }: { metaphor: Metaphor }) {
  const { colors } = useAppTheme();
  const color = { color: colors.onTertiaryContainer };
  return (
    <Card mode="contained" style={{ backgroundColor: colors.tertiaryContainer }}>
      <Card.Content style={styles.gap}>
        <Text variant="titleLarge" style={color}>
          {metaphor.titulo}
        </Text>
        <Text variant="bodyLarge" style={color}>
          {metaphor.texto}
        </Text>
        <Text variant="bodyLarge" style={[color, styles.italic]}>
          {metaphor.mensaje}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** The final measurement of the block, with what the pendulum said so far. */
export function PendulumStep({ residual, verified, onMeasure }: { residual: number | null; verified: boolean | null; onMeasure: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge">Medición final</Text>
      <Text variant="bodyLarge">Pregunta al péndulo qué porcentaje de este bloqueo queda activo.</Text>
      {residual !== null ? (
        <Card mode="contained" style={{ backgroundColor: theme.colors.surfaceContainerHigh }}>
          <Card.Title
            title={`Queda un ${residual} %`}
            subtitle={verified === false ? 'El péndulo no confirmó la lectura' : 'Lectura confirmada'}
            titleVariant="titleMedium"
            subtitleVariant="bodyMedium"
          />
        </Card>
      ) : null}
      <Button mode="contained-tonal" icon="radar" onPress={onMeasure} contentStyle={styles.button}>
        {residual === null ? 'Preguntar al péndulo' : 'Repetir medición'}
      </Button>
    </View>
  );
}

/** A free text or a choice among options, reported on every change. */
export function InputStep({
  step,
  text,
  initial,
  onChanged,
}: {
  step: TechniqueStep;
  text: string;
  initial: string | null;
  onChanged: (value: string) => void;
}) {
  const [value, setValue] = useState(initial ?? '');
  const field = useGrowingField(2, 8);
  const change = (next: string) => {
    setValue(next);
    onChanged(next);
  };
  const negation = step.validarSinNo && AffirmationBuilder.validate(value).includes('negation');
  return (
    <View style={styles.gap}>
      <Text variant="titleMedium">{text}</Text>
      {step.opciones.length > 0 ? (
        <View style={styles.chips}>
          {step.opciones.map((option) => (
            <Chip
              key={option}
              mode="outlined"
              selected={option === value}
              showSelectedCheck
              onPress={() => change(option)}
              textStyle={styles.chipText}
              accessibilityState={{ selected: option === value }}
            >
              {option}
            </Chip>
          ))}
        </View>
      ) : (
        <>
          <TextInput
            mode="outlined"
            multiline
            autoCapitalize="sentences"
            accessibilityLabel={text}
            value={value}
            onChangeText={change}
            error={negation}
            onContentSizeChange={field.onContentSizeChange}
            style={field.style}
          />
          {negation ? (
            <HelperText type="error" visible>
              {NEGATION_ERROR}
            </HelperText>
          ) : null}
        </>
      )}
    </View>
  );
}

/** Items to tick; reports whether all are ticked after every change. */
export function Checklist({ items, onChanged }: { items: readonly string[]; onChanged: (allTicked: boolean) => void }) {
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) => {
    const next = new Set(ticked);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setTicked(next);
    onChanged(next.size === items.length);
  };
  return (
    <View>
      {items.map((item, i) => (
        <CheckboxTile key={`${i}-${item}`} label={item} checked={ticked.has(i)} onPress={() => toggle(i)} />
      ))}
    </View>
  );
}

/** Records the night program with the user's voice, or saves it as the 21-night program. */
export function AudioStep({
  text,
  action,
  hasRecording,
  onRecorded,
  onSave,
  onSaved,
}: {
  text: string;
  action: string | null;
  hasRecording: boolean;
  onRecorded: (path: string) => void;
  onSave: () => Promise<void>;
  onSaved: () => void;
}) {
  const { colors } = useAppTheme();
  const isMounted = useIsMounted();
  const snackbar = useSnackbar();
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave();
      if (!isMounted()) return;
      setSaved(true);
      onSaved();
    } catch {
      if (isMounted()) snackbar.show('No se pudo guardar el programa. Inténtalo de nuevo.');
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };
  return (
    <View style={styles.gap}>
      <Text variant="titleMedium">{text}</Text>
      {action === 'grabar' ? (
        <RecordControl prefix="hipnopedia" hasRecording={hasRecording} onSaved={async (path) => onRecorded(path)} />
      ) : saved ? (
        <List.Item
          title="Programa guardado"
          description="Actívalo cada noche en Afirmaciones → Hipnopedia."
          left={(props) => <List.Icon {...props} icon="check-circle" color={colors.primary} />}
        />
      ) : (
        <Button mode="contained" icon="weather-night" onPress={() => void save()} disabled={saving} contentStyle={styles.button}>
          Guardar como mi programa de 21 noches
        </Button>
      )}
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
  italic: { fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A 48-point tall chip, its label centred.
  chipText: { marginVertical: 14 },
  button: { minHeight: 48 },
  dialogButton: { minHeight: 48, paddingHorizontal: 8 },
});
