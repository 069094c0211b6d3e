/*
 * Edits a draft of the profile in local state and hands the result to the caller, writing nothing
 * itself. The dialog is always visible while mounted, so the caller opens it by rendering it and
 * must stop rendering it in onClose.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import type { UserProfile } from '@/core/profile/profile-repository';
import { AppDialog } from '@/core/widgets/app-dialog';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';

/**
 * Carries both fields even when only one was changed, so the receiver has no merging to do.
 */
export interface ProfileEdit {
  readonly name: string;
  readonly intention: string;
}

/** The profile's name and intention, edited; closes with them as typed, or with null. */
export function ProfileDialog({ profile, onClose }: { profile: UserProfile; onClose: (edit: ProfileEdit | null) => void }) {
  // The prop seeds the draft only at mount; a different profile passed later would not reset the
  // fields.
  const [name, setName] = useState(profile.name);
  const [intention, setIntention] = useState(profile.intention);
  // A name of blanks alone keeps the save button disabled, while the intention may be left empty.
  return (
    <Portal>
      <AppDialog visible onDismiss={() => onClose(null)}>
        <AppDialog.Title>Tu perfil</AppDialog.Title>
        <AppDialog.Content>
          <TextField label="Nombre" value={name} onChangeText={setName} autoCapitalize="words" />
          <TextField
            label="¿Para qué quieres más corvanesta?"
            value={intention}
            onChangeText={setIntention}
            maxLines={3}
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
  intention: { marginTop: 12 },
  actions: { gap: 8 },
});
