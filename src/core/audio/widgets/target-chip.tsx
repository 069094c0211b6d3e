import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

/** A chip at its usual 32 points, inside a row of 48 that takes taps too, so the target is big enough. */
export function TargetChip(props: ComponentProps<typeof Chip>) {
  return (
    <Pressable accessible={false} disabled={props.disabled} onPress={props.onPress} style={styles.target}>
      <Chip {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
});
