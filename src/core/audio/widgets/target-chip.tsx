import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/widgets/use-app-theme';

export interface TargetChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** "radio" for one choice of a group, "checkbox" for a choice that is on or off. */
  readonly role: 'radio' | 'checkbox';
  /** Shown before the label; a selected chip without one shows a check. */
  readonly icon?: string;
  readonly disabled?: boolean;
}

/**
 * A chip at its usual 32 points to the eye, inside a row of 48 that is the control itself: the
 * whole 48 takes the tap and tells assistive technology what the chip is and whether it is on.
 */
export function TargetChip({ label, selected, onPress, role, icon, disabled = false }: TargetChipProps) {
  const { colors } = useAppTheme();
  const color = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  const shown = icon ?? (selected ? 'check' : undefined);
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
              : { borderColor: colors.outline, backgroundColor: pressed ? colors.surfaceContainerHigh : 'transparent' },
            disabled && styles.disabled,
          ]}
        >
          {shown ? <Icon source={shown} size={18} color={color} /> : null}
          <Text variant="labelLarge" style={{ color }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  disabled: { opacity: 0.38 },
});
