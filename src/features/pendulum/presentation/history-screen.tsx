/*
 * Shows stored pendulum readings as a scrolling list beneath a row of filter tabs. The chosen
 * tab's key is the only state held here: it goes into the readings provider, whose loading, error
 * or data result decides what fills the area below. Each row combines the question, the formatted
 * date and context, an optional verification icon and a short summary.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, List, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { FilterTab } from '@/core/widgets/choices';
import { BackAction } from '@/core/widgets/touch-targets';

import { readingsProvider } from '../data/pendulum-repository';
import { readingSummary, type PendulumReading } from '../domain/pendulum-models';

/**
 * A key is handed to the provider to select readings, so it has to match the contextType they were
 * stored with; null means no filter. Labels serve as React keys and must stay unique.
 */
export const HISTORY_FILTERS: readonly { readonly label: string; readonly key: string | null }[] = [
  { label: 'Todas', key: null },
  { label: 'Libres', key: 'libre' },
  { label: 'Permisos', key: 'permiso' },
  { label: 'Diagnóstico', key: 'diagnostico' },
  { label: 'Limpieza', key: 'limpieza' },
  { label: 'Plan', key: 'plan' },
  { label: 'Reevaluación', key: 'reevaluacion' },
  { label: 'Radiónica', key: 'radionica' },
];

/** Every stored reading, newest first, filtered by what it was about. */
export function HistoryScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const [filter, setFilter] = useState<string | null>(null);
  const readings = useAtomValue(readingsProvider(filter));

  // Loading and error are ruled out first, because data is read only after them. The empty text
  // covers both an empty history and a filter that matches nothing.
  const list = () => {
    if (readings.state === 'loading') return <ActivityIndicator accessibilityLabel="Cargando" style={styles.centre} />;
    if (readings.state === 'error') return <Text style={styles.centre}>{`Error: ${String(readings.error)}`}</Text>;
    if (readings.data.length === 0) {
      return (
        <Text variant="bodyLarge" style={[styles.centre, styles.centred]}>
          Aún no hay lecturas
        </Text>
      );
    }
    // A reading without an id is keyed by its position, with an 'n' in front so that it cannot
    // equal a numeric id.
    return (
      <FlatList
        data={readings.data}
        keyExtractor={(reading, i) => String(reading.id ?? `n${i}`)}
        ItemSeparatorComponent={() => <Divider />}
        renderItem={({ item }) => <ReadingTile reading={item} />}
      />
    );
  };

  // The tab row has a View of its own because a ScrollView grows to fill a column; without the
  // wrapper it would compete with the list for height.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Historial del péndulo" />
      </Appbar.Header>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} role="tablist">
          {HISTORY_FILTERS.map(({ label, key }) => (
            <FilterTab key={label} label={label} selected={filter === key} onPress={() => setFilter(key)} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.list}>{list()}</View>
    </View>
  );
}

/**
 * The icon has three cases: verified null shows none, true a check badge, false a question mark.
 * The date is printed in the device's time zone with Spanish month names, as in '12 mar 2025 ·
 * 18:40 · limpieza'.
 */
function ReadingTile({ reading }: { reading: PendulumReading }) {
  const theme = useAppTheme();
  return (
    <List.Item
      title={reading.question}
      titleNumberOfLines={3}
      description={`${format(reading.createdAt, 'd MMM yyyy · HH:mm', { locale: es })} · ${reading.contextType}`}
      right={() => (
        <View style={styles.right}>
          {reading.verified !== null ? (
            <Icon
              source={reading.verified ? 'check-decagram' : 'help-circle-outline'}
              testID={reading.verified ? 'reading-verified' : 'reading-unconfirmed'}
              size={18}
              color={reading.verified ? theme.colors.tertiary : theme.colors.outline}
            />
          ) : null}
          <Text variant="titleMedium" numberOfLines={2} style={styles.summary}>
            {readingSummary(reading)}
          </Text>
        </View>
      )}
    />
  );
}

/**
 * The right column is capped at 45% of the row and the summary may shrink inside it, so a long
 * answer wraps instead of squeezing out the question.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { paddingHorizontal: 16, gap: 8 },
  list: { flex: 1 },
  centre: { marginTop: 32, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '45%', marginLeft: 8 },
  summary: { textAlign: 'right', flexShrink: 1 },
});
