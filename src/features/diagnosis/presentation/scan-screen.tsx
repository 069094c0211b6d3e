/*
 * Lists the belief categories, shows how far each has been reviewed in the open cycle and opens
 * the scan of the one tapped. It writes nothing: progress is worked out on each render from the
 * cycle's checks and the blocks, using the shared block rules. A result stored by the category
 * scan therefore appears here as soon as those streams deliver it.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { StatusPill } from '@/core/widgets/status-pill';

import { beliefCatalogProvider, type BeliefCategory } from '../data/catalogs';
import { blocksProvider, cycleChecksProvider } from '../data/diagnosis-repository';
import { categoryAnswer, isCategoryScanned, requiresCleaning } from '../domain/block-rules';
import type { AssessmentCycle, Block, CycleCheck } from '../domain/diagnosis-models';
import { BackAppbar, BELIEF_CATALOG_ERROR, LoadingPage, MessagePage, OpenCycleBuilder, PILLAR_ICONS } from './widgets/diagnosis-widgets';

/**
 * The same title serves the loading, error and loaded pages.
 */
const TITLE = 'Creencias limitantes';

/** The belief categories with how far each one is in the open cycle. */
export function ScanScreen() {
  return <OpenCycleBuilder title={TITLE} builder={(cycle) => <ScanPage cycle={cycle} />} />;
}

/** The subtitle of a category's card. */
export function categorySubtitle(category: BeliefCategory, checks: readonly CycleCheck[], blocks: readonly Block[]): string {
  // The order of the tests decides the text. A "No" wins over everything else, a finished review
  // comes before a plain "Sí", and a category without an answer or a finished review falls through
  // to the last line.
  const answer = categoryAnswer(category.id, checks);
  if (answer === false) return 'Sin virus activo';
  if (isCategoryScanned(category.id, category.beliefs.map((b) => b.id), checks)) {
    // Counts the category's blocks that still need cleaning; no filter by cycle is applied here.
    // One gives "1 bloqueo encontrado", while zero takes the plural, "0 bloqueos encontrados".
    const k = blocks.filter((b) => b.categoryId === category.id && requiresCleaning(b)).length;
    return k === 1 ? '1 bloqueo encontrado' : `${k} bloqueos encontrados`;
  }
  if (answer === true) return 'Virus activo · revisa sus creencias';
  return 'Toca para revisarla';
}

/**
 * Only the catalog can hold this page back, as it supplies the list itself. All hooks stand above
 * the early returns so that their order stays the same when the catalog finishes loading.
 */
function ScanPage({ cycle }: { cycle: AssessmentCycle }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const navigator = useAppNavigator();
  const catalog = useAtomValue(beliefCatalogProvider);
  // Missing checks or blocks count as empty lists, so until they arrive the categories look
  // unreviewed instead of hiding the page.
  const checks = dataOf(useAtomValue(cycleChecksProvider(cycle.id))) ?? [];
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];

  if (catalog.state === 'loading') return <LoadingPage title={TITLE} />;
  if (catalog.state === 'error') return <MessagePage title={TITLE} message={BELIEF_CATALOG_ERROR} />;

  const categories = catalog.data.categories;
  // Used for both the total and the cards, so the bottom bar and the "Hecho" pills cannot
  // disagree. A "No" for the whole category counts as finished, whereas a "Sí" alone does not:
  // with three categories, one answered each way and one untouched, the bar reads 1 de 3.
  const scanned = (c: BeliefCategory) => isCategoryScanned(c.id, c.beliefs.map((b) => b.id), checks);
  const done = categories.filter(scanned).length;

  return (
    <View style={styles.page}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {'Los "virus mentales" son programas grabados en la infancia que sabotean tu prosperidad. Revisa cada categoría con tu péndulo.'}
        </Text>
        {categories.map((category) => {
          // Drives the icon, its colour and the pill together. An unfinished category shows the
          // icon of its pillar instead of the check mark.
          const isDone = scanned(category);
          return (
            <Card
              key={category.id}
              mode="elevated"
              style={{ backgroundColor: cardColor(theme) }}
              onPress={() => void navigator.push(AppRoutePaths.diagnosisCategoryPath(category.id))}
              accessibilityRole="button"
              accessibilityLabel={category.name}
            >
              <View style={styles.row}>
                <Icon
                  source={isDone ? 'check-circle' : PILLAR_ICONS[category.pillar]}
                  size={28}
                  color={isDone ? colors.tertiary : colors.primary}
                />
                <View style={styles.grow}>
                  <Text variant="titleMedium">{category.name}</Text>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {categorySubtitle(category, checks, blocks)}
                  </Text>
                </View>
                <StatusPill done={isDone} doneLabel="Hecho" pendingLabel="Revisar" />
              </View>
            </Card>
          );
        })}
      </ScrollView>
      <BottomActionBar
        hint={`${done} de ${categories.length} categorías terminadas`}
        icon="arrow-left"
        label="Volver al diagnóstico"
        onPressed={() => navigator.pop()}
      />
    </View>
  );
}

/**
 * The text column takes the free width of the row, which keeps the pill at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  grow: { flex: 1 },
});
