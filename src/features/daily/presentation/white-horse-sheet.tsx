/*
 * Gives a screen a bottom sheet that stores a negative thought as a 'caballo' journal entry and
 * then opens a technique. The hook owns the open flag and the resolver of the promise it hands
 * out; the content owns the typed text and the guard against repeated presses. A choice runs in a
 * fixed order: write the entry, close the sheet, which settles the promise, then push the
 * technique's route.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useRunWrite } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';

import { dailyRepositoryProvider, todayJournalProvider } from '../data/daily-repository';
import { useToday } from './use-today';
import { BottomSheet } from './widgets/bottom-sheet';

const TITLE = 'El caballo blanco';

/**
 * The white-horse sheet of a screen: `showWhiteHorseSheet` opens it and completes when it
 * closes; `sheet` is placed once in the screen.
 */
export function useWhiteHorseSheet(): { showWhiteHorseSheet: () => Promise<void>; sheet: ReactElement } {
  const [open, setOpen] = useState(false);
  // Resolver of the promise given to the latest caller; null while nobody waits.
  const closed = useRef<(() => void) | null>(null);
  const showWhiteHorseSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Opening again while a caller still waits settles that earlier promise first; once its
        // resolver was overwritten it could never complete.
        closed.current?.();
        closed.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // Dismissal and a finished choice both end here. Dropping the resolver afterwards makes a second
  // close do nothing.
  const close = useCallback(() => {
    setOpen(false);
    closed.current?.();
    closed.current = null;
  }, []);
  const sheet = (
    <BottomSheet visible={open} onDismiss={close} label={TITLE}>
      {open ? <WhiteHorseSheet onClose={close} /> : null}
    </BottomSheet>
  );
  return { showWhiteHorseSheet, sheet };
}

/** The quick answer to a negative thought: note it (or not) and go straight into a short technique. */
function WhiteHorseSheet({ onClose }: { onClose: () => void }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const runWrite = useRunWrite();
  const isShown = useIsMounted();
  const today = useToday();
  const journal = dataOf(useAtomValue(todayJournalProvider(today))) ?? [];
  const changed = journal.filter((entry) => entry.kind === 'caballo').length;
  const [thought, setThought] = useState('');
  const [going, setGoing] = useState(false);
  // A ref beside the going state: two presses before the next render would both read going as
  // false, while the ref changes at once.
  const started = useRef(false);

  const go = async (techniqueId: string) => {
    if (started.current) return;
    started.current = true;
    setGoing(true);
    // The text is optional, so blank input is stored as a dash and still counts among today's
    // changed thoughts.
    const body = thought.trim() === '' ? '—' : thought;
    const stored = await runWrite(() => store.get(dailyRepositoryProvider).addJournal('caballo', body));
    // Closing the sheet unmounts this content. If that happened during the write, the entry stays
    // but no technique opens.
    if (!isShown()) return;
    if (!stored) {
      // A failed write re-enables the buttons and keeps the typed text for another try.
      started.current = false;
      setGoing(false);
      return;
    }
    onClose();
    void navigator.push(AppRoutePaths.techniqueRunPath(techniqueId));
  };

  return (
    <>
      <Text variant="headlineSmall">{TITLE}</Text>
      <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
        Tu cerebro no puede enfocarse en la carencia y en la corvanesta a la vez. Deja de alimentar el problema y pon delante la
        solución.
      </Text>
      <TextField label="¿Qué pensamiento apareció? (opcional)" value={thought} onChangeText={setThought} />
      <AppButton mode="contained" icon="swap-horizontal" disabled={going} onPress={() => void go('tris_tras')}>
        Tris Tras (1 min)
      </AppButton>
      <AppButton mode="outlined" icon="weather-windy" disabled={going} onPress={() => void go('respiracion_5x5')}>
        Respiración 5x5 (2 min)
      </AppButton>
      {changed > 0 ? (
        <Text variant="bodyMedium" style={styles.center}>
          {`Hoy has cambiado ${changed} pensamientos.`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
