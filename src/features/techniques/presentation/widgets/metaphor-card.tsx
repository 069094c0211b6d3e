/*
 * Lays out a metaphor's title, story and closing message in one tinted card, with the message in
 * italics. It holds no state and takes its colours from the theme.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';

import type { Metaphor } from '../../domain/technique-models';

/** A metaphor as a card. */
export function MetaphorCard({ metaphor }: { metaphor: Metaphor }) {
  const { colors } = useAppTheme();
  // The theme's partner to the card's background, set on all three texts so they keep their
  // contrast when the theme changes.
  const color = { color: colors.onTertiaryContainer };
  return (
    <Card mode="contained" style={{ backgroundColor: colors.tertiaryContainer }}>
      <Card.Content style={styles.gap}>
        <Text variant="titleLarge" style={color}>
          {metaphor.titulo}
        </Text>
        <Text variant="bodyLarge" style={color}>
          {metaphor.texto}
        </Text>
        <Text variant="bodyLarge" style={[color, styles.italic]}>
          {metaphor.mensaje}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  italic: { fontStyle: 'italic' },
});
