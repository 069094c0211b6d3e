/*
 * Holds the answer to one step and passes each change on to the host. A step with options shows
 * them as chips, and one without gets a text field of two to eight lines; both go through the same
 * change handler.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { TextField } from '@/core/widgets/text-field';

import type { TechniqueStep } from '../../domain/technique-models';

const NEGATION_ERROR = 'Sin "no": el inconsciente lo ignora';

/** A free text or a choice among options, reported on every change. */
export function InputStep({
  step,
  text,
  initial,
  onChanged,
}: {
  step: TechniqueStep;
  text: string;
  initial: string | null;
  onChanged: (value: string) => void;
}) {
  // `initial` counts only on the first render; a later value does not replace what is held here
  // unless the widget is mounted anew.
  const [value, setValue] = useState(initial ?? '');
  const change = (next: string) => {
    setValue(next);
    onChanged(next);
  };
  // Worked out from the current text on each render and shown only under the text field. It blocks
  // nothing: the host has already received the text, negation included.
  const negation = step.validarSinNo && AffirmationBuilder.validate(value).includes('negation');
  return (
    <View style={styles.gap}>
      <Text variant="titleMedium">{text}</Text>
      {step.opciones.length > 0 ? (
        <View style={styles.chips}>
          {step.opciones.map((option) => (
            <Chip
              key={option}
              mode="outlined"
              selected={option === value}
              showSelectedCheck
              onPress={() => change(option)}
              textStyle={styles.chipText}
              accessibilityState={{ selected: option === value }}
            >
              {option}
            </Chip>
          ))}
        </View>
      ) : (
        <TextField
          label={text}
          labelShown={false}
          minLines={2}
          maxLines={8}
          value={value}
          onChangeText={change}
          error={negation ? NEGATION_ERROR : null}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A 48-point tall chip, its label centred.
  chipText: { marginVertical: 14 },
});
