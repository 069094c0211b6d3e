/*
 * Edits the script to be read aloud and saves it through the callback of whoever renders the
 * editor. The text lives in local state, and on each render its trimmed form feeds the negation
 * check, the reading time and the save button. The generator fills the field from the user's
 * blocks and affirmation sets; its result is stored only when the user saves.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme';
import { primaryText } from '@/core/audio/widgets/colors';
import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar, WRITE_FAILED_MESSAGE } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';
import { blocksProvider } from '@/features/diagnosis/data/diagnosis-repository';

import { affirmationSetsProvider } from '../../data/affirmation-repository';
import { estimatedMinutes, hypnopediaTemplate } from '../../domain/affirmation-models';
import { accentText, useProfileName } from '../shared';

export interface ScriptEditorProps {
  /**
   * Read once, at mount. A caller that switches to another script has to remount the editor, as
   * ProgramView does by using the program id as key.
   */
  readonly initialScript?: string;
  /** Receives the trimmed script. */
  readonly onSave: (script: string) => Promise<unknown>;
  readonly saveLabel?: string;
}

/** The reading-time line under the script, and whether it lies in the ideal 5 to 8 minutes. */
export function readingTimeLine(script: string): { text: string; ideal: boolean } {
  const trimmed = script.trim();
  if (trimmed === '') return { text: 'Ideal: entre 5 y 8 minutos en susurro.', ideal: false };
  // The text shows one decimal, but the ideal range is tested on the unrounded value with both
  // ends included: 8 counts as ideal, while 8.04 reads "8.0" and does not.
  const minutes = estimatedMinutes(trimmed);
  return {
    text: `≈ ${minutes.toFixed(1)} min en susurro (ideal 5–8; la grabación puede repetirse para alcanzarlo).`,
    ideal: minutes >= 5 && minutes <= 8,
  };
}

/** The hypnopedia script field with its generator, negation check and reading time. */
export function ScriptEditor({ initialScript, onSave, saveLabel = 'Guardar guion' }: ScriptEditorProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const snackbar = useSnackbar();
  const name = useProfileName('');
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const sets = dataOf(useAtomValue(affirmationSetsProvider)) ?? [];
  const [text, setText] = useState(initialScript ?? '');
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, whereas the `saving` state greys out the button only from the
  // next render.
  const savingRef = useRef(false);
  const trimmed = text.trim();
  // Checked without the gerund rule that a single affirmation must meet, because a script is free
  // text; only a negation bars it from being saved.
  const negation = AffirmationBuilder.validate(trimmed).includes('negation');
  const line = readingTimeLine(trimmed);

  const generate = () => {
    const predicates: string[] = [];
    const add = (predicate: string | null) => {
      // Drops empty predicates and repeats while keeping the order of first appearance.
      // Substitutes A and B followed by sets B and C give A, B, C.
      if (predicate && !predicates.includes(predicate)) predicates.push(predicate);
    };
    // Takes only blocks with this status, and puts them ahead of the sets.
    for (const block of blocks) if (block.status === 'enIntegracion') add(block.substitute);
    // Sets owned by a block are left out, as blocks contribute through their substitute in the
    // loop above.
    for (const set of sets) if (set.owner !== 'bloque') add(set.predicate);
    // Replaces the whole field, including anything typed by hand.
    setText(hypnopediaTemplate(name, predicates));
  };

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(trimmed);
    } catch {
      // The text stays in the field, to save again.
      if (isMounted()) snackbar.show(WRITE_FAILED_MESSAGE);
    } finally {
      // Cleared on success and failure alike so that saving can be tried again; the state beside
      // it is touched only while the editor is still mounted.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.column}>
      <AppButton mode="outlined" icon="creation" textColor={primaryText(theme)} onPress={generate} contentStyle={styles.button}>
        Generar con mis afirmaciones
      </AppButton>
      <TextField
        label="Guion"
        minLines={8}
        maxLines={20}
        value={text}
        onChangeText={setText}
        error={negation ? 'Quita las negaciones (no, nunca, jamás, ni)' : null}
      />
      <Text variant="bodySmall" style={{ color: line.ideal ? theme.colors.onSurfaceVariant : accentText(theme) }}>
        {line.text}
      </Text>
      <AppButton mode="contained" disabled={trimmed === '' || negation || saving} onPress={() => void save()} contentStyle={styles.button}>
        {saveLabel}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  button: { minHeight: 48 },
});
