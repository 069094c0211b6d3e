/*
 * Lists the techniques of the catalog as cards and opens the runner for the one tapped. The screen
 * follows the catalog's state: a spinner while loading, the error's text on failure, otherwise the
 * list. Cards pass on just the technique's id, so the runner looks the technique up again and runs
 * it without a block.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, Text } from 'react-native-paper';

import { AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { BackAppbar } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

import { techniqueCatalogProvider } from '../data/technique-providers';
import type { Technique } from '../domain/technique-models';

/**
 * Anything can be thrown, so a value that is not an Error is turned into a string instead of being
 * read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The whole technique catalog, each technique ready to run on its own. */
export function TechniquesScreen() {
  const catalog = useAtomValue(techniqueCatalogProvider);
  // The key of each card joins its place and its id, so it stays unique even if two techniques
  // share an id.
  return (
    <View style={styles.page}>
      <BackAppbar title="Técnicas" />
      {catalog.state === 'loading' ? (
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel="Cargando" />
        </View>
      ) : catalog.state === 'error' ? (
        <View style={styles.centered}>
          <Text variant="bodyLarge" style={styles.centeredText}>{`Error: ${errorText(catalog.error)}`}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyMedium">
            Practica cualquier técnica cuando lo necesites. Para limpiar un bloqueo concreto, entra desde Limpieza: allí el
            péndulo elige la técnica y mide el resultado.
          </Text>
          {catalog.data.techniques.map((technique, i) => (
            <TechniqueCard key={`${i}-${technique.id}`} technique={technique} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The small line under a technique: minutes, steps and the night program when it records one. */
export function techniqueFacts(technique: Technique): string {
  // Counts the steps as the catalog lists them, for instance "15 min · 6 pasos". The runner leaves
  // out pendulum steps without a block, so a technique with six steps, one of them a pendulum,
  // there reads "Paso 1 de 5".
  const facts = `${technique.duracionMin} min · ${technique.pasos.length} pasos`;
  return technique.needsAudio ? `${facts} · programa de 21 noches` : facts;
}

/**
 * The whole row is the button, labelled with the technique's name alone so that a screen reader
 * does not read out the goal and facts as its label. The result the runner pops with is ignored,
 * as nothing here depends on it.
 */
function TechniqueCard({ technique }: { technique: Technique }) {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Card mode="contained" style={{ backgroundColor: cardColor(theme) }}>
      <List.Item
        title={technique.nombre}
        titleNumberOfLines={2}
        titleStyle={theme.fonts.titleMedium}
        description={() => (
          <View style={styles.description}>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {technique.objetivo}
            </Text>
            <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
              {techniqueFacts(technique)}
            </Text>
          </View>
        )}
        right={(props) => <List.Icon {...props} icon="play-circle-outline" color={colors.primary} />}
        accessibilityRole="button"
        accessibilityLabel={technique.nombre}
        onPress={() => void navigator.push(AppRoutePaths.techniqueRunPath(technique.id))}
        style={styles.row}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  description: { gap: 4, marginTop: 4 },
  row: { borderRadius: 12 },
});
