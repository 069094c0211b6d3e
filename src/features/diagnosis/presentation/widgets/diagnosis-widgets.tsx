/*
 * Holds the small pieces that the diagnosis screens share: text shortening, intensity and status
 * display, and the page frames. The frames build on one another, with the app bar inside a centred
 * page and that page inside the loading, message and not-found pages. OpenCycleBuilder sits on
 * top: it reads the open cycle's state and shows one of those frames until there is a cycle to
 * pass to its builder. Colours come from the theme, and the back actions choose their target by
 * whether there is a screen to pop.
 */
import { useAtomValue } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { AppButton, BackAction } from '@/core/widgets/touch-targets';

import { openCycleProvider } from '../../data/diagnosis-repository';
import { BLOCK_STATUS_LABELS, type AssessmentCycle, type BlockStatus, type Pillar } from '../../domain/diagnosis-models';

/** Cuts a text to at most `max` characters, the last one being "…". */
export function shortText(text: string, max = 60): string {
  // Array.from splits by code points, so an emoji stored as two UTF-16 units is not cut in half.
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  // One place goes to the ellipsis: with max 5, "abcdefghij" keeps four letters and becomes
  // "abcd…". The clamp matters because a negative end would make slice count from the back.
  return `${chars.slice(0, Math.max(0, max - 1)).join('')}…`;
}

/**
 * The Record type demands an entry for each Pillar, so a new pillar without an icon fails to
 * compile.
 */
export const PILLAR_ICONS: Readonly<Record<Pillar, string>> = {
  salud: 'heart-outline',
  familia: 'account-group',
  integridad: 'scale-balance',
  dinero: 'piggy-bank-outline',
};

/** The severity colour of an intensity: high in the error colour, low in the primary. */
export function intensityColor(value: number, colors: { error: string; primary: string; tertiary?: string; secondary: string }): string {
  // Both limits are inclusive: 70 is high, 20 is low, and 21 to 69 fall through to the middle
  // colour. A palette without a tertiary colour uses the secondary one.
  if (value >= 70) return colors.error;
  if (value <= 20) return colors.primary;
  return colors.tertiary ?? colors.secondary;
}

/** A block's intensity as a bar, with an earlier intensity before it when it differs. */
export function IntensityBar({ value, initial }: { value: number; initial?: number | null }) {
  const theme = useAppTheme();
  // Only the bar's width is clamped. A value of 130 fills the track and no more, while the label
  // and the colour still use 130.
  const share = Math.max(0, Math.min(100, value)) / 100;
  // The loose comparison covers both null and undefined, but lets an earlier intensity of 0
  // through: 0 and then 35 reads "0 → 35 %".
  const label = initial == null || initial === value ? `${value} %` : `${initial} → ${value} %`;
  return (
    <View style={styles.barRow} accessibilityLabel={`Intensidad ${label}`}>
      <View style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <View
          testID="intensity-fill"
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: intensityColor(value, theme.colors) }]}
        />
      </View>
      <Text variant="labelMedium">{label}</Text>
    </View>
  );
}

/** The status of a block in a small rounded box. */
export function BlockStatusChip({ status }: { status: BlockStatus }) {
  const { colors } = useAppTheme();
  // Background and foreground are picked as a pair so that the text keeps the colour meant for its
  // container. The last pair serves the remaining statuses, "detectado" among them.
  const [background, foreground] =
    status === 'liberado'
      ? [colors.primaryContainer, colors.onPrimaryContainer]
      : status === 'enIntegracion'
        ? [colors.secondaryContainer, colors.onSecondaryContainer]
        : status === 'recurrente'
          ? [colors.errorContainer, colors.onErrorContainer]
          : [colors.tertiaryContainer, colors.onTertiaryContainer];
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text variant="labelSmall" style={{ color: foreground }}>
        {BLOCK_STATUS_LABELS[status]}
      </Text>
    </View>
  );
}

/** An app bar with a back arrow that closes the screen (or goes home when nothing lies beneath). */
export function BackAppbar({ title }: { title: string }) {
  // The stack is checked at the moment of the press, not at render, so the arrow acts on the
  // navigation state of that moment.
  const navigator = useAppNavigator();
  return (
    <Appbar.Header>
      <BackAction accessibilityLabel="Atrás" onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

/** A page with an app bar and centred content. */
export function CenteredPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <BackAppbar title={title} />
      <View style={styles.centered}>{children}</View>
    </View>
  );
}

export const LoadingPage = ({ title }: { title: string }) => (
  <CenteredPage title={title}>
    <ActivityIndicator accessibilityLabel="Cargando" />
  </CenteredPage>
);

export const MessagePage = ({ title, message }: { title: string; message: string }) => (
  <CenteredPage title={title}>
    <Text variant="bodyLarge" style={styles.centeredText}>
      {message}
    </Text>
  </CenteredPage>
);

export const BELIEF_CATALOG_ERROR = 'No se pudo cargar el catálogo de creencias.';
export const SYMPTOM_CATALOG_ERROR = 'No se pudo cargar el catálogo de síntomas.';

/** A page that says a path named something that does not exist, with a way back. */
export function NotFoundPage({ title, message, backLabel, backPath }: { title: string; message: string; backLabel: string; backPath: string }) {
  // backPath is used only when nothing can be popped, for instance when the page is the first one
  // on the stack. Otherwise the button returns to the previous screen, whatever backLabel says.
  const navigator = useAppNavigator();
  return (
    <CenteredPage title={title}>
      <Text variant="bodyLarge" style={styles.centeredText}>
        {message}
      </Text>
      <AppButton mode="contained" style={{ marginTop: 16 }} onPress={() => (navigator.canPop() ? navigator.pop() : navigator.replace(backPath))}>
        {backLabel}
      </AppButton>
    </CenteredPage>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The frame of every page that works on the open assessment cycle. */
export function OpenCycleBuilder({ title, builder }: { title: string; builder: (cycle: AssessmentCycle) => ReactElement }) {
  const cycle = useAtomValue(openCycleProvider);
  // The order matters: data is looked at only after loading and error are ruled out, and null
  // there means that no cycle is open.
  if (cycle.state === 'loading') return <LoadingPage title={title} />;
  if (cycle.state === 'error') return <MessagePage title={title} message={`Error: ${errorText(cycle.error)}`} />;
  if (cycle.data === null) return <MessagePage title={title} message="No hay un diagnóstico abierto." />;
  // The builder is called as a plain function, not rendered as a component. Hooks used directly in
  // it would run only on some renders of this component, which React forbids, so they belong in a
  // component that the builder returns.
  return builder(cycle.data);
}

/**
 * The chip's alignSelf keeps it as wide as its text; in a column it would otherwise stretch across
 * the parent.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
});
