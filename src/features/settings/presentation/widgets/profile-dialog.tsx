import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, TextInput } from 'react-native-paper';

import type { UserProfile } from '@/core/profile/profile-repository';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton } from '@/core/widgets/touch-targets';

export interface ProfileEdit {
  readonly name: string;
  readonly intention: string;
}

/** The profile's name and intention, edited; closes with them as typed, or with null. */
export function ProfileDialog({ profile, onClose }: { profile: UserProfile; onClose: (edit: ProfileEdit | null) => void }) {
  const [name, setName] = useState(profile.name);
  const [intention, setIntention] = useState(profile.intention);
  return (
    <Portal>
      <AppDialog visible onDismiss={() => onClose(null)}>
        <AppDialog.Title>Tu perfil</AppDialog.Title>
        <AppDialog.Content>
          <TextInput
            mode="outlined"
            label="Nombre"
            accessibilityLabel="Nombre"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
          />
          <TextInput
            mode="outlined"
            label="¿Para qué quieres más corvanesta?"
            accessibilityLabel="¿Para qué quieres más corvanesta?"
            value={intention}
            onChangeText={setIntention}
            autoCapitalize="sentences"
            multiline
            numberOfLines={3}
            style={styles.intention}
          />
        </AppDialog.Content>
        <AppDialog.Actions style={styles.actions}>
          <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
          <AppButton mode="contained" disabled={name.trim() === ''} onPress={() => onClose({ name, intention })}>
            Guardar
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  intention: { marginTop: 12, maxHeight: 120 },
  actions: { gap: 8 },
});
