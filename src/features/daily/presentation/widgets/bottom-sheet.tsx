import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/app/theme';
import { useUnderLock } from '@/core/security/under-lock';
import { useSettledDismiss } from '@/core/widgets/use-settled';

/** The height the on-screen keyboard takes from the bottom of the screen (0 where there is none). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A modal sheet at the foot of the screen that grows with its content; a tap on the dimmed
 * backdrop (once the sheet has settled, see `useSettledDismiss`) or the system back closes it. Built on the system modal so that what it shows stays
 * inside the screen's own providers (its navigator among them).
 */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** What assistive technology calls the sheet. */
  label: string;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const dismissByBackdrop = useSettledDismiss(visible, onDismiss);
  const underLock = useUnderLock();
  // Hidden whole while the lock's layer is over it: its own window is outside what the cover hides.
  // It does not slide meanwhile either: in the browser the end of a slide puts its window back on
  // top of the others, above the lock's, and takes the keyboard there.
  return (
    <Modal visible={visible} transparent animationType={underLock ? 'none' : 'slide'} onRequestClose={onDismiss} statusBarTranslucent aria-hidden={underLock}>
      <View style={styles.frame} importantForAccessibility={underLock ? 'no-hide-descendants' : 'auto'}>
        <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} onPress={dismissByBackdrop} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <View
          role="dialog"
          aria-modal
          aria-label={label}
          style={[styles.sheet, { backgroundColor: colors.surfaceContainerLow, paddingBottom: 20 + Math.max(keyboard, insets.bottom) }]}
        >
          <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 12 },
  content: { paddingHorizontal: 20, gap: 12 },
});
