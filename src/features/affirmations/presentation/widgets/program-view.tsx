/*
 * Runs one night program from a single scroll view. The stored program, its nights and the clock
 * give the progress, while the playback state decides whether the tonight card offers to stop, to
 * activate or first asks for a recording. Activating queues the recording after the chosen delay
 * and then marks the night; saving a recording replaces the file before it; starting anew stops
 * the queue before the repository saves the next program. Refs and a tap guard keep these
 * asynchronous actions from overlapping. Settings and script are written through the same
 * repository, each from its own component.
 */
import { format } from 'date-fns/format';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardColor, useAppTheme } from '@/app/theme';
import { RECORDING_UNAVAILABLE_MESSAGE, RecordingUnavailableError } from '@/core/audio/errors';
import { IDLE_PLAYBACK_STATE, isActive } from '@/core/audio/playback-state';
import { audioFilesProvider, audioPlaybackProvider, playbackStateProvider } from '@/core/audio/providers';
import { primaryText } from '@/core/audio/widgets/colors';
import { RecordControl } from '@/core/audio/widgets/record-control';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppDialog } from '@/core/widgets/app-dialog';
import { Slider } from '@/core/widgets/slider';
import { useSnackbar, WRITE_FAILED_MESSAGE } from '@/core/widgets/snackbar';
import { useTapGuard } from '@/core/widgets/tap-guard';
import { AppButton } from '@/core/widgets/touch-targets';

import { affirmationRepositoryProvider, hypnopediaNightsProvider, tonightProvider } from '../../data/affirmation-repository';
import { HypnopediaProgress, type HypnopediaProgram } from '../../domain/affirmation-models';
import { useRecordingCheck } from '../shared';
import { ScriptEditor } from './script-editor';

/** The active program: its nights, tonight's playback, the recording, the settings and the script. */
export function ProgramView({ program }: { program: HypnopediaProgram }) {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const files = useAtomValue(audioFilesProvider);
  const playback = useAtomValue(audioPlaybackProvider);
  // Empty until the nights have a value, so the first draw may show no night as done.
  const nights = dataOf(useAtomValue(hypnopediaNightsProvider(program.id))) ?? [];
  const state = dataOf(useAtomValue(playbackStateProvider)) ?? IDLE_PLAYBACK_STATE;
  // Drawn again when a new night begins, so "tonight" never means the night before.
  useAtomValue(tonightProvider);
  const now = useAtomValue(clockAtom).now();
  const isRecording = useRecordingCheck();
  // Recomputed on each render and the source of the heading, the discs and the button label. With
  // 4 of 21 nights done, discs 0 to 3 take the tertiary colour and the other 17 stay plain.
  const progress = HypnopediaProgress.of(program, nights, now);
  const active = isActive(state, program.playbackKey);
  // Null for a missing path and for one that fails the recording check; the card then asks for a
  // recording, and neither activation nor the test is offered.
  const recording = isRecording(program.audioPath) ? program.audioPath : null;
  // The in-flight flags are refs because a second tap can come before a render and would still
  // read the old state.
  const activating = useRef(false);
  const creating = useRef(false);
  // Activating turns the button into "Detener" under the finger: a double tap must not stop what it started.
  const accept = useTapGuard();
  const [confirming, setConfirming] = useState(false);
  // Read from the store at the moment of use, so the view does not subscribe to the repository.
  const repository = () => store.get(affirmationRepositoryProvider);

  const activate = async () => {
    // The guard is asked last, only for a tap that could really start the night.
    if (!recording || activating.current || !accept()) return;
    activating.current = true;
    // Taken before the wait below, so the night is dated by the tap, however long the playback
    // call takes to settle.
    const moment = store.get(clockAtom).now();
    try {
      try {
        // The delay is stored in minutes and passed in milliseconds: 90 becomes 5,400,000.
        await playback.playAfterDelay(program.playbackKey, recording, program.delayMinutes * 60_000, program.repetitions, 'Hipnopedia', program.volume);
      } catch (error) {
        // Only an unavailable recording becomes a message here, and the return after it skips
        // markNight, so that night is not counted. Other errors leave activate once the finally
        // block has run.
        if (!(error instanceof RecordingUnavailableError)) throw error;
        if (isMounted()) snackbar.show(RECORDING_UNAVAILABLE_MESSAGE);
        return;
      }
      // The night counts only once its queue is running.
      await repository().markNight(program.id, moment);
    } finally {
      // Runs on success, on the early return and on errors alike; without it one failed attempt
      // would block activation until the view is mounted again.
      activating.current = false;
    }
  };

  const saveRecording = async (path: string) => {
    // Stores the new path first and gets back the one it replaced. If the write fails, the old
    // file is still there for the path that remains stored.
    const previous = await repository().setProgramAudio(program.id, path);
    // Skipped for a first recording, and when both paths are equal, where deleting would remove
    // the file now in use.
    if (previous && previous !== path) await files.deleteAudioFile(previous);
  };

  const testRecording = async () => {
    if (!recording) return;
    try {
      // The suffix gives the test a key apart from the one activate plays under and `active` is
      // checked against. It starts without the delay and marks no night.
      await playback.play(`${program.playbackKey}:prueba`, recording, 'Prueba');
    } catch (error) {
      if (!(error instanceof RecordingUnavailableError)) throw error;
      if (isMounted()) snackbar.show(RECORDING_UNAVAILABLE_MESSAGE);
    }
  };

  const stop = () => {
    // Shares its guard with activate, which is how the tap that started the night is kept from
    // also stopping it.
    if (accept()) void playback.stop();
  };

  const closeDialog = async (create: boolean) => {
    // Closes the dialog before any waiting, for either answer.
    setConfirming(false);
    // Cancelling ends here. The flag also turns away a second tap on "Crear" while the first is
    // still at work, which would otherwise save one more program.
    if (!create || creating.current) return;
    creating.current = true;
    try {
      // Tonight's queue belongs to the program being archived: once it is gone from view it could not be stopped here.
      if (isActive(playback.current, program.playbackKey)) await playback.stop();
      // The new program starts with the script of the current one. It is reached only after the
      // stop above has settled; if that rejects, nothing is saved and the user sees the failure
      // message.
      await repository().saveProgram(program.script);
    } catch {
      // The wait may outlast the view, and the message is then dropped.
      if (isMounted()) snackbar.show(WRITE_FAILED_MESSAGE);
    } finally {
      creating.current = false;
    }
  };

  // Holds the onPrimaryContainer colour, to match the primaryContainer background of the tonight
  // card.
  const onPrimary = theme.colors.onPrimaryContainer;
  return (
    <>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <Section>
          <Text variant="titleMedium">
            {progress.done < progress.total ? `Noche ${progress.done} de ${progress.total}` : `¡Programa completo: ${progress.total} noches!`}
          </Text>
          <View style={styles.discs} role="img" accessibilityLabel={`${progress.done} de ${progress.total} noches`}>
            {Array.from({ length: progress.total }, (_, i) => (
              <View
                key={i}
                style={[styles.disc, { backgroundColor: i < progress.done ? theme.colors.tertiary : theme.colors.surfaceContainerHighest }]}
              />
            ))}
          </View>
        </Section>

        <Card mode="contained" style={{ backgroundColor: theme.colors.primaryContainer }}>
          <Card.Content style={styles.content}>
            <Text variant="titleMedium" style={{ color: onPrimary }}>
              Esta noche
            </Text>
            {active ? (
              <>
                <Text variant="bodyLarge" style={{ color: onPrimary }}>
                  {state.status === 'waiting' && state.startsAt ? `Programada. Sonará hacia las ${format(state.startsAt, 'H:mm')}.` : 'Sonando.'}
                </Text>
                <AppButton mode="outlined" icon="stop" onPress={stop} textColor={onPrimary} contentStyle={styles.button}>
                  Detener
                </AppButton>
              </>
            ) : !recording ? (
              <Text variant="bodyLarge" style={{ color: onPrimary }}>
                Graba tu guion para poder activarla.
              </Text>
            ) : (
              <>
                <Text variant="bodyMedium" style={{ color: onPrimary }}>
                  Actívala al acostarte. Deja el móvil cargando, con el volumen multimedia bajo y lejos de la almohada.
                </Text>
                <AppButton mode="contained" icon="bed-clock" onPress={() => void activate()} contentStyle={styles.button}>
                  {progress.tonightDone ? 'Activar de nuevo' : 'Activar esta noche'}
                </AppButton>
              </>
            )}
          </Card.Content>
        </Card>

        <Section title="Tu voz">
          <RecordControl prefix="hipnopedia" hasRecording={recording !== null} hint="Lee el guion casi en susurro, despacio." onSaved={saveRecording} />
          {recording && !active ? (
            <AppButton mode="text" icon="play" textColor={primaryText(theme)} onPress={() => void testRecording()} style={styles.start} contentStyle={styles.button}>
              Escuchar la grabación
            </AppButton>
          ) : null}
        </Section>

        <Settings program={program} />

        <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
          <List.Accordion
            title="Guion"
            titleStyle={theme.fonts.titleMedium}
            style={{ backgroundColor: cardColor(theme) }}
            // The list's own chevron is an image without a name; the open state is the row's to tell.
            right={({ isExpanded }) => <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.onSurfaceVariant} />}
          >
            <View style={styles.accordion}>
              <ScriptEditor
                key={program.id}
                initialScript={program.script}
                onSave={(text) => repository().updateScript(program.id, text)}
                saveLabel="Guardar cambios"
              />
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Si cambias el guion, vuelve a grabarlo.
              </Text>
            </View>
          </List.Accordion>
        </Card>

        <AppButton mode="text" textColor={primaryText(theme)} onPress={() => setConfirming(true)} contentStyle={styles.button}>
          Empezar un programa nuevo
        </AppButton>
      </ScrollView>
      <Portal>
        <AppDialog visible={confirming} onDismiss={() => void closeDialog(false)}>
          <AppDialog.Title>Nuevo programa</AppDialog.Title>
          <AppDialog.Content>
            <Text variant="bodyMedium">El programa actual se archivará y empezarás un nuevo ciclo de 21 noches.</Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <AppButton textColor={primaryText(theme)} onPress={() => void closeDialog(false)}>
              Cancelar
            </AppButton>
            <AppButton mode="contained" onPress={() => void closeDialog(true)}>
              Crear
            </AppButton>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

/**
 * Shared card frame for the parts of the view; without a title the children bring their own
 * heading, as the night count does.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }}>
      <Card.Content style={styles.content}>
        {title ? <Text variant="titleMedium">{title}</Text> : null}
        {children}
      </Card.Content>
    </Card>
  );
}

/** The night settings; every change is stored at once, also while dragging. */
function Settings({ program }: { program: HypnopediaProgram }) {
  const store = useStore();
  const snackbar = useSnackbar();
  // The three states are seeded from the program at mount and then follow the slider, so the thumb
  // and caption move at once without waiting for the write to come back through the program.
  const [delay, setDelay] = useState(program.delayMinutes);
  const [volume, setVolume] = useState(program.volume);
  const [repetitions, setRepetitions] = useState(program.repetitions);
  // Passes on just the field that changed, leaving the other two out of the call. A failed write
  // shows a message, and the slider keeps the value the user chose.
  const update = (settings: { delayMinutes?: number; volume?: number; repetitions?: number }) =>
    void store
      .get(affirmationRepositoryProvider)
      .updateSettings(program.id, settings)
      .catch(() => snackbar.show(WRITE_FAILED_MESSAGE));

  return (
    <Section title="Ajustes">
      <SettingSlider
        caption={`Empieza a sonar a los ${delay} min de activarla`}
        label="Retraso"
        testID="slider-delay"
        range={[90, 210, 15]}
        value={delay}
        shown={`${delay} min`}
        onChange={(value) => {
          // The range runs from 90 to 210 in steps of 15, nine positions. Rounding keeps the
          // stored minutes whole should the slider report a fraction.
          const minutes = Math.round(value);
          setDelay(minutes);
          update({ delayMinutes: minutes });
        }}
      />
      <SettingSlider
        caption={`Volumen: ${Math.round(volume * 100)} %`}
        label="Volumen"
        testID="slider-volume"
        range={[0.1, 0.6, 0.05]}
        value={volume}
        onChange={(value) => {
          // Rounds to two decimals to drop floating-point residue: 0.1 + 0.05 yields
          // 0.15000000000000002, which becomes 15 and then 0.15. The caption rounds again for the
          // same reason, as 0.55 * 100 is slightly above 55.
          const rounded = Math.round(value * 100) / 100;
          setVolume(rounded);
          update({ volume: rounded });
        }}
      />
      <SettingSlider
        caption={`Repeticiones de la grabación: ${repetitions}`}
        label="Repeticiones"
        testID="slider-repetitions"
        range={[1, 3, 1]}
        value={repetitions}
        shown={String(repetitions)}
        onChange={(value) => {
          // Kept whole, since it is later passed to playback as the number of repetitions.
          const count = Math.round(value);
          setRepetitions(count);
          update({ repetitions: count });
        }}
      />
    </Section>
  );
}

/** One night setting: its caption, then a 48-high slider with the value beside it where it helps. */
function SettingSlider({ caption, label, testID, range: [min, max, step], value, shown, onChange }: {
  caption: string;
  label: string;
  testID: string;
  /**
   * Order matters: [90, 210, 15] means from 90 to 210 in steps of 15.
   */
  range: readonly [min: number, max: number, step: number];
  value: number;
  /**
   * Text to the right of the track; nothing is drawn there when it is left out, as for the volume.
   */
  shown?: string;
  /**
   * Gets the slider's raw value, so each caller rounds it to its own unit before storing.
   */
  onChange: (value: number) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <>
      <Text variant="bodyMedium">{caption}</Text>
      <View style={styles.sliderRow}>
        <Slider
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.surfaceContainerHighest}
          thumbTintColor={colors.primary}
          style={styles.slider}
          testID={testID}
          accessibilityLabel={label}
          minimumValue={min}
          maximumValue={max}
          step={step}
          value={value}
          onValueChange={onChange}
        />
        {shown === undefined ? null : (
          <Text variant="labelLarge" style={styles.value}>
            {shown}
          </Text>
        )}
      </View>
    </>
  );
}

/**
 * The disc radius is half its side, which makes it a circle. The minimum width of the value keeps
 * the track from changing length when short and long texts alternate.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  content: { gap: 10 },
  discs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  disc: { width: 18, height: 18, borderRadius: 9 },
  button: { minHeight: 48 },
  start: { alignSelf: 'flex-start' },
  accordion: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  slider: { flex: 1, height: 48 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { minWidth: 56, textAlign: 'right' },
});
