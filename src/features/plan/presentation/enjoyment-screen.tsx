/*
 * Lets the user write how to enjoy the way to the goal and an affirmation for it. The typed
 * affirmation is checked on every render, giving either an error under the field or a preview of
 * its sentences. Saving writes both texts to the goal first and then, if the affirmation is valid,
 * passes it to the affirmation repository as the goal's own set. The plain button and the return
 * bar share the same save.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AffirmationBuilder } from '@/core/language/affirmation-builder';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AppButton } from '@/core/widgets/touch-targets';
import { affirmationRepositoryProvider } from '@/features/affirmations/data/affirmation-repository';

import { currentGoalProvider, planRepositoryProvider } from '../data/plan-repository';
import type { Goal } from '../domain/plan-models';
import { isAffirmationValid } from '../domain/plan-rules';
import { useLeaveOnce, useOneAtATime } from './page-guards';
import { GoalBuilder, PlanAppbar, PlanField, SectionCard, SaveAndReturnBar } from './widgets/plan-widgets';

/** The enjoyment step: how to enjoy the way every day, and the goal's affirmation. */
export function EnjoymentScreen() {
  // Keyed by goal id, so the texts are seeded again for another goal but survive an update of the
  // same one.
  return <GoalBuilder title="Disfrute" builder={(goal) => <EnjoymentView key={goal.id} goal={goal} />} />;
}

/** Why an affirmation as typed cannot join the daily ones; null when it can or is still empty. */
export function affirmationError(text: string): string | null {
  const trimmed = text.trim();
  // An empty field is no mistake, so it shows no error; the view must test for emptiness
  // separately before building a preview.
  if (trimmed === '') return null;
  const issues = AffirmationBuilder.validate(trimmed, { requireGerund: true });
  // Negation is tested first, so a text with both faults, such as "no deber", shows the message
  // about "no" and the gerund hint appears once that is solved.
  if (issues.includes('negation')) return 'Sin "no": el inconsciente lo ignora';
  if (issues.includes('missingGerund')) return 'Empieza con un gerundio: creando, ganando…';
  return null;
}

function EnjoymentView({ goal: own }: { goal: Goal }) {
  const store = useStore();
  const isMounted = useIsMounted();
  const snackbar = useSnackbar();
  const leave = useLeaveOnce();
  // The button and the return bar receive this same instance, so the two ways of saving are
  // guarded together and not each on its own.
  const once = useOneAtATime();
  // The placeholder also stands in while the profile has not loaded. The name feeds both the
  // field's label and the preview.
  const name = dataOf(useAtomValue(profileProvider))?.name ?? 'Tu nombre';
  const [enjoyment, setEnjoyment] = useState(own.enjoyment ?? '');
  const [affirmation, setAffirmation] = useState(own.affirmation ?? '');
  const trimmed = affirmation.trim();
  const error = affirmationError(affirmation);
  // Null for an empty text as well as for a faulty one. "creando paz" passes both tests and yields
  // the lines shown below the field.
  const preview = trimmed !== '' && error === null ? AffirmationBuilder.buildSet(name, trimmed) : null;

  // Takes the latest goal from the store, so fields changed elsewhere since the last render are
  // kept, and writes the affirmation trimmed.
  const save = async () => {
    const goal = dataOf(store.get(currentGoalProvider)) ?? own;
    const predicate = affirmation.trim();
    // Awaited before the set is touched: if this write fails, neither the set nor the confirmation
    // follows.
    await store.get(planRepositoryProvider).saveGoal(goal.copyWith({ enjoyment, affirmation: predicate }));
    // Only a valid affirmation joins the daily ones; any earlier goal set stays as it was.
    if (isAffirmationValid(predicate)) await store.get(affirmationRepositoryProvider).ensureOwnedSet('meta', goal.id, predicate);
    // The page may have closed during the writes; the data is stored in any case and just the
    // message is dropped.
    if (isMounted()) snackbar.show('Guardado');
  };

  return (
    <View style={styles.page}>
      <PlanAppbar title="Hey — Disfrute sin apego" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionCard
          title="Disfruta el camino"
          subtitle="Disfruta la tortita de frijoles mientras llega el banquete: la acción diaria sin obsesión por el resultado."
        >
          <PlanField label="¿Cómo vas a disfrutar el proceso cada día?" maxLines={5} value={enjoyment} onChangeText={setEnjoyment} />
        </SectionCard>
        <SectionCard title="La afirmación de tu meta" subtitle="Se sumará a tus afirmaciones diarias (Yo, Tú, Él × 3).">
          <PlanField
            label={`Yo soy ${name} y ahora mismo estoy…`}
            hint="creando ingresos abundantes con mi consultoría"
            maxLines={3}
            value={affirmation}
            onChangeText={setAffirmation}
            error={error}
          />
          {preview ? (
            <View style={styles.preview}>
              {preview.map((line) => (
                <Text key={line} variant="bodyMedium">
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </SectionCard>
        <AppButton mode="contained" onPress={() => void once(save)} contentStyle={styles.tall}>
          Guardar
        </AppButton>
      </ScrollView>
      <SaveAndReturnBar run={once} save={save} leave={leave} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  preview: { gap: 4 },
  tall: { minHeight: 48 },
});
