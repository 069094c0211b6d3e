/*
 * Draws a raised bar with one action button and, when given, a centred hint above it. The press
 * handler doubles as the enabled flag, so a page disables the action by passing none. The bar adds
 * the bottom safe-area inset to its padding, which keeps the button clear of the system's gesture
 * area.
 */
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/core/widgets/touch-targets';
import { useAppTheme } from '@/core/widgets/use-app-theme';

export interface BottomActionBarProps {
  readonly label: string;
  /** A Material Community icon name. */
  readonly icon: string;
  /** Absent disables the button. */
  readonly onPressed?: () => void;
  /**
   * An empty text counts as absent and leaves no gap.
   */
  readonly hint?: string;
}

/** The one main action at the foot of a page, with an optional hint above it. */
export function BottomActionBar({ label, icon, onPressed, hint }: BottomActionBarProps) {
  const theme = useAppTheme();
  // Added to a fixed 12 below the button: an inset of 34 gives 46, an inset of 0 leaves 12.
  const insets = useSafeAreaInsets();
  return (
    <Surface elevation={3} style={{ backgroundColor: theme.colors.surfaceContainer }}>
      <View style={[styles.inner, { paddingBottom: 12 + insets.bottom }]}>
        {hint ? (
          <Text variant="bodyMedium" style={styles.hint}>
            {hint}
          </Text>
        ) : null}
        <AppButton
          mode="contained"
          icon={icon}
          onPress={onPressed}
          disabled={!onPressed}
          contentStyle={styles.button}
          labelStyle={theme.fonts.titleMedium}
        >
          {label}
        </AppButton>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  inner: { paddingHorizontal: 16, paddingTop: 10 },
  hint: { textAlign: 'center', marginBottom: 8 },
  button: { minHeight: 56 },
});
