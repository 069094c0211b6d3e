/*
 * Lets the user mark what they recognise in the open cycle and stores each mark as a finding. A
 * gate waits for the symptom catalog and the stored findings, then the page hands each catalog
 * item the finding that matches its kind and id, or null. Ticks, links and answers keep no local
 * copy: they are written to the repository through runWrite and show up once the findings stream
 * delivers them again. Only the note text of a mechanism lives in component state, with refs that
 * decide when it has to be written.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { CheckboxTile } from '@/core/widgets/checkbox-tile';
import { useRunWrite } from '@/core/widgets/snackbar';
import { TextField } from '@/core/widgets/text-field';
import { AppButton } from '@/core/widgets/touch-targets';
import { makeQuestion } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';

import { symptomCatalogProvider, type CatalogItem, type SymptomCatalog } from '../data/catalogs';
import { blocksProvider, diagnosisRepositoryProvider, findingsProvider } from '../data/diagnosis-repository';
import { requiresCleaning } from '../domain/block-rules';
import { DiagnosisStep, type AssessmentCycle, type Block, type Finding, type FindingKind } from '../domain/diagnosis-models';
import {
  BackAppbar,
  LoadingPage,
  MessagePage,
  OpenCycleBuilder,
  shortText,
  SYMPTOM_CATALOG_ERROR,
} from './widgets/diagnosis-widgets';

/**
 * Shared by the loading, error and loaded pages, so the app bar keeps its title while the state
 * changes.
 */
const TITLE = 'Autosabotaje y resistencias';
/**
 * Handed to runWrite for note saves only; the other writes here pass no message of their own.
 */
const NOTE_NOT_SAVED = 'No se pudo guardar tu respuesta. Inténtalo de nuevo.';

/** Self-sabotage patterns, physical symptoms and resistance mechanisms of the open cycle. */
export function SabotageScreen() {
  return <OpenCycleBuilder title={TITLE} builder={(cycle) => <SabotageGate cycle={cycle} />} />;
}

/**
 * Decides whether the page can be built. The catalog is checked first, because without it there
 * are no items to list. Both atoms are read before the early returns, since hooks have to run in
 * the same order on each render.
 */
function SabotageGate({ cycle }: { cycle: AssessmentCycle }) {
  const catalog = useAtomValue(symptomCatalogProvider);
  const findings = useAtomValue(findingsProvider(cycle.id));
  if (catalog.state === 'loading') return <LoadingPage title={TITLE} />;
  if (catalog.state === 'error') return <MessagePage title={TITLE} message={SYMPTOM_CATALOG_ERROR} />;
  // The note fields start from the stored notes, so they wait for them.
  if (findings.state === 'loading') return <LoadingPage title={TITLE} />;
  // Only the loading state of the findings holds the page back. If they carry no data for another
  // reason, the page opens with an empty list and the items appear as not yet recorded.
  return <SabotagePage cycle={cycle} catalog={catalog.data} findings={dataOf(findings) ?? []} />;
}

/**
 * Joins catalog items with their findings and passes them down. The component holds no tick state,
 * so a box changes when a new findings list arrives and not at the moment of the tap.
 */
function SabotagePage({ cycle, catalog, findings }: { cycle: AssessmentCycle; catalog: SymptomCatalog; findings: readonly Finding[] }) {
  const { colors } = useAppTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const isMounted = useIsMounted();
  const runWrite = useRunWrite();
  // Blocks do not delay the page. Until they arrive the list is empty, which merely hides the link
  // buttons of ticked patterns.
  const blocks = dataOf(useAtomValue(blocksProvider)) ?? [];
  const toClean = blocks.filter(requiresCleaning);
  // Read from the store at the moment of use, so the component does not subscribe to the
  // repository.
  const repo = () => store.get(diagnosisRepositoryProvider);
  // Kind and item id together identify a finding. Null means nothing is recorded for the item,
  // which differs from a finding whose active flag is false.
  const findingOf = (kind: FindingKind, itemId: string) => findings.find((f) => f.kind === kind && f.itemId === itemId) ?? null;

  // The check is awaited before leaving, so a write that throws keeps the page open. The mounted
  // test covers a user who has already gone back while the write was running: a late pop would
  // then close some other screen.
  const done = async () => {
    await repo().setCheck(cycle.id, 'paso', DiagnosisStep.sabotage, true);
    if (isMounted()) navigator.pop();
  };

  return (
    <View style={styles.page}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium">Patrones de autosabotaje</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Marca los que reconoces en tu vida.
        </Text>
        {catalog.sabotagePatterns.map((item) => (
          <SabotageTile key={item.id} cycleId={cycle.id} item={item} finding={findingOf('autosabotaje', item.id)} toClean={toClean} />
        ))}

        <Text variant="titleMedium" style={styles.heading}>
          Síntomas físicos
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {catalog.healthNotice}
        </Text>
        {catalog.physicalSymptoms.map((item) => (
          <CheckboxTile
            key={item.id}
            label={item.label}
            checked={findingOf('fisico', item.id)?.active === true}
            onPress={() => void runWrite(() => repo().toggleFinding(cycle.id, 'fisico', item))}
          />
        ))}

        <Text variant="titleMedium" style={styles.heading}>
          Mecanismos de resistencia
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Responde con honestidad y confirma con el péndulo si el mecanismo está activo.
        </Text>
        {catalog.mechanisms.map((item) => (
          <MechanismCard key={item.id} cycleId={cycle.id} item={item} finding={findingOf('mecanismo', item.id)} />
        ))}
      </ScrollView>
      <BottomActionBar
        hint="Marca solo lo que reconoces. Puedes volver a cambiarlo cuando quieras."
        icon="check-circle"
        label="Listo, paso revisado"
        onPressed={() => void runWrite(done)}
      />
    </View>
  );
}

/**
 * One pattern with its optional link to a block. The tap sends a toggle and not a target value, so
 * a second tap made before the first result is rendered does not repeat the first one's request.
 */
function SabotageTile({
  cycleId,
  item,
  finding,
  toClean,
}: {
  cycleId: number;
  item: CatalogItem;
  finding: Finding | null;
  toClean: readonly Block[];
}) {
  const { colors } = useAppTheme();
  const store = useStore();
  const ask = useAskPendulum();
  const runWrite = useRunWrite();
  // False both for a missing finding and for one that was unticked; either way the link row stays
  // hidden.
  const ticked = finding?.active === true;
  // Searched among the blocks that still need cleaning only. When a linked block leaves that list,
  // the row reads as unlinked although the stored id is not touched here.
  const linked = toClean.find((b) => b.id === finding?.linkedBlockId);
  const repo = () => store.get(diagnosisRepositoryProvider);

  // Asks which block belongs to the pattern. The options follow the order of toClean with
  // "Ninguno" last, so a position in one list is a position in the other. Both lists are fixed for
  // this call, so blocks that change while the question is open cannot shift the positions.
  const link = async () => {
    const options = [...toClean.map((b) => shortText(b.belief)), 'Ninguno'];
    const reading = await ask(
      makeQuestion({
        text: '¿Con qué bloqueo está vinculado este patrón?',
        type: 'selection',
        options,
        contextType: 'diagnostico',
        contextId: `autosabotaje:${item.id}`,
      }),
    );
    // Without a chosen option the existing link stays as it is. The finding is needed because the
    // link is stored by its id.
    if (reading?.option == null || !finding) return;
    const index = options.indexOf(reading.option);
    if (index < 0) return;
    // With two blocks the options have positions 0, 1 and 2: the first two pick a block, while 2
    // equals toClean.length, meaning "Ninguno", and stores null.
    await repo().linkFinding(finding.id, index < toClean.length ? toClean[index].id : null);
  };

  return (
    <View>
      <CheckboxTile
        label={item.label}
        checked={ticked}
        onPress={() => void runWrite(() => repo().toggleFinding(cycleId, 'autosabotaje', item))}
      />
      {ticked ? (
        <View style={styles.linkRow}>
          <Text variant="bodySmall" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
            {linked ? `↳ ${linked.belief}` : 'Sin vincular a un bloqueo'}
          </Text>
          {toClean.length > 0 ? (
            <AppButton compact onPress={() => void runWrite(link)} accessibilityLabel={`Vincular con péndulo: ${item.label}`}>
              Vincular con péndulo
            </AppButton>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One mechanism with two independent writes: the note, saved on blur and on leaving, and the
 * active flag, set by the pendulum. The refs exist because the save on leaving must see the latest
 * text without being rebuilt for each keystroke.
 */
function MechanismCard({ cycleId, item, finding }: { cycleId: number; item: CatalogItem; finding: Finding | null }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const ask = useAskPendulum();
  const runWrite = useRunWrite();
  // Read once and kept, so saveNote stays the same function between renders; the cleanup effect
  // below depends on that.
  const [repo] = useState(() => store.get(diagnosisRepositoryProvider));
  // The stored note is used for the first render only. Later deliveries do not replace the text in
  // the field.
  const [note, setNote] = useState(() => finding?.note ?? '');
  // What was typed, and whether anything was: an untouched field never overwrites a stored note.
  const typed = useRef<string | null>(null);
  // The stored note as last delivered, so leaving the page compares with what is stored now.
  const stored = useRef(finding?.note ?? '');
  // Taken out as a plain string so the effect runs when the text changes, not whenever a new
  // finding object arrives.
  const storedNote = finding?.note ?? '';
  useEffect(() => {
    stored.current = storedNote;
  }, [storedNote]);

  // Writes the trimmed text if it differs from the stored one. Three spaces over an empty note
  // trim to an empty string, equal the stored value and write nothing.
  const saveNote = useCallback(() => {
    if (typed.current === null) return;
    const text = typed.current.trim();
    if (text === stored.current) return;
    // The new text counts as stored before the write ends, so a blur followed at once by leaving
    // the page does not write it twice. The old value is put back only if no later save or
    // delivery has changed the ref meanwhile.
    const before = stored.current;
    stored.current = text;
    void runWrite(() => repo.setFindingNote(cycleId, item, text), NOTE_NOT_SAVED).then((saved) => {
      // Not stored after all: leaving the field again tries once more.
      if (!saved && stored.current === text) stored.current = before;
    });
  }, [repo, cycleId, item, runWrite]);
  // Returns saveNote as the cleanup, so it runs on unmount and saves text whose field did not lose
  // focus. It would also run whenever saveNote changed identity, still with the old cycle and
  // item.
  useEffect(() => saveNote, [saveNote]);

  // The ref feeds saveNote and the state feeds the field. If saveNote read the state, it would
  // change with each keystroke and its cleanup would save every time.
  const onChangeNote = (text: string) => {
    typed.current = text;
    setNote(text);
  };

  // The label is lowercased to fit inside the sentence: "Negación" gives "¿El mecanismo de
  // negación está activo en mí?".
  const askActive = async () => {
    const reading = await ask(
      makeQuestion({
        text: `¿El mecanismo de ${item.label.toLowerCase()} está activo en mí?`,
        type: 'binary',
        contextType: 'diagnostico',
        contextId: `mecanismo:${item.id}`,
      }),
    );
    // Only a clear yes or no is stored, and a no is stored as inactive. An unsure answer or
    // backing out leaves the earlier state.
    if (reading?.answer === 'si' || reading?.answer === 'no') await repo.setFinding(cycleId, 'mecanismo', item, reading.answer === 'si');
  };

  // The status label needs a finding. Saving a note creates one too, so "Inactivo" can appear
  // before the pendulum has been asked.
  return (
    <Card mode="elevated" style={{ backgroundColor: cardColor(theme) }} testID={`mechanism-${item.id}`}>
      <Card.Content style={styles.gap}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.grow}>
            {item.label}
          </Text>
          {finding ? (
            <Text variant="labelLarge" style={{ color: finding.active ? colors.error : colors.primary }}>
              {finding.active ? 'Activo' : 'Inactivo'}
            </Text>
          ) : null}
        </View>
        <Text variant="bodyMedium">{item.question ?? ''}</Text>
        <TextField
          label={`Tu respuesta: ${item.label}`}
          labelShown={false}
          hint="Tu respuesta"
          maxLines={3}
          value={note}
          onChangeText={onChangeNote}
          onBlur={saveNote}
        />
        <View style={styles.right}>
          <AppButton icon="radar" onPress={() => void runWrite(askActive)} accessibilityLabel={`¿Está activo? ${item.label}`}>
            ¿Está activo?
          </AppButton>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 4, paddingBottom: 24 },
  heading: { marginTop: 16 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 52, paddingRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gap: { gap: 8 },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
});
