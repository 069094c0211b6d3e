/*
 * Draws the page that the route table falls back to when a route has no builder. The route's name
 * picks the title, the theme gives the colours, and the navigator of the surrounding stack entry
 * decides where the back arrow leads. It loads and stores nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { BackAction } from '@/core/widgets/touch-targets';

import type { AppRouteName } from './app-route';
import { useAppNavigator } from './navigator';
import { ROUTE_TITLES } from './route-titles';

/** Stands in for a screen that is not built yet: its title, a word that it is coming, and a way back. */
export function PlaceholderScreen({ route }: { route: AppRouteName }) {
  // Throws outside a NavigatorContext provider, so the page has to be drawn within a stack entry.
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  // The arrow closes this entry when a screen lies beneath it. Otherwise, as after opening the
  // address directly, it goes home.
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header>
        <BackAction onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
        <Appbar.Content title={ROUTE_TITLES[route]} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: colors.secondaryContainer }]}>
          <Icon source="hammer-wrench" size={40} color={colors.onSecondaryContainer} />
        </View>
        <Text variant="titleMedium" style={[styles.text, { color: colors.onSurface }]}>
          Esta herramienta está en camino.
        </Text>
        <Text variant="bodyLarge" style={[styles.text, { color: colors.onSurfaceVariant }]}>
          Muy pronto podrás usarla aquí. Mientras tanto, sigue con tu recorrido.
        </Text>
      </View>
    </View>
  );
}

/**
 * Made once when the module loads, so theme colours are added while drawing. The badge's radius is
 * half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 64, gap: 12 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  text: { textAlign: 'center' },
});
