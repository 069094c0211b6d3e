import { useState } from 'react';
import { Dialog, TextInput } from 'react-native-paper';

import { AppButton } from '@/core/widgets/touch-targets';

import { parseAmount } from '@/features/plan/domain/plan-models';

/** Asks for an account's current balance; yields a number of 0 or more. */
export function AmountDialog({ title, onClose }: { title: string; onClose: (amount: number | null) => void }) {
  const [text, setText] = useState('');
  const amount = parseAmount(text);
  const readable = amount !== null && amount >= 0;
  return (
    <Dialog visible onDismiss={() => onClose(null)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Saldo actual"
          accessibilityLabel="Saldo actual"
          autoFocus
          keyboardType="decimal-pad"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => readable && onClose(amount)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton mode="contained" disabled={!readable} onPress={() => readable && onClose(amount)}>
          Guardar
        </AppButton>
      </Dialog.Actions>
    </Dialog>
  );
}
