/*
 * Draws the round logo, and a centred header that sets it above the name and tagline; the caller
 * chooses the diameter, which the header hands down to the logo.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/widgets/use-app-theme';

/** The round application logo. */
export function BrandLogo({ size }: { size: number }) {
  // A radius of half the side turns the square into a circle: size 96 gives radius 48, and the
  // hidden overflow clips the corners.
  return (
    <Image
      source={require('../../../assets/brand/logo.png')}
      accessibilityLabel="Orvalis"
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    />
  );
}

/** The logo with the application's name and tagline. */
export function BrandHeader({ logoSize }: { logoSize: number }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.column}>
      <BrandLogo size={logoSize} />
      <Text variant="headlineMedium" style={[styles.center, { marginTop: 12 }]}>
        Sorvu Nova
      </Text>
      <Text variant="bodyMedium" style={[styles.center, { color: colors.onSurfaceVariant }]}>
        Corvanesta con tu péndulo · por Orvalis
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  center: { textAlign: 'center' },
});
