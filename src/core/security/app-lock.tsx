import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Modal, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/widgets/use-app-theme';
import { clockAtom } from '@/core/clock';
import { boolSettingProvider, settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BrandLogo } from '@/core/widgets/brand-logo';
import { AppButton } from '@/core/widgets/touch-targets';

import { biometricServiceProvider, UNLOCK_REASON, type BiometricService } from './biometric-service';
import { UnderLockContext } from './under-lock';

/** Time in the background after which the app locks again. */
export const RELOCK_AFTER_MS = 30_000;

/** The lock's setting, which the first screen also waits for. */
export const lockSetting = boolSettingProvider(SettingKeys.biometricLock);

/**
 * The optional lock over the whole app. It decides once, on the setting's first value, whether to
 * lock at start, and afterwards locks on a return after 30 seconds or more in the background.
 * The page beneath keeps its state while covered.
 */
export function AppLock({ children }: { children: ReactNode }) {
  const store = useStore();
  const setting = useAtomValue(lockSetting);
  const service = useAtomValue(biometricServiceProvider);
  const isMounted = useIsMounted();
  const [decided, setDecided] = useState(false);
  const [locked, setLocked] = useState(false);
  const [startPrompt, setStartPrompt] = useState(false);
  const [offerTurnOff, setOfferTurnOff] = useState(false);
  const prompting = useRef(false);

  // A setting that cannot be read counts as off, so the app is never covered for good.
  if (!decided && setting.state !== 'loading') {
    setDecided(true);
    if (setting.state === 'data' && setting.data) {
      setLocked(true);
      setStartPrompt(true);
    }
  }

  const unlock = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    let outcome;
    try {
      outcome = await service.verify(UNLOCK_REASON);
    } finally {
      prompting.current = false;
    }
    if (!isMounted()) return;
    // Any other answer shows that the device can check its owner again: the offer no longer holds.
    setOfferTurnOff(outcome === 'unavailable');
    if (outcome === 'success') {
      setLocked(false);
    } else if (outcome === 'unavailable') {
      // Nobody can pass the device's check any more: keeping the cover would lock the user out of their data.
      setLocked(false);
    }
  }, [service, isMounted]);

  // The start-up prompt waits until the frame with the cover has been drawn.
  useEffect(() => {
    if (!startPrompt) return;
    const frame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(frame);
  }, [startPrompt, unlock]);

  useEffect(() => {
    let backgroundedAt: Date | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      const now = store.get(clockAtom).now();
      if (state === 'background') {
        backgroundedAt = now;
      } else if (state === 'active') {
        const away = timeAway(backgroundedAt, now, service);
        backgroundedAt = null;
        if (dataOf(store.get(lockSetting)) === true && away >= RELOCK_AFTER_MS) {
          setLocked(true);
          void unlock();
        }
      }
    });
    return () => subscription.remove();
  }, [store, service, unlock]);

  const turnOff = () => {
    setOfferTurnOff(false);
    void store.get(settingsRepositoryProvider).set(SettingKeys.biometricLock, '0');
  };

  const covered = locked || !decided;
  const { colors } = useAppTheme();
  const keep = () => setOfferTurnOff(false);
  return (
    <View style={styles.fill}>
      {/* Everything the app shows, its dialogs and snackbar among them, lives in this layer, so the
          cover hides all of it; the layer stays mounted, so pages and open dialogs keep their state. */}
      <View
        style={[styles.fill, covered && styles.untouchable]}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        <Portal.Host>
          <UnderLockContext.Provider value={covered || offerTurnOff}>{children}</UnderLockContext.Provider>
        </Portal.Host>
      </View>
      {/* Until the start-up decision only the surface: nothing can be open beneath yet. */}
      {covered ? <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.surface }]} /> : null}
      {/* The lock's own layer is a modal of the system, so it lies above every other layer and window
          of the app (the sheets built on the system modal among them). It is made when needed, so it
          comes after any modal already open. */}
      {locked || offerTurnOff ? (
        <Modal
          transparent
          animationType="none"
          statusBarTranslucent
          navigationBarTranslucent
          // The back button does nothing under the cover: the page beneath keeps its state.
          onRequestClose={locked ? ignore : keep}
        >
          {locked ? (
            <LockCover onUnlock={() => void unlock()} />
          ) : (
            <Dialog visible onDismiss={keep}>
              <Dialog.Title>No se puede comprobar tu identidad</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">
                  Este dispositivo ya no puede pedir tu huella, tu rostro ni tu bloqueo de pantalla (no hay ninguno configurado o
                  está bloqueado tras varios intentos), así que has entrado sin desbloquear. ¿Quieres desactivar el bloqueo de
                  la app?
                </Text>
              </Dialog.Content>
              <Dialog.Actions style={styles.actions}>
                <AppButton onPress={keep}>Mantenerlo</AppButton>
                <AppButton mode="contained" onPress={turnOff}>
                  Desactivarlo
                </AppButton>
              </Dialog.Actions>
            </Dialog>
          )}
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Time away on a return. The device's own check can take the app to the background while its
 * screen shows: the owner is at the phone then, so only the time after it closed counts.
 */
function timeAway(backgroundedAt: Date | null, now: Date, service: BiometricService): number {
  if (!backgroundedAt || service.prompting) return 0;
  const closed = service.lastPromptClosedAt;
  const from = closed && closed > backgroundedAt ? closed : backgroundedAt;
  return now.getTime() - from.getTime();
}

/** The opaque cover with the logo, the name and the button that asks the device's check again. */
function LockCover({ onUnlock }: { onUnlock: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.cover, { backgroundColor: colors.surface, paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="app-lock"
    >
      <BrandLogo size={96} />
      <Text variant="headlineSmall" style={styles.name}>
        Sorvu Nova
      </Text>
      <AppButton mode="contained" icon="fingerprint" onPress={onUnlock} style={styles.button}>
        Desbloquear
      </AppButton>
    </View>
  );
}

const ignore = () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16 },
  button: { marginTop: 24, minWidth: 64 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
