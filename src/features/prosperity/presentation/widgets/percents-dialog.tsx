/*
 * Keeps a local copy of the percents and draws one row per savings account with buttons to lower
 * and raise it. Each press replaces the copy, from which the next render derives the total, the
 * error colour and whether saving is allowed. The caller's map is left untouched, and the edited
 * one reaches it only through the close callback, which gets null on cancel or dismissal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppButton, IconAction } from '@/core/widgets/touch-targets';

import { percentsAreValid, SavingsAccount, type Percents } from '../../domain/prosperity-models';

/**
 * Also the threshold of the minus button: a value under 5, say 3, cannot be lowered, which keeps
 * the buttons from taking an account below 0.
 */
const STEP = 5;

/** Edits a copy of the savings percents in steps of 5; saves only a map that adds up to 100. */
export function PercentsDialog({ initial, onClose }: { initial: Percents; onClose: (percents: Percents | null) => void }) {
  const { colors } = useAppTheme();
  // The initializer runs on mount only, so a later change of the initial prop does not reset the
  // edits.
  const [values, setValues] = useState<Percents>(() => ({ ...initial }));
  const valid = percentsAreValid(values);
  // Sums the whole map, with a missing value as 0. It feeds the text alone; the verdict comes from
  // the domain check.
  const total = Object.values(values).reduce<number>((sum, v) => sum + (v ?? 0), 0);
  // The updater form works on the latest map, so two quick presses from 35 give 45 and not 40.
  const change = (account: SavingsAccount, by: number) => setValues((old) => ({ ...old, [account]: (old[account] ?? 0) + by }));

  return (
    <AppDialog visible onDismiss={() => onClose(null)}>
      <AppDialog.Title>Porcentajes del ahorro</AppDialog.Title>
      <AppDialog.Content>
        {SavingsAccount.savings.map((account) => {
          const value = values[account] ?? 0;
          const label = SavingsAccount.label(account);
          return (
            <View key={account} style={styles.row} testID={`percent-${account}`}>
              <Text variant="bodyMedium" style={styles.label}>
                {label}
              </Text>
              <IconAction
                icon="minus"
                accessibilityLabel={`Bajar ${label}`}
                disabled={value < STEP}
                onPress={() => change(account, -STEP)}
              />
              <Text variant="titleMedium" style={styles.value}>
                {String(value)}
              </Text>
              <IconAction icon="plus" accessibilityLabel={`Subir ${label}`} onPress={() => change(account, STEP)} />
            </View>
          );
        })}
        <Text variant="titleSmall" testID="percents-total" style={[styles.total, !valid && { color: colors.error }]}>
          {`Total: ${total} %${valid ? '' : ' (debe sumar 100)'}`}
        </Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => onClose(null)}>Cancelar</AppButton>
        <AppButton mode="contained" disabled={!valid} onPress={() => onClose(values)}>
          Guardar
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The minimum width and equal-width digits keep the buttons beside a value from shifting as it
 * goes from 5 to 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  value: { minWidth: 32, textAlign: 'center', fontVariant: ['tabular-nums'] },
  total: { marginTop: 12 },
});
