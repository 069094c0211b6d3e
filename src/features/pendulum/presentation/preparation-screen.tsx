/*
 * Leads the user through breathing and then a series of permission questions, and marks the
 * pendulum session as prepared once each has been answered 'si'. An answer is saved as a reading
 * before the flow moves on; any other answer ends in the postponed stage. State decides what is
 * drawn, while refs guard the tap handlers, which may run again before a render. The session time
 * is written before the screen closes with true, so whoever receives that result finds it in
 * place.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { contentProvider } from '@/core/content/content-provider';
import { useScreenWakeLock } from '@/core/platform/wake-lock';
import { dataOf, type AsyncValue } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { Breathing5x5 } from '@/core/widgets/breathing-5x5';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import { calibrationProvider, pendulumRepositoryProvider, pendulumSessionProvider } from '../data/pendulum-repository';
import { PENDULUM_ANSWER_LABELS, type PendulumAnswer } from '../domain/pendulum-models';
import { BinaryAnswerPad } from './widgets/binary-answer-pad';

export const BUILT_IN_PERMISSIONS: readonly string[] = [
  '¿Puedo preguntar sobre este tema ahora?',
  '¿Estoy en condiciones de recibir respuestas claras?',
  '¿Es para mi mayor bien conocer esta respuesta?',
];

/** The permission questions of the content file, or the built-in ones when it has none to give. */
export function permissionQuestions(content: AsyncValue<Readonly<Record<string, unknown>>>): readonly string[] {
  // Absent content and a value that is not an array both end in the built-in questions. Otherwise
  // only non-blank strings remain, trimmed: ['  ', 7, ' ¿Uno? '] becomes ['¿Uno?'].
  const listed = dataOf(content)?.permisos;
  if (!Array.isArray(listed)) return BUILT_IN_PERMISSIONS;
  const texts = listed.filter((text): text is string => typeof text === 'string' && text.trim() !== '').map((t) => t.trim());
  // An empty list would leave nothing to ask: the session could never be prepared.
  return texts.length > 0 ? texts : BUILT_IN_PERMISSIONS;
}

type Stage = 'breathing' | 'permissions' | 'postponed';

const ANSWER_NOT_SAVED = 'No se pudo guardar la respuesta. Inténtalo de nuevo.';

/** Box breathing, then the pendulum's permission to ask; closes with true, false, or nothing. */
export function PreparationScreen() {
  const navigator = useAppNavigator();
  const store = useStore();
  const isMounted = useIsMounted();
  const runWrite = useRunWrite();
  const theme = useAppTheme();
  // Null until a calibration is available; the permissions stage then shows a spinner in place of
  // the pad.
  const calibration = dataOf(useAtomValue(calibrationProvider)) ?? null;
  const content = useAtomValue(contentProvider('pendulo'));
  useScreenWakeLock();

  const [stage, setStage] = useState<Stage>('breathing');
  // Fixed at the first answer, so content that arrives later cannot shift the questions or their count.
  const [frozen, setFrozen] = useState<readonly string[] | null>(null);
  const questions = frozen ?? permissionQuestions(content);
  const [index, setIndex] = useState(0);
  const [refusal, setRefusal] = useState<PendulumAnswer | null>(null);
  // Refs change at once, whereas new state is seen only after a render, so a second tap in the
  // same tick already finds them set. This one also stays true once the flow has ended, to shut
  // out late answers.
  const busy = useRef(false);
  const closed = useRef(false);
  // The question being asked, as the tap handlers see it between renders.
  const asking = useRef(0);

  const startPermissions = () => setStage('permissions');

  // Pops once at most, so a double tap on 'Entendido' cannot also close the screen beneath.
  const close = (result: boolean) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  // Takes the list and index that the tap was aimed at. With three questions, a 'si' at index 0 is
  // saved and moves asking to 1; a late tap that still carries 0 is then dropped. A save that
  // throws leaves the index unchanged, and the error passes on to runWrite along with the message
  // to show.
  const answer = async (list: readonly string[], askedIndex: number, given: PendulumAnswer) => {
    // A tap while the previous answer is stored, or meant for a question already answered, counts for nothing.
    if (busy.current || closed.current || askedIndex !== asking.current || askedIndex >= list.length) return;
    busy.current = true;
    // Set before the save, so content that arrives while it runs cannot replace the list either.
    if (!frozen) setFrozen(list);
    try {
      await store.get(pendulumRepositoryProvider).saveReading({
        id: null,
        question: list[askedIndex],
        type: 'binary',
        answer: given,
        value: null,
        option: null,
        verified: null,
        contextType: 'permiso',
        contextId: null,
        createdAt: store.get(clockAtom).now(),
      });
    } finally {
      // Reset on failure too, or one failed save would block further answers. No await follows, so
      // no tap can slip in before the branches below run.
      busy.current = false;
    }
    // Leaving while the save runs keeps the stored reading, but neither prepares the session nor
    // pops another screen.
    if (!isMounted()) return;
    if (given !== 'si') {
      busy.current = true;
      setRefusal(given);
      setStage('postponed');
    } else if (askedIndex + 1 < list.length) {
      // The ref moves together with the state, so a tap that arrives before the next render is
      // already compared with the new index.
      asking.current = askedIndex + 1;
      setIndex(askedIndex + 1);
    } else {
      busy.current = true;
      store.set(pendulumSessionProvider, store.get(clockAtom).now());
      close(true);
    }
  };

  // Keeps the index inside the list, which is never empty, so the result cannot be negative. Index
  // 0 of three gives 'Permiso 1 de 3'.
  const shown = Math.min(index, questions.length - 1);

  // Finishing and skipping the breathing lead to the same stage. Back pops with no result, which a
  // caller can tell from the false of a refusal. The pad hands back the key of the question
  // tapped, and Number turns it into the index that answer checks.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Preparación" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {stage === 'breathing' ? (
          <>
            <Text variant="headlineSmall">Respiración 5x5</Text>
            <Text variant="bodyLarge">Pies en el suelo, espalda recta y codo apoyado. Sigue el círculo.</Text>
            <Breathing5x5 cycles={5} seconds={5} onComplete={startPermissions} onSkip={startPermissions} />
          </>
        ) : null}
        {stage === 'permissions' ? (
          <>
            <Text variant="labelLarge">{`Permiso ${shown + 1} de ${questions.length}`}</Text>
            <Card mode="contained" style={{ backgroundColor: theme.colors.primaryContainer }}>
              <Card.Content>
                <Text variant="titleLarge" style={[styles.centred, { color: theme.colors.onPrimaryContainer }]}>
                  {questions[shown]}
                </Text>
              </Card.Content>
            </Card>
            {calibration ? (
              <BinaryAnswerPad
                calibration={calibration}
                questionKey={shown}
                onAnswer={(given, asked) => void runWrite(() => answer(questions, Number(asked), given), ANSWER_NOT_SAVED)}
              />
            ) : (
              <ActivityIndicator accessibilityLabel="Cargando" style={styles.loading} />
            )}
          </>
        ) : null}
        {stage === 'postponed' ? (
          <View style={styles.postponed}>
            <Icon source="weather-night" size={64} color={theme.colors.primary} />
            <Text variant="headlineSmall" style={styles.centred}>
              Ahora no es el momento
            </Text>
            <Text variant="bodyLarge" style={styles.centred}>
              {`El péndulo respondió "${refusal ? PENDULUM_ANSWER_LABELS[refusal] : ''}". Respeta la respuesta: descansa, hidrátate y vuelve a intentarlo más tarde.`}
            </Text>
            <AppButton mode="contained" onPress={() => close(false)}>
              Entendido
            </AppButton>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20, gap: 16 },
  centred: { textAlign: 'center' },
  loading: { marginVertical: 32 },
  postponed: { alignItems: 'center', gap: 16, paddingTop: 24 },
});
