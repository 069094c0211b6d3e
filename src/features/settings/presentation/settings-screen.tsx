/*
 * Lays out the settings page as one scrolling list in which each tile or section reads its own
 * state, so the page component holds only navigation and theme. The profile tile and the lock tile
 * share one loop: they subscribe to a stored value, send a change to a repository, and draw the
 * new value once the subscription delivers it. Neither keeps a local copy of what was saved, so
 * the screen does not run ahead of the store. The reminder and backup sections are given no props
 * and manage themselves.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List, Switch } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { profileProvider, profileRepositoryProvider, type UserProfile } from '@/core/profile/profile-repository';
import { ENABLE_LOCK_REASON, biometricServiceProvider } from '@/core/security/biometric-service';
import { boolSettingProvider, settingsRepositoryProvider, SettingKeys } from '@/core/settings/settings-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { DrawnOnly } from '@/core/widgets/drawn-only';
import { useSnackbar } from '@/core/widgets/snackbar';
import { BackAction } from '@/core/widgets/touch-targets';

import { BackupSection } from './widgets/backup-section';
import { ProfileDialog, type ProfileEdit } from './widgets/profile-dialog';
import { RemindersSection } from './widgets/reminders-section';
import { SectionHeader } from './widgets/section-header';

/**
 * Drawn in a description capped at eight lines, so a longer text would lose its end on a narrow
 * screen.
 */
const ABOUT =
  'Herramienta de autodesarrollo basada en PNL, hipnosis y radiestesia. No sustituye la atención médica ni psicológica. ' +
  'No escuches audios de relajación mientras conduces.';

/** Profile, reminders, pendulum, privacy, backups and what the app is, on one scrolling page. */
export function SettingsScreen() {
  // The back action pops when another screen lies beneath and goes to the root otherwise, so the
  // page can also be left when it was the first one opened.
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
        <Appbar.Content title="Ajustes" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader title="Perfil" />
        <ProfileTile />
        <SectionHeader title="Recordatorios" />
        <RemindersSection />
        <SectionHeader title="Péndulo" />
        <List.Item
          title="Recalibrar el péndulo"
          left={(props) => <List.Icon {...props} icon="radar" />}
          onPress={() => void navigator.push(AppRoute.pendulumCalibrate)}
          accessibilityRole="button"
          style={styles.row}
        />
        <List.Item
          title="Historial de lecturas"
          left={(props) => <List.Icon {...props} icon="history" />}
          onPress={() => void navigator.push(AppRoute.pendulumHistory)}
          accessibilityRole="button"
          style={styles.row}
        />
        <SectionHeader title="Privacidad" />
        <BiometricTile />
        <SectionHeader title="Copia de seguridad" />
        <BackupSection />
        <SectionHeader title="Acerca de" />
        <List.Item
          title="Sorvu Nova 1.0.0"
          description={ABOUT}
          descriptionNumberOfLines={8}
          left={(props) => <List.Icon {...props} icon="information-outline" />}
          style={styles.row}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Chooses between four rows: loading, unreadable, missing and present. The hooks all stand above
 * the early returns because React needs the same hooks in the same order on every render.
 */
function ProfileTile() {
  const navigator = useAppNavigator();
  const stored = useAtomValue(profileProvider);
  // Folds "no value yet" and "no profile stored" into one null. The state check below must
  // therefore come before the null check, or a profile still loading would be taken for a missing
  // one.
  const profile = dataOf(stored) ?? null;
  const repository = useAtomValue(profileRepositoryProvider);
  // Holds the profile as it was at the tap, not just a flag, so a later delivery from the store
  // does not change what the dialog was opened with.
  const [editing, setEditing] = useState<UserProfile | null>(null);

  // Only a profile known to be missing sends to the welcome.
  if (stored.state !== 'data') {
    return (
      <List.Item
        title={stored.state === 'loading' ? 'Cargando…' : 'No se pudo leer tu perfil.'}
        left={(props) => <List.Icon {...props} icon="account" />}
        disabled
        style={styles.row}
      />
    );
  }
  if (!profile) {
    return (
      <List.Item
        title="Completa la bienvenida"
        left={(props) => <List.Icon {...props} icon="account" />}
        onPress={() => void navigator.push(AppRoute.onboarding)}
        accessibilityRole="button"
        style={styles.row}
      />
    );
  }

  // Receives null on cancel, which only closes. With an edit, the dialog closes at once without
  // waiting for the write, and the row shows the new text when the profile provider delivers it.
  const close = (edit: ProfileEdit | null) => {
    setEditing(null);
    if (edit) void repository.update(edit.name, edit.intention);
  };

  // The dialog is mounted afresh for each opening, so its fields start from the stored profile and
  // not from text left by a cancelled edit.
  return (
    <>
      <List.Item
        title={profile.name}
        description={profile.intention || 'Sin intención escrita'}
        descriptionNumberOfLines={3}
        right={(props) => <List.Icon {...props} icon="pencil" />}
        onPress={() => setEditing(profile)}
        accessibilityRole="button"
        accessibilityHint="Editar tu perfil"
        style={styles.row}
      />
      {editing ? <ProfileDialog profile={editing} onClose={close} /> : null}
    </>
  );
}

/**
 * Made once for the module so that each render subscribes to the same atom.
 */
const lockSetting = boolSettingProvider(SettingKeys.biometricLock);

function BiometricTile() {
  const stored = useAtomValue(lockSetting);
  // A value not yet read counts as off. While it loads the tile is disabled too, so no tap acts on
  // this default.
  const on = dataOf(stored) ?? false;
  const service = useAtomValue(biometricServiceProvider);
  const repository = useAtomValue(settingsRepositoryProvider);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  // A lock switched on elsewhere can always be switched off, even where it cannot work.
  // Until the stored switch is read, a tap could only act on a guess.
  const usable = stored.state !== 'loading' && (service.supported || on);

  // The switch shows only what is stored: it flips when the write lands.
  const toggle = async () => {
    // Must stay ahead of the availability check: on a phone whose screen lock has since been
    // removed, the tap would otherwise end in the message below and leave the setting on.
    if (on) {
      await repository.set(SettingKeys.biometricLock, '0');
      return;
    }
    if (!(await service.isAvailable())) {
      if (isMounted()) snackbar.show('Configura primero un bloqueo de pantalla en tu móvil.');
      return;
    }
    // An authentication that answers false leaves the stored value alone and shows nothing. An
    // error thrown by any step ends in the catch of onPress, which logs it.
    if (await service.authenticate(ENABLE_LOCK_REASON)) await repository.set(SettingKeys.biometricLock, '1');
  };

  // The row is the control. The Switch inside has no handler and only draws the value, while the
  // row carries the switch role and the checked state for screen readers.
  return (
    <List.Item
      title="Bloqueo con huella o rostro"
      description={service.supported ? 'Pide desbloquear al abrir la app' : 'El bloqueo no está disponible en la versión web.'}
      descriptionNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon="fingerprint" />}
      right={() => (
        <DrawnOnly style={styles.switch}>
          <Switch value={on} disabled={!usable} />
        </DrawnOnly>
      )}
      onPress={usable ? () => void toggle().catch((error) => console.warn('No se pudo cambiar el bloqueo', error)) : undefined}
      disabled={!usable}
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityState={{ disabled: !usable }}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  row: { minHeight: 56 },
  switch: { justifyContent: 'center', marginLeft: 8 },
});
