/*
 * Lists the sequences that can start a new program: the built-in ones from the content file
 * grouped by pillar, then the user's own from the repository. Both arrive through providers, so
 * adding or removing only writes to the repository and the page follows its data. A tile hands its
 * sequence to the new-program page by navigation. The helpers at the top turn a sequence's source
 * into the short caption under each tile. Built-in sequences can only be used, while own ones can
 * also be removed.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { FloatingButton, useFloatingButtonRoom } from '@/core/widgets/floating-button';
import { Heading, headingProps } from '@/core/widgets/heading';
import { AppButton } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';
import { PILLAR_INFO, type Pillar } from '@/features/diagnosis/domain/diagnosis-models';
import { PILLAR_ICONS } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

import { builtInSequencesProvider, radionicsRepositoryProvider, sequenceLibraryProvider } from '../data/radionics-repository';
import { formatSequence, RADIONIC_CATEGORY_INFO, type LibrarySequence } from '../domain/radionic-models';
import { NewSequenceDialog, type NewSequence } from './widgets/new-sequence-dialog';
import { RadionicsAppbar } from './widgets/radionics-widgets';

/**
 * Sets the order of the groups and also which are shown: a built-in sequence whose pillar is not
 * in this list, or is null as for "otro", does not appear.
 */
const PILLAR_ORDER: readonly Pillar[] = ['salud', 'familia', 'integridad', 'dinero'];

/**
 * The host of a source that reads as a URI reference ("" when it has none); null when the text
 * cannot be read as one.
 */
export function sourceHost(source: string): string | null {
  // Outer spaces would otherwise count as white space in the check below and could turn a relative
  // reference into unreadable text.
  const text = source.trim();
  try {
    // URL accepts only absolute addresses, so "//example.org/a" is given a scheme first. The
    // scheme serves the parsing alone; just the host "example.org" is returned.
    return new URL(text.startsWith('//') ? `https:${text}` : text).hostname;
  } catch {
    // A text with a scheme that does not parse is no URI; one without a scheme is a relative reference.
    if (/^[a-z][a-z0-9+.-]*:/i.test(text) || /[\s<>"{}|\\^`]/.test(text)) return null;
    // Reached by text such as "notas/propias", which has no scheme and none of the characters
    // ruled out above. "libro de números" has spaces and has already returned null.
    return '';
  }
}

/** The small line under a tile: the area, and the host of its source when it has one. */
export function tileCaption(sequence: LibrarySequence): string {
  // Uses the area's label and not the pillar's, so "trabajo" and "dinero" stay distinguishable
  // although both stand under the same pillar.
  const label = RADIONIC_CATEGORY_INFO[sequence.category].label;
  // The loose comparison also covers an absent source, which isLibrarySequence accepts as well.
  if (sequence.source == null) return label;
  const host = sourceHost(sequence.source);
  return host === null ? label : `${label} · fuente: ${host}`;
}

/** The built-in sequences by pillar and the user's own, any of which can start a new program. */
export function LibraryScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  const store = useStore();
  // Undefined while the file is loading and also when it could not be read. In both cases the
  // notice and the pillar groups are left out and the user's own sequences stay usable.
  const builtIn = dataOf(useAtomValue(builtInSequencesProvider));
  // A list that has not arrived is treated as empty, so the hint for an empty list can show until
  // it does.
  const own = dataOf(useAtomValue(sequenceLibraryProvider)) ?? [];
  const [adding, setAdding] = useState(false);
  // Fetched from the store when an action needs it, so the page does not subscribe to the
  // repository itself.
  const repo = () => store.get(radionicsRepositoryProvider);
  const guard = useRemovalGuard();
  // Space kept free below the last tile so that it can be scrolled clear of the floating button.
  // The overBar setting must agree with the one given to FloatingButton below, or the space would
  // be worked out for another position.
  const room = useFloatingButtonRoom({ overBar: true });

  // Receives the dialog's result, null when it was cancelled. The dialog closes at once in both
  // cases, and the new tile is not added here: it appears when the library provider reports the
  // stored sequence.
  const added = (result: NewSequence | null) => {
    setAdding(false);
    if (result) void repo().addToLibrary(result.category, result.sequence, result.description);
  };

  // Each pillar's header is drawn before its sequences are filtered, so a pillar without any still
  // shows. The floating button stands outside the scroll area and stays in place while the list
  // moves. The dialog is mounted only while adding, which gives it empty fields each time it
  // opens.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <RadionicsAppbar title="Biblioteca de secuencias" />
      <View style={styles.page}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: room }]}>
          <Text variant="bodyLarge">
            {'Toca "Usar" para crear un programa con una secuencia: tu péndulo la confirmará y te dará el protocolo.'}
          </Text>
          {builtIn ? (
            <>
              <Card mode="contained" style={{ backgroundColor: colors.surfaceContainerHighest }}>
                <Card.Content>
                  <Text variant="bodySmall" style={{ color: colors.onSurface }}>
                    {builtIn.notice}
                  </Text>
                </Card.Content>
              </Card>
              {PILLAR_ORDER.map((pillar) => (
                <View key={pillar} style={styles.group}>
                  <View style={styles.header} {...headingProps(2)}>
                    <Icon source={PILLAR_ICONS[pillar]} size={24} color={colors.primary} />
                    <Text variant="titleMedium" style={styles.grow}>
                      {PILLAR_INFO[pillar].description}
                    </Text>
                  </View>
                  {builtIn.sequences
                    .filter((s) => RADIONIC_CATEGORY_INFO[s.category].pillar === pillar)
                    .map((s) => (
                      <SequenceTile key={s.id} sequence={s} />
                    ))}
                </View>
              ))}
            </>
          ) : null}
          <Heading variant="titleLarge" style={styles.own}>
            Mis secuencias
          </Heading>
          {own.length === 0 ? (
            <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
              {'Añade las de tus libros o cursos con el botón "Añadir la mía".'}
            </Text>
          ) : null}
          {own.map((s) => (
            <SequenceTile key={s.id} sequence={s} onDelete={() => guard(() => repo().deleteFromLibrary(s.id))} />
          ))}
        </ScrollView>
        <FloatingButton icon="plus" label="Añadir la mía" overBar onPress={() => setAdding(true)} />
      </View>
      <BottomActionBar label="Volver" icon="arrow-left" onPressed={() => navigator.pop()} />
      {adding ? <NewSequenceDialog onClose={added} /> : null}
    </View>
  );
}

/**
 * Serves both lists. Whether onDelete is given is the only difference: without it there is no
 * remove button, which is how built-in sequences stay fixed.
 */
function SequenceTile({ sequence, onDelete }: { sequence: LibrarySequence; onDelete?: () => void }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // For display and accessibility labels only, where naming the digits tells the buttons of
  // different tiles apart. Navigation passes the sequence object itself, with its digits
  // ungrouped.
  const formatted = formatSequence(sequence.sequence);
  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }} testID={`sequence-${sequence.id}`}>
      <View style={styles.tile}>
        <View style={styles.grow}>
          <Text variant="titleLarge" style={styles.digits}>
            {formatted}
          </Text>
          <Text variant="bodyMedium">{sequence.description}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {tileCaption(sequence)}
          </Text>
        </View>
        <View style={styles.tileActions}>
          {onDelete ? (
            <Tooltip title="Quitar">
              <IconButton icon="delete-outline" style={styles.icon} accessibilityLabel={`Quitar ${formatted}`} onPress={onDelete} />
            </Tooltip>
          ) : null}
          <AppButton
            mode="contained-tonal"
            contentStyle={styles.tall}
            accessibilityLabel={`Usar ${formatted}`}
            onPress={() => void navigator.push(AppRoute.radionicsNew, sequence)}
          >
            Usar
          </AppButton>
        </View>
      </View>
    </Card>
  );
}

/**
 * The remove and use buttons share a height of 48, which keeps both easy to hit and level with
 * each other. The text column takes the width they leave, so long descriptions wrap instead of
 * pushing the buttons out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  group: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  own: { marginTop: 12 },
  grow: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  tileActions: { flexDirection: 'row', alignItems: 'center' },
  digits: { fontWeight: '600', letterSpacing: 1 },
  tall: { minHeight: 48 },
  icon: { width: 48, height: 48, margin: 0 },
});
