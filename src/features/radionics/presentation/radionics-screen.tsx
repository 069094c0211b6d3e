/*
 * Lists the radionic programs and leads to the library, a new program or an emission. Programs and
 * sessions are read from atoms of the data layer: the screen takes the list, and each card takes
 * the sessions of its own program and works out its progress from them and the clock. Archiving
 * goes the other way, from the card's button through the screen's removal guard to the repository.
 * The screen keeps no copy of the list, so a card goes when the programs atom no longer holds its
 * program.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { AppRoute, AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { StatusPill } from '@/core/widgets/status-pill';
import { AppButton } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';

import { radionicProgramsProvider, radionicSessionsProvider, radionicsRepositoryProvider } from '../data/radionics-repository';
import { ProgramProgress, RADIONIC_CATEGORY_INFO, type RadionicProgram } from '../domain/radionic-models';
import { harmonyLine, RadionicsAppbar, readablePrimary } from './widgets/radionics-widgets';

/**
 * One shared array for cards whose sessions have no data yet, so the fallback is the same object
 * at every render.
 */
const NO_SESSIONS: readonly Date[] = [];

/** The programs not archived, each with its progress and its actions. */
export function RadionicsScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Used only inside the tap handler: the repository is looked up when needed, and the screen does
  // not subscribe to its atom.
  const store = useStore();
  // Without data this is an empty list, so the code below can read its length and map it with no
  // further check.
  const programs = dataOf(useAtomValue(radionicProgramsProvider)) ?? [];
  // One guard for the whole screen, not one per card. An archived card goes away and the next
  // moves up under the finger, so a guard held by the card could not stop the second tap of a
  // double tap from archiving its neighbour.
  const guard = useRemovalGuard();
  const archive = (id: number) => guard(() => store.get(radionicsRepositoryProvider).archive(id));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <RadionicsAppbar title="Radiónica" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyLarge">
          Elige qué quieres mejorar y deja que tu péndulo encuentre la secuencia numérica y el protocolo: minutos, sesiones al día y
          días. Después emite con la tabla radiónica de la app.
        </Text>
        <AppButton
          mode="outlined"
          icon="book-open-variant"
          textColor={readablePrimary(theme)}
          contentStyle={styles.tall}
          onPress={() => void navigator.push(AppRoute.radionicsLibrary)}>
          Mi biblioteca de secuencias
        </AppButton>
        {programs.length === 0 ? (
          <Text variant="bodyLarge" style={styles.empty}>
            Aún no tienes programas. Crea el primero.
          </Text>
        ) : null}
        {programs.map((program) => (
          <ProgramCard key={program.id} program={program} onArchive={() => archive(program.id)} />
        ))}
      </ScrollView>
      <BottomActionBar label="Nuevo programa" icon="plus" onPressed={() => void navigator.push(AppRoute.radionicsNew)} />
    </View>
  );
}

/**
 * Two things decide what a card shows: the stored status and the progress counted from the
 * sessions. With 1 session a day for 2 days and both logged, the button changes from "Emitir
 * ahora" to "Medición final" while the line still reads "Sesión 2 de 2". Only the completed status
 * removes the button and puts the harmony line in place of the count.
 */
function ProgramCard({ program, onArchive }: { program: RadionicProgram; onArchive: () => void }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  // The atom is chosen by program id, so every card follows its own sessions.
  const sessions = dataOf(useAtomValue(radionicSessionsProvider(program.id))) ?? NO_SESSIONS;
  // Today's count depends on the moment passed in, so it is taken from the clock atom, which lets
  // tests set the day, and not from the system date.
  const progress = ProgramProgress.of(program, sessions, useAtomValue(clockAtom).now());
  // Taken from the status, never from the counts: a program with all its sessions logged still
  // waits for its final measurement. The pill checks this first, so a completed program reads
  // "Completado" whatever was done today.
  const completed = program.status === 'completado';
  const label = RADIONIC_CATEGORY_INFO[program.category].label;

  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }} testID={`program-${program.id}`}>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text variant="labelLarge" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
            {label}
          </Text>
          <StatusPill
            done={completed || progress.today >= progress.perDay}
            doneLabel={completed ? 'Completado' : 'Hoy listo'}
            pendingLabel={`Hoy ${progress.today}/${progress.perDay}`}
          />
        </View>
        <Text variant="titleMedium">{program.intention}</Text>
        <Text variant="headlineMedium" style={styles.sequence}>
          {program.formatted}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {`${program.minutesPerSession} min · ${program.sessionsPerDay} al día · ${program.days} días`}
        </Text>
        <View style={styles.bar}>
          <ProgressBar
            progress={progress.ratio}
            color={colors.primary}
            style={[styles.bar, { backgroundColor: colors.surfaceContainerHighest }]}
            fillStyle={styles.bar}
            accessibilityLabel="Sesiones del programa"
          />
        </View>
        <Text variant="bodyMedium">
          {completed ? harmonyLine(program.beforePct, program.afterPct) : `Sesión ${progress.done} de ${progress.total}`}
        </Text>
        <View style={styles.actions}>
          {!completed ? (
            <AppButton
              mode="contained"
              icon="blur-radial"
              contentStyle={styles.tall}
              onPress={() => void navigator.push(AppRoutePaths.radionicsEmitPath(program.id))}
            >
              {progress.done < progress.total ? 'Emitir ahora' : 'Medición final'}
            </AppButton>
          ) : null}
          <View style={styles.grow} />
          <Tooltip title="Archivar">
            <IconButton
              icon="archive-outline"
              size={24}
              style={styles.icon}
              accessibilityLabel="Archivar"
              onPress={onArchive}
            />
          </Tooltip>
        </View>
      </View>
    </Card>
  );
}

/**
 * `bar` goes on the wrapper, the track and the fill alike, so their height and round corners
 * agree. `grow` also styles the empty view that keeps the archive icon at the right edge when a
 * completed card has no button. The 48 in `tall` and `icon` keeps the touch targets at Android's
 * recommended least size, though the icon itself is drawn at 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  empty: { textAlign: 'center', marginTop: 24 },
  card: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  sequence: { fontWeight: '600', letterSpacing: 1 },
  bar: { height: 8, borderRadius: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tall: { minHeight: 48 },
  icon: { width: 48, height: 48, margin: 0 },
});
