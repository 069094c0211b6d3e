import { createStore, Provider } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CorvanestaApp } from '@/app/corvanesta-app';
import { startGateReads } from '@/app/gate-reads';
import { applyPendingRestore } from '@/core/backup/apply-pending-restore';
import { setAppRestart } from '@/core/backup/app-restart';
import { restoreRefusedAtom } from '@/core/backup/restore-notice';
import type { RestoreOutcome } from '@/core/backup/restore-files';
import { initBackgroundAudio } from '@/core/audio/background';
import { endAudioScope } from '@/core/audio/scope-teardown';
import { DatabaseInUseError } from '@/core/database/storage-pool';

/** The start-up steps, each finished before the next; what became of a staged restore. */
async function startUp(): Promise<RestoreOutcome> {
  // Before anything opens the database, a restore staged in the previous run takes its place,
  // once it has passed its checks again. The engine, started as the bundle began to run, opens no
  // file of its own, so it does not stand in the way.
  const restore = await applyPendingRestore();
  await backgroundAudio();
  return restore;
}

type Store = ReturnType<typeof createStore>;

/** The root scope: one store for the life of the process, or until a restore starts the app again. */
function rootScope(restore: RestoreOutcome): { readonly store: Store; readonly release: () => void } {
  const store = createStore();
  // The app runs on the data it had; the first screen says why the copy is not there.
  if (restore === 'refused') store.set(restoreRefusedAtom, true);
  return { store, release: startGateReads(store) };
}

// The media session is set up once per process, also when a restore starts the app again.
let backgroundAudioSetUp: Promise<void> | null = null;
function backgroundAudio(): Promise<void> {
  backgroundAudioSetUp ??= initBackgroundAudio().catch((error: unknown) => {
    // Without the background media session the app still plays in the foreground.
    console.warn('Background audio could not be set up; playing in the foreground only.', error);
  });
  return backgroundAudioSetUp;
}

type Start =
  | { readonly state: 'starting' }
  | { readonly state: 'ready'; readonly store: Store; readonly release: () => void }
  | { readonly state: 'failed'; readonly inUse: boolean };

export function Main() {
  const [start, setStart] = useState<Start>({ state: 'starting' });
  const [run, setRun] = useState(0);

  useEffect(() => {
    setAppRestart(() => {
      setStart((previous) => {
        // The old scope ends here: its player and recorder must not outlive it.
        if (previous.state === 'ready') void endAudioScope(previous.store);
        return { state: 'starting' };
      });
      setRun((n) => n + 1);
    });
    return () => setAppRestart(null);
  }, []);

  useEffect(() => {
    let live = true;
    startUp().then(
      // Built as a transition, so the database worker started just before gets the turns it needs to
      // start while the app's code runs.
      (restore) => live && startTransition(() => setStart({ state: 'ready', ...rootScope(restore) })),
      (error: unknown) => {
        console.error('Start-up failed', error);
        if (live) setStart({ state: 'failed', inUse: error instanceof DatabaseInUseError });
      },
    );
    return () => {
      live = false;
    };
  }, [run]);

  // The scope's own hold on the first screen's reads ends with the scope.
  useEffect(() => (start.state === 'ready' ? start.release : undefined), [start]);

  if (start.state === 'starting') return null;
  // The database is not opened after a restore that stopped half way: the next start finishes it.
  if (start.state === 'failed') return <StartUpFailure inUse={start.inUse} />;
  return (
    <Provider store={start.store}>
      <CorvanestaApp />
    </Provider>
  );
}

function StartUpFailure({ inUse }: { inUse: boolean }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>
        {inUse
          ? 'Sorvu Nova ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página; tus datos siguen guardados.'
          : 'No se pudo terminar de restaurar la copia. Cierra la app y vuelve a abrirla.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FDF5E6' },
  message: { color: '#2E2A26', fontSize: 16, textAlign: 'center' },
});
