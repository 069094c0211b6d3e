/*
 * Two tiles drive the backup service: one exports, the other picks a file, inspects it, asks for
 * confirmation, stages it and then closes for the restore. Refs guard against overlapping runs
 * because they change at once, while the busy state is for drawing and reaches the tiles only with
 * the next render. The confirmation dialog is wrapped in a promise, so the restore reads as one
 * straight run of awaits.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Portal, Text } from 'react-native-paper';

import { BACKUP_PROBLEM_MESSAGES } from '@/core/backup/backup-problem';
import { backupServiceProvider, documentsDirectoryProvider } from '@/core/backup/backup-service';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppDialog } from '@/core/widgets/app-dialog';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';

// A quick export can end before the second tap of a double tap; the tiles wait at least this long.
const MIN_BUSY_MS = 500;

const RESTORE_TEXT =
  'Todos tus datos actuales se reemplazarán por los de la copia (se guarda una copia de seguridad de los actuales). ' +
  'La app se cerrará: ábrela de nuevo para terminar.';

/** Export a backup, or restore one at the next start. Both tiles wait while an export runs. */
export function BackupSection() {
  // The store itself instead of a subscription: the documents directory is needed only after a
  // restore is confirmed, and is read at that moment.
  const store = useStore();
  const backup = useAtomValue(backupServiceProvider);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Set in the same tick as the tap, so a second tap that arrives before the tiles are drawn as
  // disabled is still dropped.
  const exporting = useRef(false);
  const restoring = useRef(false);
  const { dialog, confirm } = useRestoreConfirmation();

  const runExport = async () => {
    if (exporting.current) return;
    exporting.current = true;
    setBusy(true);
    const started = Date.now();
    try {
      await backup.exportBackup();
    } catch (error) {
      if (isMounted()) snackbar.show(`No se pudo exportar: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // An export that took 120 ms waits 380 ms more; one that took 700 ms gives -200 and does not
      // wait. Standing in the finally block, this holds for failed exports too.
      const rest = MIN_BUSY_MS - (Date.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      // Released only after the wait, so taps during the pause are ignored as well.
      exporting.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const runRestore = async () => {
    // A second tap while the picker or the question is open must not open another.
    if (restoring.current || exporting.current) return;
    restoring.current = true;
    try {
      // Picking nothing ends the flow without a message. The early returns in this block still
      // pass through finally, which frees the guard for the next try.
      const picked = await backup.pickBackup();
      if (!picked || !isMounted()) return;
      const checked = await backup.inspect(picked);
      if (!isMounted()) return;
      // A file that cannot be used comes back as a problem with its own message, whereas a thrown
      // error is only logged. Checking here means the user is never asked to confirm a file
      // already known to be unusable.
      if (checked.problem) {
        snackbar.show(BACKUP_PROBLEM_MESSAGES[checked.problem]);
        return;
      }
      if (!(await confirm())) return;
      // Stages the bytes that came back from the inspection, so the picked file is not read again
      // here. Staging has to finish before the close; if it throws, the close is skipped.
      await backup.stageRestore(checked.bytes, await store.get(documentsDirectoryProvider));
      await backup.closeForRestore();
    } catch (error) {
      console.warn('No se pudo preparar la restauración', error);
    } finally {
      restoring.current = false;
    }
  };

  return (
    <View>
      <List.Item
        title="Exportar mis datos"
        description="Guárdala en tu nube o envíatela. No incluye las grabaciones de voz."
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="upload" />}
        right={busy ? () => <ActivityIndicator style={styles.spinner} accessibilityLabel="Exportando" /> : undefined}
        onPress={() => void runExport()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.row, busy && styles.waiting]}
      />
      <List.Item
        title="Restaurar una copia"
        left={(props) => <List.Icon {...props} icon="restore" />}
        onPress={() => void runRestore()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        style={[styles.row, busy && styles.waiting]}
      />
      {dialog}
    </View>
  );
}

/** The question before a restore; dismissing it counts as no. */
function useRestoreConfirmation() {
  const [open, setOpen] = useState(false);
  // The resolve function of the question now open, or null when none is. Being a ref, it lets
  // confirm keep one identity across renders.
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const confirm = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // Answers no to a question still open, so its caller is not left waiting on a promise
        // whose resolver is about to be replaced.
        resolver.current?.(false);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // Takes the resolver out before calling it, so a second answer, such as a dismissal just after a
  // button press, finds null and does nothing.
  const answer = (yes: boolean) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(yes);
  };
  const dialog = (
    <Portal>
      <AppDialog visible={open} onDismiss={() => answer(false)}>
        <AppDialog.Title>Restaurar copia</AppDialog.Title>
        <AppDialog.Content>
          <Text variant="bodyMedium">{RESTORE_TEXT}</Text>
        </AppDialog.Content>
        <AppDialog.Actions style={styles.actions}>
          <AppButton onPress={() => answer(false)}>Cancelar</AppButton>
          <AppButton mode="contained" onPress={() => answer(true)}>
            Restaurar
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
  // The caller must render dialog as well as call confirm: without it on screen there is nothing
  // to press, and the promise would stay open.
  return { dialog, confirm };
}

const styles = StyleSheet.create({
  row: { minHeight: 56 },
  waiting: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  actions: { gap: 8 },
});
