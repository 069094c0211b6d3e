import { useAtomValue } from 'jotai';
import { Card, Icon, List } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';

import { hypnopediaNightsProvider, hypnopediaProgramProvider } from '../../data/affirmation-repository';
import type { HypnopediaProgram } from '../../domain/affirmation-models';

function NightCount({ program, color }: { program: HypnopediaProgram; color: string }) {
  const nights = dataOf(useAtomValue(hypnopediaNightsProvider(program.id)))?.length ?? 0;
  return <List.Item title="Hipnopedia nocturna" description={`Noche ${nights} de ${program.nights}`} {...rowProps(color)} />;
}

const rowProps = (color: string) => ({
  titleStyle: { color, fontWeight: '600' as const },
  descriptionStyle: { color },
  left: () => <Icon source="bed-clock" size={28} color={color} />,
  right: () => <Icon source="chevron-right" size={24} color={color} />,
  style: { paddingLeft: 16, minHeight: 56 },
});

/** The way into the night program, with how far it has come. */
export function HypnopediaTile() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const program = dataOf(useAtomValue(hypnopediaProgramProvider));
  const color = theme.colors.onSecondaryContainer;
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: theme.colors.secondaryContainer }}
      onPress={() => void navigator.push(AppRoute.hypnopedia)}
      accessibilityRole="button"
      accessibilityLabel="Hipnopedia nocturna"
    >
      {program ? (
        <NightCount program={program} color={color} />
      ) : (
        <List.Item title="Hipnopedia nocturna" description="Programa tu mente mientras duermes, con tu propia voz" {...rowProps(color)} />
      )}
    </Card>
  );
}
