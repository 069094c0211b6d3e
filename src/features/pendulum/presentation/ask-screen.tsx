/*
 * Lets the user write a question of their own, ask it and see the latest reading below the form.
 * The fields hold raw text; every render turns them into a draft question, and the warnings, the
 * range check and the button's state are all derived from that draft. A tap hands the draft to the
 * shared ask step, which takes care of calibration and preparation and opens the reading screen. A
 * ref and a state value together keep a second flow from starting before the first has ended.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, HelperText, Icon, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { useIsMounted } from '@/core/state/use-mounted';
import { SegmentedChoice, SwitchTile } from '@/core/widgets/choices';
import { TextField } from '@/core/widgets/text-field';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import {
  blocksAsking,
  makeQuestion,
  PENDULUM_QUESTION_TYPE_LABELS,
  PENDULUM_QUESTION_TYPES,
  QUESTION_WARNING_MESSAGES,
  readingSummary,
  type PendulumQuestion,
  type PendulumQuestionType,
  type PendulumReading,
} from '../domain/pendulum-models';
import { checkQuestion } from '../domain/question-rules';
import { useAskPendulum } from './ask-pendulum';

/** The largest number a free range question may use; beyond it the chart would need too many rounds. */
export const RANGE_LIMIT = 1_000_000;
/**
 * Spells out the bounds as text, so it has to change together with `RANGE_LIMIT`.
 */
export const RANGE_LIMIT_MESSAGE = 'Usa números enteros de 0 a 1.000.000.';

/**
 * The raw state of the form. Both range ends stay text so that a field can be empty while the user
 * is typing; `draftQuestion` gives them their numbers.
 */
export interface AskFields {
  readonly text: string;
  readonly type: PendulumQuestionType;
  readonly options: string;
  readonly from: string;
  readonly to: string;
  readonly verify: boolean;
}

/**
 * Takes unsigned digits only: '' , '-5' and '2.5' yield the fallback, while '007' yields 7. A very
 * long run of digits becomes Infinity, which `rangeOutOfBounds` then catches.
 */
const readWhole = (field: string, fallback: number) => (/^\d+$/.test(field.trim()) ? Number(field.trim()) : fallback);

/** The question the fields describe. */
export function draftQuestion(fields: AskFields): PendulumQuestion {
  // An empty end gets its default before the two are put in order: '5' and '' give 5 to 100, and
  // '500' and '' give 100 to 500.
  const from = readWhole(fields.from, 0);
  const to = readWhole(fields.to, 100);
  // The smaller number becomes `min` whichever field it came from, so 80 and 20 give 20 to 80.
  // Options are split at commas and blank pieces dropped: 'Madre, , Padre,' splits into four
  // pieces and leaves Madre and Padre.
  return makeQuestion({
    text: fields.text.trim(),
    type: fields.type,
    options: fields.options
      .split(',')
      .map((option) => option.trim())
      .filter((option) => option !== ''),
    min: Math.min(from, to),
    max: Math.max(from, to),
    verify: fields.verify,
    contextType: 'libre',
  });
}

/** Whether a range question's numbers are past what the chart can narrow in a few rounds. */
export const rangeOutOfBounds = (question: PendulumQuestion) =>
  question.type === 'range' && (question.max > RANGE_LIMIT || question.min > RANGE_LIMIT);

/**
 * Built once when the module loads, in the order of the domain's list of types.
 */
const TYPES = PENDULUM_QUESTION_TYPES.map((value) => ({ value, label: PENDULUM_QUESTION_TYPE_LABELS[value] }));

/**
 * Strips signs, separators and letters as they are typed, so '-12a' is stored as '12'. Pasted text
 * goes through it too, which the number pad alone would not ensure.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** A question of the user's own, checked by the wording rules and asked through the shared ask step. */
export function AskScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const ask = useAskPendulum();
  const [fields, setFields] = useState<AskFields>({ text: '', type: 'binary', options: '', from: '0', to: '100', verify: false });
  // The last reading received. A later flow that the user leaves yields null and does not clear
  // it.
  const [reading, setReading] = useState<PendulumReading | null>(null);
  const [asking, setAsking] = useState(false);
  // Mirrors `asking` for the tap handler. State changes show up only in the next render, so two
  // taps in one frame would both read `asking` as false; the ref changes at once.
  const askingRef = useRef(false);
  // Merges into the latest fields through the updater form, so two changes made before a render do
  // not overwrite each other.
  const set = (changes: Partial<AskFields>) => setFields((f) => ({ ...f, ...changes }));

  // Computed anew on each render instead of being stored, so the warnings and the button match the
  // text now in the fields.
  const draft = draftQuestion(fields);
  const warnings = checkQuestion(draft);
  const outOfBounds = rangeOutOfBounds(draft);
  // Two independent reasons can block: a warning the domain marks as blocking, or a range number
  // above the limit. `run` checks this as well as the button.
  const blocked = warnings.some(blocksAsking) || outOfBounds;

  const run = async () => {
    // One ask flow at a time: a second tap while the first runs is ignored.
    if (askingRef.current || blocked) return;
    // Set before the first await; any later, and a second tap could slip in while the ask step is
    // still waiting.
    askingRef.current = true;
    setAsking(true);
    // The `finally` also runs when the ask step throws. Without it the ref would stay set and no
    // further question could be asked.
    try {
      const result = await ask(draft);
      // The reading may come back after the screen is gone, so the state is set only while it is
      // mounted.
      if (result && isMounted()) setReading(result);
    } finally {
      askingRef.current = false;
      if (isMounted()) setAsking(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Pregunta libre" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField
          label="Tu pregunta"
          testID="question-field"
          hint="¿Es este el momento adecuado para…?"
          maxLines={3}
          value={fields.text}
          onChangeText={(text) => set({ text })}
        />
        <SegmentedChoice value={fields.type} options={TYPES} onChange={(type) => set({ type })} />
        {fields.type === 'selection' ? (
          <TextField
            label="Opciones separadas por comas"
            testID="options-field"
            hint="Madre, Padre, Escuela, Experiencia propia"
            value={fields.options}
            onChangeText={(options) => set({ options })}
          />
        ) : null}
        {fields.type === 'range' ? (
          <View>
            <View style={styles.range}>
              <TextField
                label="Desde"
                testID="from-field"
                keyboardType="number-pad"
                style={styles.rangeField}
                value={fields.from}
                error={outOfBounds}
                onChangeText={(from) => set({ from: digitsOnly(from) })}
              />
              <TextField
                label="Hasta"
                testID="to-field"
                keyboardType="number-pad"
                style={styles.rangeField}
                value={fields.to}
                error={outOfBounds}
                onChangeText={(to) => set({ to: digitsOnly(to) })}
              />
            </View>
            {outOfBounds ? <HelperText type="error" style={styles.rangeError}>{RANGE_LIMIT_MESSAGE}</HelperText> : null}
          </View>
        ) : null}
        <SwitchTile
          title="Verificar la respuesta"
          description={'Al final pregunta "¿Es correcta esta respuesta?"'}
          value={fields.verify}
          onValueChange={(verify) => set({ verify })}
        />
        {warnings
          .filter((warning) => warning !== 'empty')
          .map((warning) => {
            // A selection without enough options is drawn as an error; the other warnings in the
            // list get the hint style. The empty question is filtered out before this, so an
            // untouched form shows no complaint.
            const error = warning === 'missingOptions';
            return (
              <View key={warning} style={styles.warning}>
                <Icon
                  source={error ? 'alert-circle-outline' : 'lightbulb-on-outline'}
                  size={18}
                  color={error ? theme.colors.error : theme.colors.tertiary}
                />
                <Text variant="bodySmall" style={styles.warningText}>
                  {QUESTION_WARNING_MESSAGES[warning]}
                </Text>
              </View>
            );
          })}
        <AppButton mode="contained" icon="radar" disabled={blocked || asking} onPress={() => void run()}>
          Preguntar al péndulo
        </AppButton>
        {reading ? (
          <Card mode="contained" style={{ backgroundColor: theme.colors.tertiaryContainer }} testID="last-reading">
            <Card.Content style={styles.reading}>
              <View style={styles.readingText}>
                <Text variant="bodyLarge" style={{ color: theme.colors.onTertiaryContainer }}>
                  {reading.question}
                </Text>
                <Text variant="labelMedium" style={{ color: theme.colors.onTertiaryContainer }}>
                  {reading.verified === null ? 'Respuesta' : reading.verified ? 'Respuesta verificada' : 'Respuesta sin confirmar'}
                </Text>
              </View>
              <Text variant="titleLarge" style={{ color: theme.colors.onTertiaryContainer }}>
                {readingSummary(reading)}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the range fields splits the row evenly; on the warning and reading texts it lets
 * long text wrap within the space left beside the icon or the result.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  range: { flexDirection: 'row', gap: 12 },
  rangeField: { flex: 1 },
  rangeError: { paddingHorizontal: 0 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { flex: 1 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  readingText: { flex: 1, gap: 4 },
});
