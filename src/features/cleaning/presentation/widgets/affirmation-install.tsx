/*
 * Lets the user write a substitute affirmation, shows its three sentences and hands the predicate
 * to onInstall once they are ticked as said aloud. The text is validated again on every render,
 * and the result drives the error, the sentences and the button together. Storing is left to the
 * caller; this component only guards against repeated taps and reports a failed save.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { CheckboxTile } from '@/core/widgets/checkbox-tile';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';

export interface AffirmationInstallProps {
  /** The block's stored substitute, shown at the start. */
  readonly initial: string | null;
  /** Stores the trimmed predicate and starts the integration. */
  readonly onInstall: (predicate: string) => Promise<void>;
}

const SAVE_FAILED = 'No se pudo guardar la afirmación. Inténtalo de nuevo.';

/** Writing the substitute affirmation, saying its three sentences aloud and installing it. */
export function AffirmationInstall({ initial, onInstall }: AffirmationInstallProps) {
  const { colors } = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const profile = dataOf(useAtomValue(profileProvider)) ?? null;
  // Without a profile, whether loading or absent, the sentences use this placeholder so that they
  // still read as whole sentences.
  const name = profile?.name ?? 'Tu nombre';
  // The stored substitute only seeds the state. A later change of the prop does not overwrite what
  // the user has typed.
  const [text, setText] = useState(initial ?? '');
  // Kept apart from the text, so the tick survives edits even while the box is hidden.
  const [saidAloud, setSaidAloud] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render. Two taps
  // within one render would both pass a check on the state.
  const savingRef = useRef(false);

  const predicate = text.trim();
  const issues = AffirmationBuilder.validate(predicate, { requireGerund: true });
  const valid = issues.length === 0;
  // An empty field fails validation and keeps the button disabled, yet shows no error before the
  // user has typed. Negation is reported before the missing gerund, so "no tengo deudas" gets the
  // message about "no".
  const error =
    predicate === '' ? null : issues.includes('negation') ? 'Sin "no": el inconsciente lo ignora' : issues.includes('missingGerund') ? 'Empieza con un gerundio: creando, ganando, recibiendo…' : null;

  const install = async () => {
    // Repeats the conditions of the disabled button, since a tap can arrive before the button has
    // been redrawn.
    if (savingRef.current || !valid || !saidAloud) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onInstall(predicate);
    } catch {
      // A failed save must not leave the button stuck: the user can try again.
      if (isMounted()) snackbar.show(SAVE_FAILED);
    } finally {
      // The ref is released even after unmounting, but the state is set only while the component
      // is mounted.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.column}>
      <Text variant="titleLarge">Instala el circuito nuevo</Text>
      <Text variant="bodyLarge">
        El cerebro elige el camino que más bienestar le da. Dale una alternativa clara, en positivo y en presente continuo.
      </Text>
      <TextField
        label={`Yo soy ${name} y ahora mismo estoy…`}
        hint="recibiendo dinero con alegría y gratitud"
        maxLines={3}
        value={text}
        onChangeText={setText}
        error={error}
      />
      {valid ? (
        <>
          <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
            <Card.Content style={styles.sentences}>
              {AffirmationBuilder.buildSet(name, predicate).map((sentence) => (
                <Text key={sentence} variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
                  {sentence}
                </Text>
              ))}
            </Card.Content>
          </Card>
          <Text variant="bodyMedium">Dilas en voz alta 3 veces (9 afirmaciones), sintiendo que ya es verdad.</Text>
          <CheckboxTile label="Las dije en voz alta 3 veces" checked={saidAloud} onPress={() => setSaidAloud((s) => !s)} />
        </>
      ) : null}
      <AppButton
        mode="contained"
        icon="check-circle"
        disabled={!valid || !saidAloud || saving}
        onPress={() => void install()}
        contentStyle={styles.button}
      >
        Instalar e iniciar los 21 días
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  sentences: { gap: 8 },
  button: { minHeight: 48 },
});
