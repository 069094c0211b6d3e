// Controls that choose, each at least 48 high and telling assistive technology what is chosen
// through the aria props, which both the phone's screen reader and the browser read.
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/widgets/use-app-theme';

import { DrawnOnly } from './drawn-only';

/** A row that switches something on or off: the whole row takes the tap, the switch shows the state. */
export function SwitchTile({
  title,
  description,
  value,
  onValueChange,
}: {
  title: string;
  description?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple role="switch" aria-checked={value} aria-label={title} onPress={() => onValueChange(!value)} style={styles.tile}>
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text variant="bodyLarge">{title}</Text>
          {description ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
        </View>
        <DrawnOnly>
          <Switch value={value} trackColor={{ true: colors.primary, false: colors.surfaceContainerHighest }} thumbColor={colors.surface} />
        </DrawnOnly>
      </View>
    </TouchableRipple>
  );
}

/** One of a row of filters over a list: a chip to the eye, 48 high to the finger. */
export function FilterTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable role="tab" aria-selected={selected} aria-label={label} onPress={onPress} style={styles.tabTarget}>
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
              : { borderColor: colors.outline, backgroundColor: pressed ? colors.surfaceContainerHigh : 'transparent' },
          ]}
        >
          <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** A single choice among a few, side by side; `disabled` locks the choice where it stands. */
export function SegmentedChoice<T extends string>({
  value,
  options,
  onChange,
  disabled = false,
}: {
  value: T;
  options: readonly { readonly value: T; readonly label: string }[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" aria-disabled={disabled} style={[styles.segments, { borderColor: colors.outline }]}>
      {options.map((option, i) => {
        const checked = option.value === value;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={checked}
            aria-disabled={disabled}
            aria-label={option.label}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderColor: colors.outline },
              checked && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <Text
              variant="labelLarge"
              style={[styles.segmentLabel, { color: checked ? colors.onSecondaryContainer : colors.onSurface }, disabled && styles.disabled]}
            >
              {option.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * A single choice among several, as a wrapping row of chips: the chosen one filled and ticked.
 * Each chip is a radio of the group, so the choice is told, not only drawn.
 */
export function ChipChoice<T extends string>({
  value,
  options,
  onChange,
  label,
}: {
  value: T;
  options: readonly { readonly value: T; readonly label: string }[];
  onChange: (value: T) => void;
  /** What is being chosen, for the group. */
  label?: string;
}) {
  const { colors, roundness } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.chips}>
      {options.map((option) => {
        const checked = option.value === value;
        const color = checked ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={checked}
            aria-label={option.label}
            borderless
            onPress={() => onChange(option.value)}
            style={[
              styles.chip48,
              { borderRadius: roundness * 2 },
              checked
                ? { backgroundColor: colors.secondaryContainer, borderColor: 'transparent' }
                : { backgroundColor: colors.surface, borderColor: colors.outline },
            ]}
          >
            <View style={styles.chipContent}>
              {checked ? (
                <View style={styles.chipCheck}>
                  <Icon source="check" size={18} color={color} />
                </View>
              ) : null}
              <Text variant="labelLarge" numberOfLines={1} style={[styles.chipLabel, { color, marginLeft: checked ? 8 : 16 }]}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  tile: { borderRadius: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 8 },
  tabTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  segmentLabel: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The label's margins make the chip 48 high with its border.
  chip48: { borderWidth: 1 },
  chipContent: { flexDirection: 'row', alignItems: 'center' },
  chipCheck: { paddingVertical: 4, paddingLeft: 8 },
  chipLabel: { marginVertical: 14, marginRight: 16, textAlignVertical: 'center' },
  disabled: { opacity: 0.38 },
});
