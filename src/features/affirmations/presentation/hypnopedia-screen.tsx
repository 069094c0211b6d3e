/*
 * Chooses what to show from the state of the active program: a spinner, an error, the program
 * itself or an editor for a first script. Saving a first script involves no navigation: the
 * observed program gains a value, and the next render swaps the editor for the program view.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { BackAction } from '@/core/widgets/touch-targets';

import { affirmationRepositoryProvider, hypnopediaProgramProvider } from '../data/affirmation-repository';
import { ProgramView } from './widgets/program-view';
import { ScriptEditor } from './widgets/script-editor';

/** The night program: a whispered script that plays after a delay, night by night. */
export function HypnopediaScreen() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const store = useStore();
  const program = useAtomValue(hypnopediaProgramProvider);

  // The order matters: the last branch is reached only when loading has ended without an error and
  // there is no active program.
  let body;
  if (program.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  } else if (program.state === 'error') {
    body = (
      <View style={styles.centre}>
        <Text>{`Error: ${String(program.error)}`}</Text>
      </View>
    );
  } else if (program.data) {
    // Keyed by the program's id, so starting a new program mounts a fresh view. Without the key,
    // local state of the archived one would carry over.
    body = <ProgramView key={program.data.id} program={program.data} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="bodyMedium">
          Escribe tu guion en segunda persona (&quot;Tú, …&quot;), en positivo y sin la palabra &quot;no&quot;. Grábalo casi en susurro, con voz natural
          y amigable. Cada noche lo activas al acostarte y sonará a volumen bajo cuando ya estés en sueño profundo.
        </Text>
        <ScriptEditor onSave={(script) => store.get(affirmationRepositoryProvider).saveProgram(script)} />
      </ScrollView>
    );
  }

  // The header stands outside the branches, so the way back is there while loading and after an
  // error too.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        {navigator.canPop() ? <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} /> : null}
        <Appbar.Content title="Hipnopedia" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 12 },
});
