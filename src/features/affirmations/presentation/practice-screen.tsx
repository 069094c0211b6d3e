/*
 * Walks the user through the sentences built from one predicate and the profile name, one for each
 * tap on "Dicha". A single index drives the view: it picks the sentence, fills the bar and, once
 * it runs past the last sentence, swaps the exercise for the closing view. From there the user
 * goes back to index 0 for another round or leaves through finish, which pops the screen with
 * true. The chosen modality changes the selected chip and the hint, not the sentences, and it is
 * kept for the next round.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { primaryText } from '@/core/audio/widgets/colors';
import { TargetChip } from '@/core/audio/widgets/target-chip';
import { useHaptics } from '@/core/platform/haptics';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import { practiceSequence } from '../domain/affirmation-models';
import { accentText, useProfileName } from './shared';

const MODALITIES = [
  { id: 'voz', label: 'En voz alta', description: 'Pronúnciala con convicción, sintiendo que ya es verdad.' },
  { id: 'espejo', label: 'Frente al espejo', description: 'Mírate a los ojos mientras la dices.' },
  { id: 'escrita', label: 'Por escrito', description: 'Escríbela en tu cuaderno, despacio.' },
  { id: 'interna', label: 'En silencio', description: 'Repítela en tu diálogo interno.' },
] as const;
/**
 * Derived from the ids in the table above, so a new row there extends the type by itself.
 */
type Modality = (typeof MODALITIES)[number]['id'];

const PERSON_LABELS = { yo: 'Yo', tu: 'Tú', el: 'Él / Ella' } as const;
/**
 * Denominator of the bar and ceiling of the index. It must equal the number of sentences
 * practiceSequence returns: with more than nine, the index would stop at 9 on a real sentence and
 * the closing view would not appear.
 */
const STEPS = 9;

/** The nine sentences of one affirmation, one at a time; closes with true when finished. */
export function PracticeScreen({ predicate }: { predicate: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  const name = useProfileName('Tu nombre');
  const [index, setIndex] = useState(0);
  const [modality, setModality] = useState<Modality>('voz');
  // A ref, not state, because a second tap can arrive before the next render and must already see
  // the change. It is not reset, since it is set only when the screen is leaving.
  const finished = useRef(false);
  // Rebuilt on each render, so a profile name that arrives late replaces the fallback in the
  // sentences without moving the index.
  const steps = practiceSequence(name, predicate);
  // Undefined once the index is past the last sentence; that is what selects the closing view
  // below.
  const step = steps[index];
  // The assertion holds because the state's type admits only ids found in the table.
  const chosen = MODALITIES.find((m) => m.id === modality)!;

  const finish = () => {
    // A second tap while the screen closes must not close the one beneath.
    if (finished.current) return;
    finished.current = true;
    // The true tells the caller that the practice was completed; the back action pops without a
    // value.
    navigator.pop(true);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        {navigator.canPop() ? <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} /> : null}
        <Appbar.Content title="Práctica" />
      </Appbar.Header>
      {/* On the web the bar fills its parent, so the parent holds its height. */}
      <View style={styles.progress}>
        <ProgressBar progress={index / STEPS} accessibilityLabel={`${index} de ${STEPS}`} testID="practice-progress" />
      </View>
      {step ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.chips} role="radiogroup">
              {MODALITIES.map((m) => (
                <TargetChip key={m.id} role="radio" label={m.label} selected={m.id === modality} onPress={() => setModality(m.id)} />
              ))}
            </View>
            <Text variant="bodyMedium">{chosen.description}</Text>
            <Text variant="labelLarge" style={[styles.centred, { color: accentText(theme) }]}>
              {`${index + 1} de ${STEPS} · ${PERSON_LABELS[step.person]}`}
            </Text>
            <Text variant="headlineSmall" style={styles.centred}>
              {step.sentence}
            </Text>
          </ScrollView>
          <View style={[styles.foot, { paddingBottom: 16 + insets.bottom }]}>
            {index > 0 ? (
              <AppButton
                mode="outlined"
                textColor={primaryText(theme)}
                onPress={() => setIndex((i) => Math.max(0, i - 1))}
                contentStyle={styles.button}
                style={styles.grow}
              >
                Anterior
              </AppButton>
            ) : null}
            <AppButton
              mode="contained"
              icon="check"
              onPress={() => {
                haptics.selection();
                // The updater form counts each tap even when two come before a render. From index
                // 8 the ninth tap gives 9, which fills the bar (9 / 9) and leaves no sentence to
                // show; the cap holds it there.
                setIndex((i) => Math.min(STEPS, i + 1));
              }}
              contentStyle={styles.button}
              style={styles.grow}
            >
              Dicha
            </AppButton>
          </View>
        </>
      ) : (
        <ScrollView contentContainerStyle={[styles.body, styles.done]}>
          <Icon source="party-popper" size={64} color={theme.colors.tertiary} />
          <Text variant="headlineSmall" style={styles.centred}>
            ¡9 afirmaciones completadas!
          </Text>
          <AppButton mode="outlined" textColor={primaryText(theme)} onPress={() => setIndex(0)} contentStyle={styles.button}>
            Otra ronda
          </AppButton>
          <AppButton mode="contained" onPress={finish} contentStyle={styles.button}>
            Terminar
          </AppButton>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 4 },
  body: { padding: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  centred: { textAlign: 'center' },
  foot: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  grow: { flex: 1 },
  button: { minHeight: 52 },
  done: { alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
});
