/*
 * Walks one block through a state machine held in component memory. The outer screen resolves the
 * block id against the loaded blocks and catalog, and the inner component owns the stage, the open
 * session, the chosen technique and the last measured intensity. Handlers ask the pendulum, write
 * through the cleaning repository and only then move the stage, so what is on screen follows what
 * was stored. A session has to be started before it can be completed, and integration starts only
 * from the install stage. The stage views hold no state of their own and report back through
 * callbacks.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

import { AppRoutePaths } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { clockAtom } from '@/core/clock';
import { formatLocalIso, SettingKeys, settingsRepositoryProvider } from '@/core/settings/settings-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';
import { blocksProvider, findingsProvider } from '@/features/diagnosis/data/diagnosis-repository';
import type { Block } from '@/features/diagnosis/domain/diagnosis-models';
import { useBusy } from '@/core/state/use-busy';
import { BackAppbar, IntensityBar, LoadingPage } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';
import { makeQuestion, type PendulumQuestionType } from '@/features/pendulum/domain/pendulum-models';
import { useAskPendulum } from '@/features/pendulum/presentation/ask-pendulum';
import { techniqueCatalogProvider } from '@/features/techniques/data/technique-providers';
import { recommendTechniques } from '@/features/techniques/domain/recommendation';
import { isTechniqueRunResult, type Technique, type TechniqueCatalog, type TechniqueRunResult } from '@/features/techniques/domain/technique-models';

import { cleaningRepositoryProvider } from '../data/cleaning-repository';
import { INTEGRATION_DAYS, ReadyIn, retryText } from '../domain/cleaning-rules';
import { AffirmationInstall } from './widgets/affirmation-install';

const TITLE = 'Limpieza';
const READY_QUESTION = '¿Estoy listo/a para limpiar este bloqueo ahora?';
const INTENSITY_QUESTION = '¿Qué intensidad tiene hoy este bloqueo?';
const WHEN_QUESTION = '¿En cuánto tiempo estaré listo/a para limpiar este bloqueo?';
const TECHNIQUE_QUESTION = '¿Cuál es la técnica adecuada para limpiar este bloqueo?';

/**
 * From start the path goes to postponed, choose or install. From choose it goes to repeat or
 * install, repeat leads back to choose, and install ends in done. Postponed and done only offer a
 * way out of the page.
 */
type Stage = 'start' | 'postponed' | 'choose' | 'repeat' | 'install' | 'done';

/** Takes one block from the readiness question through the techniques to its substitute affirmation. */
export function CleaningProtocolScreen({ blockId }: { blockId: number | null }) {
  // Both atoms are read before the early returns because hooks have to run in the same order on
  // every render.
  const blocks = useAtomValue(blocksProvider);
  const catalog = useAtomValue(techniqueCatalogProvider);
  if (blockId === null) return <GonePage />;
  // Loading is decided before the lookup, so a block is reported as gone only once the list has
  // arrived, not while it is still empty-handed.
  if (blocks.state !== 'data' || catalog.state !== 'data') return <LoadingPage title={TITLE} />;
  // The lookup ignores the block's status, so the page keeps its block while cleaning changes that
  // status. If the block drops out of the list, the inner component unmounts and its stage and
  // session id go with it.
  const block = blocks.data.find((b) => b.id === blockId);
  if (!block) return <GonePage />;
  return <Protocol block={block} techniques={catalog.data} />;
}

/**
 * Covers both a null id and an id that matches no block. With no page to pop back to, the back
 * action goes to the root route.
 */
function GonePage() {
  const navigator = useAppNavigator();
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
      </Appbar.Header>
      <View style={styles.centered}>
        <Text variant="bodyLarge" style={styles.centeredText}>
          Este bloqueo ya no existe.
        </Text>
      </View>
    </View>
  );
}

function Protocol({ block, techniques }: { block: Block; techniques: TechniqueCatalog }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const ask = useAskPendulum();
  const isMounted = useIsMounted();
  const { busy, run } = useBusy();
  // Findings count as an empty list until they load. The recommendation is computed on each
  // render, so it is worked out again once they arrive.
  const findings = dataOf(useAtomValue(findingsProvider(block.detectedCycleId))) ?? [];

  const [stage, setStage] = useState<Stage>('start');
  // Null until a session has been started. A technique result can't be stored without it, and each
  // further attempt replaces it with a new id.
  const [sessionId, setSessionId] = useState<number | null>(null);
  // Remembers who made the choice as well as the technique, because the line above the start
  // button words the two cases differently.
  const [chosen, setChosen] = useState<{ id: string; byPendulum: boolean } | null>(null);
  // The intensity from the latest completed session. It feeds the repeat and done texts and is the
  // starting value of the next session.
  const [measured, setMeasured] = useState<number | null>(null);
  const [retryAt, setRetryAt] = useState<Date | null>(null);

  const blockId = block.id;
  // Repository and clock are fetched from the store at the moment of use, so a handler that has
  // waited a long time for an answer still gets the current time.
  const repo = () => store.get(cleaningRepositoryProvider);
  const now = () => store.get(clockAtom).now();
  // Every question of this page carries the same context, for example "bloque:12" for block 12.
  // The 0 to 100 range goes along with binary and selection questions too, though it describes
  // only the percentage one.
  const question = (text: string, type: PendulumQuestionType, options?: string[]) =>
    makeQuestion({ text, type, options, min: 0, max: 100, verify: false, contextType: 'limpieza', contextId: `bloque:${blockId}` });

  // Only active findings linked to this very block influence the ranking; findings of other blocks
  // in the same cycle are dropped.
  const findingIds = findings.filter((f) => f.active && f.linkedBlockId === blockId).map((f) => f.itemId);
  const recommended = recommendTechniques(block, techniques, findingIds);
  const close = () => (navigator.canPop() ? navigator.pop() : navigator.go('/limpieza'));

  // Reached from a readiness answer other than "si". Without a usable option the retry falls back
  // to "manana", so a retry time is stored even when this second question is dismissed.
  const askWhenReady = async () => {
    const reading = await ask(question(WHEN_QUESTION, 'selection', ReadyIn.labels()));
    const member = ReadyIn.fromLabel(reading?.option) ?? 'manana';
    const at = ReadyIn.retryAt(member, now());
    // The write comes before the mounted check: leaving the page during it must not lose the retry
    // time, only the state updates that follow.
    await store.get(settingsRepositoryProvider).set(SettingKeys.cleaningRetry, formatLocalIso(at));
    if (!isMounted()) return;
    setRetryAt(at);
    setStage('postponed');
  };

  const begin = async () => {
    const ready = await ask(question(READY_QUESTION, 'binary'));
    // A dismissed question leaves the page at the start stage with nothing written, so the user
    // can simply begin again.
    if (!ready || !isMounted()) return;
    if (ready.answer !== 'si') {
      await askWhenReady();
      return;
    }
    // Being ready now overwrites the retry time left by an earlier postponement, before the
    // intensity is asked.
    await store.get(settingsRepositoryProvider).set(SettingKeys.cleaningRetry, '');
    const intensity = await ask(question(INTENSITY_QUESTION, 'percentage'));
    // Null is tested explicitly because 0 is a valid intensity and has to go on to the install
    // stage.
    if (!intensity || intensity.value === null || !isMounted()) return;
    const v = intensity.value;
    // The session is opened before the branch since both outcomes need its id: one keeps it for
    // the technique result, the other completes it at once.
    const session = await repo().startSession(blockId, v);
    // The limit itself counts as low enough. A reading of 21 leads to the techniques, while 20
    // skips them and goes straight to the affirmation.
    if (v > 20) {
      if (!isMounted()) return;
      setSessionId(session);
      setStage('choose');
      return;
    }
    // No technique was applied, so the session closes with the same value it opened with and a
    // null technique id.
    await repo().completeSession(blockId, v, session, null);
    if (!isMounted()) return;
    setSessionId(session);
    setMeasured(v);
    setStage('install');
  };

  // The pendulum answers with a label, not an id, so the list that supplies the options is also
  // the one searched for the answer. If two techniques shared a name, the first would be taken. No
  // answer leaves an earlier choice in place.
  const pendulumChooses = async () => {
    const shown = [...recommended];
    const reading = await ask(question(TECHNIQUE_QUESTION, 'selection', shown.map((t) => t.nombre)));
    const picked = reading?.option == null ? undefined : shown.find((t) => t.nombre === reading.option);
    if (!picked || !isMounted()) return;
    setChosen({ id: picked.id, byPendulum: true });
  };

  const applyTechnique = async () => {
    if (!chosen) return;
    // The push resolves with whatever the technique page returns when it closes, so this handler
    // stays pending for the whole run.
    const result = await navigator.push<TechniqueRunResult>(AppRoutePaths.techniqueRunPath(chosen.id, { blockId }));
    // Backing out, an unfinished run or a missing residual all stop here. The stage, the choice
    // and the open session stay as they were, so the technique can be started again in the same
    // session.
    if (!isTechniqueRunResult(result) || !result.completed || result.residual === null || !isMounted() || sessionId === null) return;
    const residual = result.residual;
    // Stores the technique id reported by the run rather than the one chosen here, together with
    // its verification and answers.
    await repo().completeSession(blockId, residual, sessionId, result.techniqueId, { verified: result.verified, answers: result.answers });
    if (!isMounted()) return;
    setMeasured(residual);
    // Uses the same limit as the first reading: a residual of 35 offers another round, a residual
    // of 20 goes on to the affirmation.
    setStage(residual > 20 ? 'repeat' : 'install');
  };

  const tryAnother = async () => {
    // The intensity of the block as stored now, not as this page last drew it.
    const current = dataOf(store.get(blocksProvider))?.find((b) => b.id === blockId)?.currentIntensity ?? block.currentIntensity;
    // Another attempt is a new session, because the previous one was completed with its residual.
    // It starts from that residual: after 60 went down to 35, the next session opens at 35.
    const session = await repo().startSession(blockId, measured ?? current);
    if (!isMounted()) return;
    setSessionId(session);
    // Clearing the choice hides the start button until a technique is picked again, so the last
    // one isn't repeated by default.
    setChosen(null);
    setStage('choose');
  };

  // The done stage appears only after the integration has been stored. If the write rejects, the
  // stage stays at install.
  const install = async (predicate: string) => {
    await repo().startIntegration(blockId, predicate);
    if (isMounted()) setStage('done');
  };

  const stageView = () => {
    switch (stage) {
      case 'start':
        return <StartStage busy={busy} onBegin={() => void run(begin)} />;
      case 'postponed':
        // The stored moment is turned into words on each render against the current clock, so the
        // text is relative to when it is drawn.
        return <PostponedStage when={retryAt ? retryText(retryAt, now()) : ''} onBack={close} />;
      case 'choose':
        return (
          <ChooseStage
            techniques={recommended}
            chosen={chosen}
            busy={busy}
            onPick={(id) => setChosen({ id, byPendulum: false })}
            onPendulum={() => void run(pendulumChooses)}
            onApply={() => void run(applyTechnique)}
          />
        );
      case 'repeat':
        return <RepeatStage percentage={measured ?? block.currentIntensity} busy={busy} onAnother={() => void run(tryAnother)} onLater={close} />;
      case 'install':
        return <AffirmationInstall initial={block.substitute} onInstall={install} />;
      case 'done':
        return <DoneStage percentage={measured} onBack={close} />;
    }
  };

  return (
    <View style={styles.page} pointerEvents={busy ? 'none' : 'auto'}>
      <BackAppbar title={TITLE} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <BlockHeader block={block} />
        {stageView()}
      </ScrollView>
    </View>
  );
}

function BlockHeader({ block }: { block: Block }) {
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={{ backgroundColor: colors.primaryContainer }}>
      <Card.Content style={styles.gap}>
        <Text variant="titleLarge" style={{ color: colors.onPrimaryContainer }}>
          {block.belief}
        </Text>
        <IntensityBar value={block.currentIntensity} initial={block.initialIntensity} />
        {block.origin !== null && block.originAge !== null ? (
          <Text variant="bodySmall" style={{ color: colors.onPrimaryContainer }}>{`${block.origin} · a los ${block.originAge} años`}</Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

function StartStage({ busy, onBegin }: { busy: boolean; onBegin: () => void }) {
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge">Antes de empezar</Text>
      <Text variant="bodyLarge">
        Busca un lugar tranquilo donde nadie te interrumpa unos 15-20 minutos. El péndulo confirmará si es el momento y medirá la
        intensidad de hoy.
      </Text>
      <AppButton mode="contained" icon="radar" disabled={busy} onPress={onBegin} contentStyle={styles.button}>
        Comenzar la limpieza
      </AppButton>
    </View>
  );
}

/**
 * The time phrase is placed in the middle of a sentence, so it has to read on from "estarás
 * listo/a" without its own capital or full stop.
 */
function PostponedStage({ when, onBack }: { when: string; onBack: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.gap, styles.centeredColumn]}>
      <Icon source="clock-outline" size={64} color={colors.tertiary} />
      <Text variant="headlineSmall" style={styles.centeredText}>
        Ahora no es el momento
      </Text>
      <Text variant="bodyLarge" style={styles.centeredText}>
        {`Tu péndulo indica que estarás listo/a ${when}. Te enviaré un aviso para que vuelvas. Mientras tanto, descansa e hidrátate.`}
      </Text>
      <AppButton mode="contained" onPress={onBack} style={styles.full} contentStyle={styles.button}>
        Entendido, volver
      </AppButton>
    </View>
  );
}

/**
 * Picking a card only marks it. The run starts from a separate button that appears once something
 * is chosen, so a pick can still be changed.
 */
function ChooseStage({
  techniques,
  chosen,
  busy,
  onPick,
  onPendulum,
  onApply,
}: {
  techniques: readonly Technique[];
  chosen: { id: string; byPendulum: boolean } | null;
  busy: boolean;
  onPick: (id: string) => void;
  onPendulum: () => void;
  onApply: () => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge">¿Qué técnica usar?</Text>
      <Text variant="bodyLarge">Están ordenadas según tu bloqueo. Deja que el péndulo elija.</Text>
      <AppButton mode="contained-tonal" icon="radar" disabled={busy} onPress={onPendulum} contentStyle={styles.button}>
        Que elija el péndulo
      </AppButton>
      {techniques.map((technique, i) => {
        const isChosen = chosen?.id === technique.id;
        const onCard = isChosen ? colors.onTertiaryContainer : colors.onSurface;
        return (
          <Card
            key={`${i}-${technique.id}`}
            mode="contained"
            style={{ backgroundColor: isChosen ? colors.tertiaryContainer : cardColor(theme) }}
            onPress={() => onPick(technique.id)}
            accessibilityRole="button"
            accessibilityLabel={technique.nombre}
            accessibilityState={{ selected: isChosen }}
          >
            <View style={styles.techniqueRow}>
              {/* On the gold tint a gold mark would not show: the chosen one takes the tint's ink. */}
              <Icon source={isChosen ? 'check-circle' : 'meditation'} size={24} color={isChosen ? colors.onTertiaryContainer : colors.primary} />
              <View style={styles.grow}>
                <Text variant="titleMedium" style={{ color: onCard }}>
                  {technique.nombre}
                </Text>
                <Text variant="bodyMedium" style={{ color: isChosen ? colors.onTertiaryContainer : colors.onSurfaceVariant }}>
                  {`${technique.duracionMin} min · ${technique.objetivo}`}
                </Text>
              </View>
              {i === 0 ? (
                <View style={[styles.suggested, { backgroundColor: colors.secondaryContainer }]}>
                  <Text variant="labelMedium" style={{ color: colors.onSecondaryContainer }}>
                    Sugerida
                  </Text>
                </View>
              ) : null}
            </View>
          </Card>
        );
      })}
      {chosen ? (
        <>
          <Text variant="bodySmall" style={styles.centeredText}>
            {chosen.byPendulum ? 'Elegida por el péndulo.' : 'Elegida por ti.'}
          </Text>
          <AppButton mode="contained" icon="play" disabled={busy} onPress={onApply} contentStyle={styles.button}>
            Comenzar la técnica
          </AppButton>
        </>
      ) : null}
    </View>
  );
}

/**
 * The wording repeats the 20 % limit that decides the stage, so the text and that comparison have
 * to change together.
 */
function RepeatStage({ percentage, busy, onAnother, onLater }: { percentage: number; busy: boolean; onAnother: () => void; onLater: () => void }) {
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge">{`Queda un ${percentage} % activo`}</Text>
      <Text variant="bodyLarge">
        Para pasar a integración tiene que bajar al 20 % o menos. Puedes aplicar otra técnica ahora o continuar otro día: lo avanzado
        queda guardado.
      </Text>
      <AppButton mode="contained" disabled={busy} onPress={onAnother} contentStyle={styles.button}>
        Aplicar otra técnica ahora
      </AppButton>
      <AppButton mode="outlined" disabled={busy} onPress={onLater} contentStyle={styles.button}>
        Seguir otro día
      </AppButton>
    </View>
  );
}

function DoneStage({ percentage, onBack }: { percentage: number | null; onBack: () => void }) {
  const { colors } = useAppTheme();
  // Without a measured value the sentence is left out completely. With 15 the text begins "Quedó
  // un 15 %. ", and its trailing space separates it from the next sentence.
  const left = percentage !== null ? `Quedó un ${percentage} %. ` : '';
  return (
    <View style={[styles.gap, styles.centeredColumn]}>
      <Icon source="spa" size={64} color={colors.tertiary} />
      <Text variant="headlineSmall" style={styles.centeredText}>
        Bloqueo en integración
      </Text>
      <Text variant="bodyLarge" style={styles.centeredText}>
        {`${left}Durante ${INTEGRATION_DAYS} días repite tu afirmación sustituta cada mañana. Al terminar, el péndulo confirmará si está liberado al 100 %.`}
      </Text>
      <AppButton mode="contained" onPress={onBack} style={styles.full} contentStyle={styles.button}>
        Volver a la limpieza
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  centeredColumn: { alignItems: 'center', paddingTop: 8 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  gap: { gap: 12 },
  grow: { flex: 1 },
  full: { alignSelf: 'stretch' },
  button: { minHeight: 48 },
  techniqueRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 72 },
  suggested: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
});
