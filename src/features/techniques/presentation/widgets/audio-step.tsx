/*
 * Shows an instruction above one of three controls. The action 'grabar' brings up the voice
 * recorder, whose path goes straight to the host; any other action, null included, gives a save
 * button that turns into a confirmation row once the host's save has succeeded. A failed save
 * leaves the button in place and shows a snackbar.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { RecordControl } from '@/core/audio/widgets/record-control';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';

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
  // A ref changes at once, while `saving` reaches the handler only with the next render, so a
  // second press before the redraw is stopped here.
  const savingRef = useRef(false);
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave();
      // The save can outlast the widget; once it is removed, neither its state nor onSaved is
      // touched.
      if (!isMounted()) return;
      setSaved(true);
      onSaved();
    } catch {
      if (isMounted()) snackbar.show('No se pudo guardar el programa. Inténtalo de nuevo.');
    } finally {
      // Reached after success, failure and the early return alike, so a failed save can be tried
      // again.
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
        <AppButton mode="contained" icon="weather-night" onPress={() => void save()} disabled={saving} contentStyle={styles.button}>
          Guardar como mi programa de 21 noches
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  button: { minHeight: 48 },
});
