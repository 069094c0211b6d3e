/*
 * Draws the tile that opens the night program and sums up its state in one line. With a program it
 * reads the nights and shows the count; without one it shows an invitation. Both cases end in the
 * same Row and open the same route, so they differ in the description alone.
 */
import { useAtomValue } from 'jotai';
import { Card, Icon, List } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';

import { hypnopediaNightsProvider, hypnopediaProgramProvider } from '../../data/affirmation-repository';
import type { HypnopediaProgram } from '../../domain/affirmation-models';

const TITLE = 'Hipnopedia nocturna';
const NO_PROGRAM = 'Programa tu mente mientras duermes, con tu propia voz';

/**
 * A component of its own because the nights are looked up by program id: hooks cannot be called
 * conditionally, so the lookup lives where a program is certain to exist.
 */
function NightCount({ program, color, onPress }: { program: HypnopediaProgram; color: string; onPress: () => void }) {
  // Counts as 0 until the nights have a value. With 3 stored nights in a program of 21 the row
  // reads "Noche 3 de 21".
  const nights = dataOf(useAtomValue(hypnopediaNightsProvider(program.id)))?.length ?? 0;
  return <Row description={`Noche ${nights} de ${program.nights}`} color={color} onPress={onPress} />;
}

function Row({ description, color, onPress }: { description: string; color: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: theme.colors.secondaryContainer }}
      onPress={onPress}
      accessibilityRole="button"
      // The card is one control: its name carries how far the program has come.
      accessibilityLabel={`${TITLE}, ${description}`}
    >
      <List.Item
        title={TITLE}
        description={description}
        titleStyle={{ color, fontWeight: '600' }}
        descriptionStyle={{ color }}
        left={() => <Icon source="bed-clock" size={28} color={color} />}
        right={() => <Icon source="chevron-right" size={24} color={color} />}
        style={{ paddingLeft: 16, minHeight: 56 }}
      />
    </Card>
  );
}

/** The way into the night program, with how far it has come. */
export function HypnopediaTile() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // Having no program and having no value yet look the same here: both show the invitation.
  const program = dataOf(useAtomValue(hypnopediaProgramProvider));
  const color = theme.colors.onSecondaryContainer;
  const open = () => void navigator.push(AppRoute.hypnopedia);
  return program ? (
    <NightCount program={program} color={color} onPress={open} />
  ) : (
    <Row description={NO_PROGRAM} color={color} onPress={open} />
  );
}
