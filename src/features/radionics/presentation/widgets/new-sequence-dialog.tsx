/*
 * Asks for a category, a number sequence and a description, and hands them to the caller through
 * `onClose`. The fields keep the raw text, and each render derives from it the normalized
 * sequence, the error and whether saving is allowed. Saving, cancelling and dismissing all end in
 * one `close` function, which lets only the first of them through. Storing the result is left to
 * the caller.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { AppDialog } from '@/core/widgets/app-dialog';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';

import { readablePrimary } from './radionics-widgets';

import { normalizeSequence, RADIONIC_CATEGORIES, RADIONIC_CATEGORY_INFO, type RadionicCategory } from '../../domain/radionic-models';

export interface NewSequence {
  readonly category: RadionicCategory;
  /** Normalized: digits only. */
  readonly sequence: string;
  /**
   * Passed on as typed, spaces at the ends included; the dialog only makes sure that it is not
   * blank.
   */
  readonly description: string;
}

/** Asks for an own sequence; closes once, with the new sequence or with null when cancelled. */
export function NewSequenceDialog({ onClose }: { onClose: (result: NewSequence | null) => void }) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Follows the window when it is resized or rotated. In a window 640 high the dialog takes at
  // most 592; beyond that the fields scroll between the title and the buttons.
  const { height } = useWindowDimensions();
  // There is a choice from the start, so `canSave` need not check the category.
  const [category, setCategory] = useState<RadionicCategory>('dinero');
  const [menuOpen, setMenuOpen] = useState(false);
  // The text exactly as typed, so groups such as "123 456 789" stay as the user wrote them; only
  // the derived value is normalized.
  const [digits, setDigits] = useState('');
  const [description, setDescription] = useState('');
  // The dialog fades out after closing: a second tap meanwhile must not store the sequence again.
  const closed = useRef(false);

  // Null means that the text is no valid sequence. It is computed at each render, not stored, so
  // it cannot fall out of step with the field.
  const sequence = normalizeSequence(digits);
  // An empty field is not marked as an error, so the dialog does not open with a complaint.
  const invalid = digits !== '' && sequence === null;
  // Trimmed for the test only: a description of nothing but spaces does not count.
  const canSave = sequence !== null && description.trim() !== '';

  // The flag is a ref because it changes at once: a second tap that arrives before the next render
  // would still see the old value of a state. It is set before `onClose` runs and never reset, so
  // asking again takes a newly mounted dialog.
  const close = (result: NewSequence | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  // The menu opens as part of the scrolling content and pushes the fields down, so a long list
  // scrolls with them. `keyboardShouldPersistTaps` lets a tap on an option work the first time
  // while the keyboard is up, instead of only closing the keyboard.
  return (
    <Portal>
      <AppDialog visible onDismiss={() => close(null)} style={{ maxHeight: height - 48 }}>
        <AppDialog.Title>Nueva secuencia</AppDialog.Title>
        <AppDialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View>
            <AppButton
              mode="outlined"
              textColor={colors.onSurface}
              icon={menuOpen ? 'menu-up' : 'menu-down'}
              contentStyle={styles.anchor}
              accessibilityLabel={`Área: ${RADIONIC_CATEGORY_INFO[category].label}`}
              accessibilityState={{ expanded: menuOpen }}
              onPress={() => setMenuOpen((open) => !open)}
            >
              {RADIONIC_CATEGORY_INFO[category].label}
            </AppButton>
            {menuOpen ? (
              <View accessibilityRole="menu" style={[styles.menu, { backgroundColor: colors.surfaceContainerLow, borderColor: colors.outlineVariant }]}>
                {RADIONIC_CATEGORIES.map((c) => (
                  <TouchableRipple
                    key={c}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: c === category }}
                    style={styles.option}
                    onPress={() => {
                      // Choosing also closes the menu; tapping the current category just closes
                      // it.
                      setCategory(c);
                      setMenuOpen(false);
                    }}
                  >
                    <Text variant="bodyLarge" style={c === category ? styles.chosen : undefined}>
                      {RADIONIC_CATEGORY_INFO[c].label}
                    </Text>
                  </TouchableRipple>
                ))}
              </View>
            ) : null}
          </View>
          <TextField
            label="Secuencia"
            hint="123 456 789"
            keyboardType="numeric"
            value={digits}
            error={invalid ? 'Solo números (hasta 20)' : null}
            onChangeText={setDigits}
            testID="sequence-field"
          />
          <TextField label="Para qué sirve" value={description} onChangeText={setDescription} testID="description-field" />
          </ScrollView>
        </AppDialog.ScrollArea>
        <AppDialog.Actions>
          <AppButton contentStyle={styles.action} textColor={readablePrimary(theme)} onPress={() => close(null)}>
            Cancelar
          </AppButton>
          <AppButton
            mode="contained"
            contentStyle={styles.action}
            disabled={!canSave}
            onPress={() => sequence !== null && close({ category, sequence, description })}
          >
            Guardar
          </AppButton>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `scrollArea` drops its side padding and `content` puts 24 back inside the scroll view. Its
 * `flexShrink` lets it give up height once the dialog reaches its limit. The reversed row in
 * `anchor` sets the arrow at the right end and the label at the left.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 4 },
  menu: { marginTop: 4, borderWidth: 1, borderRadius: 4, paddingVertical: 4 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { fontWeight: '700' },
  anchor: { minHeight: 48, flexDirection: 'row-reverse', justifyContent: 'space-between' },
  action: { minHeight: 48, paddingHorizontal: 8 },
});
