/*
 * Shows a modal with one decimal field and hands the typed balance back through a single callback.
 * The text is the sole state; the parsed amount and the permission to save are worked out from it
 * on each render, so the submit key and the save button obey the same test. Cancelling or
 * dismissing yields null.
 */
import { useState } from 'react';

import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton } from '@/core/widgets/touch-targets';
import { parseAmount } from '@/features/plan/domain/plan-models';
import { PlanField } from '@/features/plan/presentation/widgets/plan-widgets';

import { amountError } from '../../domain/prosperity-models';

/** Asks for an account's current balance; yields a number of 0 or more. */
export function AmountDialog({ title, onClose }: { title: string; onClose: (amount: number | null) => void }) {
  const [text, setText] = useState('');
  const amount = parseAmount(text);
  // Null means unreadable text while 0 is a valid balance, so the test is explicit: plain
  // truthiness would refuse 0.
  const readable = amount !== null && amount >= 0;
  return (
    <AppDialog visible onDismiss={() => onClose(null)}>
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <PlanField
          label="Saldo actual"
          value={text}
          onChangeText={setText}
          maxLines={1}
          keyboardType="decimal-pad"
          error={amountError(text)}
          autoFocus
          onSubmit={() => readable && onClose(amount)}
        />
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton mode="contained" disabled={!readable} onPress={() => readable && onClose(amount)}>
          Guardar
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  );
}
