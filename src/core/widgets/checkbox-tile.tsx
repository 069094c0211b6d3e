import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';

export interface CheckboxTileProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

/**
 * A whole row that ticks a box, at least 48 high. Its checked state is told through the aria
 * props, which both the phone's screen reader and the browser read.
 */
export function CheckboxTile({ label, checked, onPress, disabled = false }: CheckboxTileProps) {
  const { colors } = useAppTheme();
  const foreground = disabled ? colors.onSurfaceDisabled : colors.onSurface;
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={styles.row}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={[styles.label, { color: foreground }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 8, paddingHorizontal: 12 },
  label: { flex: 1 },
});
