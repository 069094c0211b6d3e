/*
 * Guides the user through creating a radionic program in five stages held in one component's
 * state. The current stage selects both the body and the action of the bottom button. Pendulum
 * questions are awaited one after another; their answers go into state, and a question that is
 * left unanswered ends its handler without moving to the next stage. The sequence must be
 * confirmed before the protocol can be asked, and the protocol must be complete before the summary
 * appears. Activating hands the collected state to the repository and replaces this screen by the
 * new program's emission.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import { AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { useBusy } from '@/core/state/use-busy';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { ChipChoice } from '@/core/widgets/choices';
import { Heading } from '@/core/widgets/heading';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';
import { makeQuestion, type PendulumQuestionType } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { allSequencesProvider, radionicsRepositoryProvider } from '../data/radionics-repository';
import {
  formatSequence,
  RADIONIC_CATEGORIES,
  RADIONIC_CATEGORY_INFO,
  type LibrarySequence,
  type RadionicCategory,
} from '../domain/radionic-models';
import { RadionicsAppbar, readablePrimary } from './widgets/radionics-widgets';

/**
 * The order gives the step number and the progress: 'sequence' has index 2, so it reads "Paso 3 de
 * 5" with the bar at 3/5. The moves between stages are separate setStage calls, so reordering this
 * list alone does not change the path.
 */
const STAGES = ['intention', 'measure', 'sequence', 'protocol', 'summary'] as const;
/**
 * Derived from the list, so a stage added there extends the type too. It then needs a case in both
 * switches below, one for the button and one for the body.
 */
type Stage = (typeof STAGES)[number];

/**
 * Digits are text because they are joined, not added: '7', '4' and '1' give '741'. A leading zero
 * survives for the same reason.
 */
const DIGIT_OPTIONS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const CATEGORY_OPTIONS = RADIONIC_CATEGORIES.map((c) => ({ value: c, label: RADIONIC_CATEGORY_INFO[c].label }));

/**
 * Exists only as a complete set. The questions limit the values to 1–30 minutes, 1–5 sessions a
 * day and 1–40 days.
 */
interface Protocol {
  readonly minutes: number;
  readonly sessions: number;
  readonly days: number;
}

/** The trimmed intention can start a program: not empty and worded without a negation. */
export function intentionIssue(intention: string): 'empty' | 'negation' | null {
  // Emptiness takes precedence when both issues are reported. The caller blocks on either but
  // shows a message only for 'negation', so an untouched field displays no error.
  const issues = AffirmationBuilder.validate(intention);
  if (issues.includes('empty')) return 'empty';
  return issues.includes('negation') ? 'negation' : null;
}

/**
 * The five steps of a new program: area and intention, the initial harmony, the sequence found or
 * confirmed by the pendulum, its protocol, and the summary that creates it.
 */
export function NewProgramScreen({ from }: { from?: LibrarySequence | null }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  const store = useStore();
  const ask = useAskPendulum();
  // A question can stay open for a long time, and the screen may be gone when it resolves. The
  // handlers check this after each await before touching state or asking the next question.
  const isMounted = useIsMounted();
  // One busy flag covers every asynchronous action here, so a search, a confirmation and the
  // bottom button cannot overlap.
  const { busy, run } = useBusy();

  const [stage, setStage] = useState<Stage>('intention');
  // The values from a library sequence are only starting values: React ignores a later change of
  // the prop. Without one, the form opens on 'dinero' with an empty intention. No stage leads back
  // to the first, so area and intention stay fixed once the user continues, and a confirmation
  // keeps referring to the same intention.
  const [category, setCategory] = useState<RadionicCategory>(from?.category ?? 'dinero');
  const [intention, setIntention] = useState(from?.description ?? '');
  const [measure, setMeasure] = useState<number | null>(null);
  // Empty means that no sequence is available, which hides its card. During a digit search it
  // holds the digits found so far.
  const [sequence, setSequence] = useState(from?.sequence ?? '');
  // Three states: null means no verdict yet, true a "Sí" and false any other answer. A verdict
  // belongs to one sequence, so whatever replaces the sequence must set this back to null, or the
  // new one would inherit the old confirmation.
  const [verification, setVerification] = useState<boolean | null>(null);
  const [protocol, setProtocol] = useState<Protocol | null>(null);

  const all = useAtomValue(allSequencesProvider);
  // Built-in and own sequences of the chosen area, filtered again on each render, so the list
  // follows both the chip and the library.
  const candidates = all.filter((s) => s.category === category);
  const issue = intentionIssue(intention);
  const position = STAGES.indexOf(stage);

  // Ties every question to the radionics context and to the chosen area, so the handlers supply
  // only the text, the type and the limits.
  const question = (fields: { text: string; type: PendulumQuestionType; options?: string[]; min?: number; max?: number; verify?: boolean }) =>
    makeQuestion({ ...fields, contextType: 'radionica', contextId: category });

  const measureHarmony = async () => {
    const reading = await ask(question({ text: `¿Qué porcentaje de armonía tengo hoy en "${intention.trim()}"?`, type: 'percentage' }));
    // The loose comparison catches both a question that was left and a reading without a value,
    // yet lets 0 through: 0 % harmony is a valid measurement.
    if (reading?.value == null || !isMounted()) return;
    setMeasure(reading.value);
    setStage('sequence');
  };

  // Takes the candidate as an argument because the callers have just called setSequence, and the
  // state in their closure still holds the previous value. Leaving the question keeps the verdict
  // at null, so the confirm button stays available, while "No sé" counts as false.
  const verify = async (candidate: string) => {
    if (!isMounted()) return;
    const reading = await ask(
      question({ text: `¿La secuencia ${formatSequence(candidate)} es la adecuada para mi intención?`, type: 'binary', verify: true }),
    );
    // The reading's own confirmation flag is not what counts: only the pendulum's "Sí" confirms.
    if (reading && isMounted()) setVerification(reading.answer === 'si');
  };

  const searchDigits = async () => {
    const count = await ask(
      question({ text: '¿Cuántos dígitos tiene la secuencia adecuada para mi intención?', type: 'range', min: 3, max: 9 }),
    );
    // Leaving the count question ends here, before anything is cleared, so an earlier sequence and
    // its verdict are kept.
    if (count?.value == null || !isMounted()) return;
    // A local copy collects the digits, since the state variable does not change inside this
    // running closure.
    let digits = '';
    setSequence(digits);
    // Cleared together with the sequence, so an old verdict never stands beside the new digits.
    setVerification(null);
    // Counts from 1 because the number appears in the question. A count of 3 asks "Dígito 1 de 3"
    // to "Dígito 3 de 3".
    for (let i = 1; i <= count.value; i++) {
      if (!isMounted()) return;
      const digit = await ask(question({ text: `Dígito ${i} de ${count.value}: ¿cuál es?`, type: 'selection', options: DIGIT_OPTIONS }));
      // Leaving halfway keeps what was found: with 1 and 2 answered out of 5, the sequence stays
      // 12, unconfirmed, and the user can confirm it or search again.
      if (digit?.option == null || !isMounted()) return;
      digits += digit.option;
      setSequence(digits);
    }
    await verify(digits);
  };

  const pickFromLibrary = async (choices: readonly LibrarySequence[]) => {
    // Built in the same order as the choices, so a position in one list is valid in the other. An
    // entry reads, for example, "999 · Mi secuencia".
    const options = choices.map((s) => `${formatSequence(s.sequence)} · ${s.description}`);
    const reading = await ask(
      question({ text: '¿Qué secuencia de mi biblioteca es la adecuada para mi intención?', type: 'selection', options }),
    );
    if (reading?.option == null || !isMounted()) return;
    // The pendulum returns a label, not an index. Equal labels resolve to the first entry, and a
    // label outside the list gives index -1, hence undefined and the early return.
    const chosen = choices[options.indexOf(reading.option)];
    if (!chosen) return;
    setSequence(chosen.sequence);
    // Reset before the confirmation is asked, so that leaving that question shows the chosen
    // sequence as unconfirmed.
    setVerification(null);
    await verify(chosen.sequence);
  };

  const askProtocol = async () => {
    // Filled in the order of the questions: minutes, sessions, days. The indexes used after the
    // loop depend on that order.
    const values: number[] = [];
    for (const [text, max] of [
      ['¿Cuántos minutos debe durar cada sesión?', 30],
      ['¿Cuántas sesiones al día?', 5],
      ['¿Durante cuántos días?', 40],
    ] as const) {
      const reading = await ask(question({ text, type: 'range', min: 1, max }));
      // Leaving any of the three questions discards the values collected so far. A protocol from
      // an earlier round remains untouched.
      if (reading?.value == null || !isMounted()) return;
      values.push(reading.value);
    }
    setProtocol({ minutes: values[0], sessions: values[1], days: values[2] });
    setStage('summary');
  };

  const activate = async () => {
    // The summary is reached only after a protocol is set. The check also narrows the type for the
    // fields read below.
    if (!protocol) return;
    // The repository is read from the store at the moment of the tap, so the component does not
    // subscribe to it.
    const id = await store.get(radionicsRepositoryProvider).createProgram({
      category,
      intention,
      sequence,
      minutesPerSession: protocol.minutes,
      sessionsPerDay: protocol.sessions,
      days: protocol.days,
      beforePct: measure,
    });
    // The program is already stored at this point, so a screen that has gone only skips the
    // navigation. Replacing keeps the finished form out of the back stack.
    if (isMounted()) navigator.replace(AppRoutePaths.radionicsEmitPath(id));
  };

  // An undefined action is how a stage disables its button. Stages that ask or store something go
  // through run; the plain moves change the stage directly.
  const bottom: { label: string; action: (() => void) | undefined } = (() => {
    switch (stage) {
      case 'intention':
        return { label: 'Continuar', action: issue === null ? () => setStage('measure') : undefined };
      case 'measure':
        return { label: 'Medir con el péndulo', action: () => void run(measureHarmony) };
      case 'sequence':
        // The comparison with true matters: neither a missing verdict nor a rejected sequence may
        // reach the protocol.
        return { label: 'Continuar al protocolo', action: verification === true ? () => setStage('protocol') : undefined };
      case 'protocol':
        return { label: 'Preguntar el protocolo al péndulo', action: () => void run(askProtocol) };
      case 'summary':
        return { label: 'Activar el programa', action: () => void run(activate) };
    }
  })();

  const heading = (text: string) => (
    <Heading variant="titleLarge">{text}</Heading>
  );
  const note = (children: ReactNode) => (
    <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
      {children}
    </Text>
  );

  // Only the current stage is mounted. What the user entered survives the change because it lives
  // in the component's state and not in the fields.
  const body = (() => {
    switch (stage) {
      case 'intention':
        return (
          <>
            {heading('¿Qué quieres mejorar?')}
            <ChipChoice value={category} options={CATEGORY_OPTIONS} onChange={setCategory} label="¿Qué quieres mejorar?" />
            <TextField
              label="Tu intención, en positivo"
              hint="Recibir ingresos abundantes con mi trabajo"
              minLines={2}
              maxLines={4}
              value={intention}
              error={issue === 'negation' ? 'Sin "no": formúlala en positivo' : null}
              onChangeText={setIntention}
              testID="intention-field"
            />
            {category === 'salud' ? (
              <Card mode="contained" style={{ backgroundColor: colors.tertiaryContainer }}>
                <Card.Content>
                  <Text variant="bodyMedium" style={{ color: colors.onTertiaryContainer }}>
                    Es un acompañamiento de bienestar: no sustituye ningún diagnóstico ni tratamiento médico. Sigue las indicaciones de tu
                    médico.
                  </Text>
                </Card.Content>
              </Card>
            ) : null}
          </>
        );
      case 'measure':
        return (
          <>
            {heading('Medición inicial')}
            {note(
              'El péndulo mide cuánta armonía tienes hoy en tu intención. Al terminar el programa lo volverá a medir para ver tu avance.',
            )}
          </>
        );
      // The card follows the two sequence states: it is absent while the sequence is empty, and
      // its confirm button shows only while the verdict is null. After a rejection the user has to
      // search or pick again. The library button needs at least one candidate and passes the list
      // of this render, which also gives the number in its label.
      case 'sequence':
        return (
          <>
            {heading('Tu secuencia numérica')}
            {note(
              'Búscala con el péndulo dígito a dígito, como en una tabla radiónica, o deja que elija entre las secuencias de tu biblioteca.',
            )}
            {sequence !== '' ? (
              <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
                <Card.Content style={styles.highlight}>
                  <Text variant="displaySmall" style={[styles.digits, { color: colors.onPrimaryContainer }]} testID="sequence">
                    {formatSequence(sequence)}
                  </Text>
                  <Text variant="bodyLarge" style={{ color: colors.onPrimaryContainer }}>
                    {verification === true
                      ? 'Confirmada por el péndulo'
                      : verification === false
                        ? 'El péndulo no la confirma: busca otra'
                        : 'Pídele al péndulo que la confirme'}
                  </Text>
                  {verification === null ? (
                    <AppButton mode="contained" icon="radar" disabled={busy} contentStyle={styles.tall} onPress={() => void run(() => verify(sequence))}>
                      Confirmar con el péndulo
                    </AppButton>
                  ) : null}
                </Card.Content>
              </Card>
            ) : null}
            <AppButton mode="contained-tonal" icon="dialpad" disabled={busy} contentStyle={styles.tall} onPress={() => void run(searchDigits)}>
              {sequence !== '' ? 'Buscar otra vez' : 'Buscar dígito a dígito'}
            </AppButton>
            {candidates.length > 0 ? (
              <AppButton
                mode="outlined"
                icon="book-open-variant"
                textColor={readablePrimary(theme)}
                disabled={busy}
                contentStyle={styles.tall}
                onPress={() => void run(() => pickFromLibrary(candidates))}
              >
                {`Que el péndulo elija de la biblioteca (${candidates.length})`}
              </AppButton>
            ) : null}
          </>
        );
      case 'protocol':
        return (
          <>
            {heading('Protocolo')}
            {note('El péndulo indicará los minutos de cada sesión, cuántas al día y durante cuántos días.')}
          </>
        );
      // Repeating the protocol only moves back a stage. The old values stay in state until three
      // new answers replace them as a whole. The dash stands in for a missing measure, while a
      // measured 0 is shown as 0.
      case 'summary':
        return (
          <>
            {heading('Tu programa')}
            <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
              <Card.Content style={styles.highlight}>
                <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                  {RADIONIC_CATEGORY_INFO[category].label}
                </Text>
                <Text variant="titleMedium">{intention.trim()}</Text>
                <Text variant="displaySmall" style={styles.digits}>
                  {formatSequence(sequence)}
                </Text>
                <Text variant="bodyLarge">
                  {`${protocol?.minutes} min por sesión · ${protocol?.sessions} al día · ${protocol?.days} días`}
                </Text>
                <Text variant="bodyLarge">{`Armonía inicial: ${measure ?? '—'} %`}</Text>
              </Card.Content>
            </Card>
            <AppButton mode="text" textColor={readablePrimary(theme)} disabled={busy} contentStyle={styles.tall} onPress={() => setStage('protocol')}>
              Repetir el protocolo
            </AppButton>
          </>
        );
    }
  })();

  // While a question or a save runs, the body takes no touches, which also covers the chips and
  // the text field that have no busy check of their own. The bottom bar lies outside that view, so
  // its action is withheld separately.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <RadionicsAppbar title="Nuevo programa radiónico" />
      <View style={styles.stageBar}>
        <ProgressBar progress={(position + 1) / STAGES.length} color={colors.primary} style={styles.stageBar} accessibilityLabel="Pasos del programa" />
      </View>
      <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {`Paso ${position + 1} de ${STAGES.length}`}
          </Text>
          {body}
        </ScrollView>
      </View>
      <BottomActionBar
        label={bottom.label}
        icon={stage === 'summary' ? 'check' : 'arrow-right'}
        onPressed={busy ? undefined : bottom.action}
      />
    </View>
  );
}

/**
 * The 4-point height is applied to the progress bar and to its wrapper, so the two stay equal. The
 * minimum of 48 gives the buttons in the body a comfortable touch height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  stageBar: { height: 4 },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  highlight: { gap: 8 },
  digits: { fontWeight: '600', letterSpacing: 2 },
  tall: { minHeight: 48 },
});
