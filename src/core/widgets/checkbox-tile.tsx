import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/widgets/use-app-theme';

export interface CheckboxTileProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** A second line under the label. */
  readonly description?: string;
  /** An icon before the label; the box then goes to the end of the row. */
  readonly icon?: string;
  /** Added to the label's style, as a line through a done item. */
  readonly labelStyle?: StyleProp<TextStyle>;
}

/**
 * A whole row that ticks a box, at least 48 high. Its checked state is told through the aria
 * props, which both the phone's screen reader and the browser read.
 */
export function CheckboxTile({ label, checked, onPress, disabled = false, description, icon, labelStyle }: CheckboxTileProps) {
  const { colors } = useAppTheme();
  const foreground = disabled ? colors.onSurfaceDisabled : colors.onSurface;
  const box = (
    <Icon
      source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurfaceVariant}
    />
  );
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
        {icon ? <Icon source={icon} size={24} color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant} /> : box}
        <View style={styles.label}>
          <Text variant="bodyLarge" style={[{ color: foreground }, labelStyle]}>
            {label}
          </Text>
          {description ? (
            <Text variant="bodyMedium" style={{ color: disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
        </View>
        {icon ? box : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 8, paddingHorizontal: 12 },
  label: { flex: 1 },
});
