import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text, TextInput } from 'react-native-paper';

import { AffirmationBuilder } from '@/core/language/affirmation-builder';

import type { TechniqueStep } from '../../domain/technique-models';
import { useGrowingField } from '../use-growing-field';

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
  const [value, setValue] = useState(initial ?? '');
  const field = useGrowingField(2, 8);
  const change = (next: string) => {
    setValue(next);
    onChanged(next);
  };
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
        <>
          <TextInput
            mode="outlined"
            multiline
            autoCapitalize="sentences"
            accessibilityLabel={text}
            value={value}
            onChangeText={change}
            error={negation}
            onContentSizeChange={field.onContentSizeChange}
            style={field.style}
          />
          {negation ? (
            <HelperText type="error" visible>
              {NEGATION_ERROR}
            </HelperText>
          ) : null}
        </>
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
