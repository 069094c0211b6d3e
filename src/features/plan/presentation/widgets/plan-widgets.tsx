import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { cardColor, useAppTheme } from '@/app/theme';
import { BottomActionBar } from '@/core/widgets/bottom-action-bar';
import { TextField, type TextFieldProps } from '@/core/widgets/text-field';
import { BackAction } from '@/core/widgets/touch-targets';

import { currentGoalProvider } from '../../data/plan-repository';
import { useLeaveOnce } from '../page-guards';
import type { Goal } from '../../domain/plan-models';

/** The bar under a plan step: saves the page through its guard, then goes back to the plan. */
export function SaveAndReturnBar({ run, save, leave, disabled = false }: {
  run: (action: () => Promise<unknown>) => Promise<void>;
  save: () => Promise<unknown>;
  leave: () => void;
  disabled?: boolean;
}) {
  return (
    <BottomActionBar
      label="Guardar y volver al plan"
      icon="check-circle"
      onPressed={
        disabled
          ? undefined
          : () =>
              void run(async () => {
                await save();
                leave();
              })
      }
    />
  );
}

/** An app bar with a back arrow that closes the page, or goes home when nothing lies beneath. */
export function PlanAppbar({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const leave = useLeaveOnce();
  return (
    <Appbar.Header>
      <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? leave() : navigator.go('/'))} />
      <Appbar.Content title={title} titleStyle={styles.appbarTitle} />
    </Appbar.Header>
  );
}

function CenteredPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <PlanAppbar title={title} />
      <View style={styles.centered}>{children}</View>
    </View>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The frame of every plan step: the step's view for the current goal, or why there is none yet. */
export function GoalBuilder({ title, builder }: { title: string; builder: (goal: Goal) => ReactElement }) {
  const goal = useAtomValue(currentGoalProvider);
  if (goal.state === 'data' && goal.data) return builder(goal.data);
  if (goal.state === 'error') {
    return (
      <CenteredPage title={title}>
        <Text variant="bodyLarge" style={styles.centeredText}>{`Error: ${errorText(goal.error)}`}</Text>
      </CenteredPage>
    );
  }
  if (goal.state === 'data') {
    return (
      <CenteredPage title={title}>
        <Text variant="bodyLarge" style={styles.centeredText}>
          Empieza tu plan desde la pantalla Plan.
        </Text>
      </CenteredPage>
    );
  }
  return (
    <CenteredPage title={title}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </CenteredPage>
  );
}

export type PlanFieldProps = Pick<
  TextFieldProps,
  'value' | 'onChangeText' | 'label' | 'hint' | 'keyboardType' | 'autoFocus' | 'onSubmit'
> & {
  /** The field grows up to this many lines. */
  readonly maxLines: number;
  readonly error?: string | null;
};

/** The labelled text field of the plan and prosperity pages and their dialogs: the app's one field. */
export function PlanField(props: PlanFieldProps) {
  return <TextField {...props} />;
}

/** A titled card that groups the content of a plan page. */
export function SectionCard({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.cardInner}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
        {children}
      </View>
    </Card>
  );
}

/** The pendulum's yes or no on something, or that it was not asked. */
export function PendulumBadge({ state }: { state: boolean | null }) {
  const { colors } = useAppTheme();
  const [icon, color, label] =
    state === true
      ? ['check-decagram', colors.tertiary, 'Confirmado por el péndulo']
      : state === false
        ? ['close-circle-outline', colors.error, 'El péndulo dijo que no']
        : ['radar', colors.outline, 'Sin preguntar al péndulo'];
  return (
    <View role="img" accessible accessibilityLabel={label} testID={`badge-${state === null ? 'none' : String(state)}`}>
      <Icon source={icon} size={24} color={color} />
    </View>
  );
}

/**
 * A chip to the eye, 48 high to the finger. With `selected` it is a toggle (a checkbox to
 * assistive technology); without it, a button.
 */
export function PlanChip({ label, icon, selected, onPress }: { label: string; icon?: string; selected?: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  const toggle = selected !== undefined;
  return (
    <Pressable
      role={toggle ? 'checkbox' : 'button'}
      aria-checked={toggle ? selected : undefined}
      aria-label={label}
      onPress={onPress}
      style={styles.chipTarget}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondary }
              : { borderColor: colors.outline, backgroundColor: pressed ? colors.surfaceContainerHigh : 'transparent' },
          ]}
        >
          {selected || icon ? (
            <Icon source={selected ? 'check' : icon!} size={18} color={selected ? colors.onSecondaryContainer : colors.primary} />
          ) : null}
          <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Text in the gold family that stands out (outside the ideal, a warning) yet reads well in both themes. */
export function useHighlightColor(): string {
  const { colors } = useAppTheme();
  return colors.accentText;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  appbarTitle: { fontSize: 20 },
  card: { borderRadius: 16 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12 },
  cardInner: { padding: 16, gap: 8, alignItems: 'stretch' },
});
