import { atom, useAtom } from 'jotai';
import { Portal, Text } from 'react-native-paper';

import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton } from '@/core/widgets/touch-targets';

/** Set by start-up when the staged copy failed its checks and was left out; cleared once read. */
export const restoreRefusedAtom = atom(false);

/** Tells, over the first screen, that a restore was not applied and the data is as it was. */
export function RestoreNotice() {
  const [refused, setRefused] = useAtom(restoreRefusedAtom);
  const close = () => setRefused(false);
  return (
    <Portal>
      <AppDialog visible={refused} onDismiss={close}>
        <AppDialog.Title>No se restauró la copia</AppDialog.Title>
        <AppDialog.Content>
          <Text variant="bodyMedium">La copia elegida estaba incompleta o dañada y no se ha usado. Tus datos actuales siguen como estaban.</Text>
        </AppDialog.Content>
        <AppDialog.Actions>
          <AppButton mode="contained" onPress={close}>
            Entendido
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}
