import { useState } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from './use-app-theme';

export interface TextFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The field's name, for the eye above the field and for assistive technology. */
  readonly label: string;
  /** False where the text right above already asks what the field answers: the label then only names it. */
  readonly labelShown?: boolean;
  /** Shown inside the field while it is empty. */
  readonly hint?: string;
  /** A line of guidance under the field, while it shows no error text. */
  readonly helper?: string;
  /** The field is at least this many lines high. */
  readonly minLines?: number;
  /** The field grows with its text up to this many lines; more than one makes it multi-line. */
  readonly maxLines?: number;
  /** A given keyboard keeps the field on one line. */
  readonly keyboardType?: KeyboardTypeOptions;
  /** A text is shown under the field; true only marks the field, for a message shown elsewhere. */
  readonly error?: string | boolean | null;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
  readonly autoComplete?: TextInputProps['autoComplete'];
  /** Takes the focus when shown, as a dialog's only field does. */
  readonly autoFocus?: boolean;
  /** Run by the keyboard's done key of a one-line field. */
  readonly onSubmit?: () => void;
  readonly onBlur?: () => void;
  readonly maxLength?: number;
  readonly selectTextOnFocus?: boolean;
  /** The field's size and place in its row. */
  readonly style?: StyleProp<ViewStyle>;
  /** The typed text's look, as large centred digits. */
  readonly textStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

const LINE_HEIGHT = 24;
// The outlined field's space around its text.
const FIELD_PADDING_V = 32;
const FIELD_PADDING_H = 16;

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * The app's one text field: outlined, its label above it rather than inside the border, so
 * that a long label wraps instead of being cut; its error text under it. A multi-line field
 * grows and shrinks with its text between its lines.
 */
export function TextField({
  value,
  onChangeText,
  label,
  labelShown = true,
  hint,
  helper,
  minLines = 1,
  maxLines = 1,
  keyboardType,
  error,
  autoCapitalize = 'sentences',
  autoComplete,
  autoFocus,
  onSubmit,
  onBlur,
  maxLength,
  selectTextOnFocus,
  style,
  textStyle,
  testID,
}: TextFieldProps) {
  const { colors } = useAppTheme();
  const multiline = keyboardType === undefined && maxLines > 1;
  const fewest = multiline ? clamp(minLines, 1, maxLines) : 1;
  // The text (the hint while it is empty) is laid out once more, unseen, at the field's width to
  // know how many lines it takes: the browser's text area reports a content height that never
  // falls below its own.
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState(1);
  const lines = multiline ? clamp(measured, fewest, maxLines) : 1;
  const errorText = typeof error === 'string' && error !== '' ? error : null;
  const below = errorText ?? helper ?? null;
  return (
    <View style={[styles.field, style]} onLayout={multiline ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}>
      {labelShown ? (
        <Text variant="bodyMedium" style={{ color: error ? colors.error : colors.onSurfaceVariant }}>
          {label}
        </Text>
      ) : null}
      <View>
        {multiline && width > 0 ? (
          <Text
            variant="bodyLarge"
            style={[styles.measure, { width: width - 2 * FIELD_PADDING_H }]}
            onLayout={(e) => setMeasured(Math.max(1, Math.round(e.nativeEvent.layout.height / LINE_HEIGHT)))}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="text-field-measure"
          >
            {`${value || hint || ' '}${value.endsWith('\n') ? ' ' : ''}`}
          </Text>
        ) : null}
        <TextInput
          mode="outlined"
          accessibilityLabel={label}
          // The toolkit shows a hint only after its label has floated away; with the label above
          // there is nothing to wait for, so the hint goes straight to the input.
          render={(props) => <NativeTextInput {...props} placeholder={hint} placeholderTextColor={colors.onSurfaceVariant} />}
          value={value}
          onChangeText={onChangeText}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          keyboardType={keyboardType ?? 'default'}
          multiline={multiline}
          numberOfLines={1}
          returnKeyType={multiline ? 'default' : 'done'}
          onSubmitEditing={multiline ? undefined : onSubmit}
          onBlur={onBlur}
          autoFocus={autoFocus}
          maxLength={maxLength}
          selectTextOnFocus={selectTextOnFocus}
          error={Boolean(error)}
          style={{ height: lines * LINE_HEIGHT + FIELD_PADDING_V }}
          contentStyle={[multiline ? styles.multilineText : null, textStyle]}
          testID={testID}
        />
      </View>
      {below ? (
        <HelperText type={errorText ? 'error' : 'info'} visible style={styles.below}>
          {below}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  measure: { position: 'absolute', opacity: 0, fontSize: 16, lineHeight: LINE_HEIGHT, left: FIELD_PADDING_H, top: 0 },
  multilineText: { fontSize: 16, lineHeight: LINE_HEIGHT, paddingTop: 16, paddingBottom: 16 },
  below: { paddingHorizontal: 0 },
});
