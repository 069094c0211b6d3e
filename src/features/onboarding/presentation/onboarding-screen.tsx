/*
 * Shows either a greeting or the welcome form, depending on whether a profile exists. The form
 * holds its texts and the tick in local state and touches the repository only when the button is
 * pressed. A successful save replaces this screen with the calibration, while a failed one shows a
 * message and leaves everything typed in place. A ref and a state flag work together during a
 * save: the ref stops repeated presses at once and the state disables the button on the next
 * render.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { profileProvider, profileRepositoryProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BrandHeader } from '@/core/widgets/brand-logo';
import { DrawnOnly } from '@/core/widgets/drawn-only';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

/**
 * Used both as the visible text and as the checkbox's accessible name, so what is read aloud and
 * what is shown stay the same.
 */
const NOTICE =
  'Entiendo que es una herramienta de autodesarrollo: no sustituye atención médica ni psicológica, ' +
  'y no escucharé audios de relajación mientras conduzco.';

/** The first step of the journey: name, intention and the notice of use; once there is a profile it only greets. */
export function OnboardingScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Also empty while the profile is still loading, so the form is what shows until the data
  // arrives.
  const profile = dataOf(useAtomValue(profileProvider));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        {navigator.canPop() ? <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} /> : null}
        <Appbar.Content title="Bienvenida" />
      </Appbar.Header>
      {profile ? (
        <View style={styles.greeting}>
          <Text variant="titleMedium" style={styles.center}>
            {`Hola, ${profile.name}. Tu intención: ${profile.intention || '—'}`}
          </Text>
        </View>
      ) : (
        <WelcomeForm />
      )}
    </View>
  );
}

/**
 * Lives apart from the screen so that its state exists only while there is no profile to greet.
 */
function WelcomeForm() {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  // Gives `save` access to the repository at the moment of the press, without subscribing the form
  // to it.
  const store = useStore();
  const isMounted = useIsMounted();
  const snackbar = useSnackbar();
  const [name, setName] = useState('');
  const [intention, setIntention] = useState('');
  const [accepted, setAccepted] = useState(false);
  // Drives only the look of the button. It takes effect at the next render, too late to stop a
  // second press in the same frame, which is the job of the ref below.
  const [saving, setSaving] = useState(false);
  // Every create inserts a new profile, so a second press before the rebuild must not reach it.
  const busy = useRef(false);
  // Trims only to judge: '   ' has length 0 after trimming and fails, while ' Ana ' passes. The
  // intention is not part of the check, so it may stay empty.
  const valid = name.trim().length > 0 && accepted;

  // Takes the lock first, then creates the profile, and gives the lock back only on failure. After
  // success it stays taken, so a press while the screen is being replaced cannot create another
  // profile.
  const save = async () => {
    if (busy.current || !valid) return;
    busy.current = true;
    setSaving(true);
    try {
      // Hands over the texts exactly as typed, outer spaces included.
      await store.get(profileRepositoryProvider).create(name, intention);
    } catch {
      // Released before the mount check, so the lock is free after every failure, whichever way
      // the handler ends.
      busy.current = false;
      // The user may have left during the save; then there is no form to update and no message to
      // show.
      if (!isMounted()) return;
      setSaving(false);
      snackbar.show('No se pudo crear tu perfil. Inténtalo de nuevo.');
      return;
    }
    // Replaces the route so that going back from the calibration does not lead to the form again.
    if (isMounted()) navigator.replace(AppRoute.pendulumCalibrate);
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <BrandHeader logoSize={96} />
      <Text variant="headlineSmall" numberOfLines={1} style={{ marginTop: 24, marginBottom: 8 }}>
        Empieza tu recorrido
      </Text>
      <Text variant="bodyLarge">
        Vas a descubrir qué te limita, limpiarlo con la guía de tu péndulo y construir una hoja de ruta clara. Primero
        limpiamos y luego construimos.
      </Text>
      <View style={{ height: 24 }} />
      <TextField
        label="¿Cómo te llamas?"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        helper={'Se usa en tus afirmaciones: "Yo soy … y ahora mismo estoy…"'}
      />
      <View style={{ height: 16 }} />
      <TextField
        label="¿Para qué quieres más corvanesta?"
        value={intention}
        onChangeText={setIntention}
        minLines={2}
        maxLines={3}
        helper="Beneficio para ti, tu familia y los demás"
      />
      <View style={{ height: 16 }} />
      <TouchableRipple role="checkbox" aria-checked={accepted} aria-label={NOTICE} onPress={() => setAccepted((a) => !a)}>
        <View style={styles.notice}>
          <DrawnOnly>
            <Checkbox.Android status={accepted ? 'checked' : 'unchecked'} />
          </DrawnOnly>
          <Text variant="bodyMedium" style={[styles.noticeLabel, { color: colors.onSurface }]}>
            {NOTICE}
          </Text>
        </View>
      </TouchableRipple>
      <View style={{ height: 24 }} />
      <AppButton mode="contained" disabled={!valid || saving} onPress={save} contentStyle={styles.button}>
        Comenzar
      </AppButton>
    </ScrollView>
  );
}

/**
 * `noticeLabel` may shrink, which makes the long notice wrap beside the checkbox and not run past
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  greeting: { flex: 1, padding: 24, justifyContent: 'center' },
  center: { textAlign: 'center' },
  form: { padding: 20 },
  notice: { flexDirection: 'row', alignItems: 'center' },
  noticeLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
  button: { minHeight: 52 },
});
