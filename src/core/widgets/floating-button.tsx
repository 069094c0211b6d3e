import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The toolkit's extended button is 56 high; it stands 16 in from the page's corner.
const HEIGHT = 56;
const MARGIN = 16;
// What lies between the end of a list and the button once the list is scrolled to its end.
const GAP = 24;

export interface FloatingButtonPlace {
  /** True when the button stands over a bottom bar, which keeps clear of the system's bottom area itself. */
  readonly overBar?: boolean;
}

/** How far the button stands above the foot of its page. */
function useBottom({ overBar = false }: FloatingButtonPlace): number {
  const insets = useSafeAreaInsets();
  return MARGIN + (overBar ? 0 : insets.bottom);
}

/**
 * The room a list under a floating button keeps at its end, so that its last item can be
 * scrolled clear of the button.
 */
export function useFloatingButtonRoom(place: FloatingButtonPlace = {}): number {
  return useBottom(place) + HEIGHT + GAP;
}

/** A floating extended button at the foot of a page, on the right. */
export function FloatingButton({ icon, label, onPress, overBar }: FloatingButtonPlace & { icon: string; label: string; onPress: () => void }) {
  const bottom = useBottom({ overBar });
  return <FAB icon={icon} label={label} style={[styles.fab, { bottom }]} onPress={onPress} />;
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: MARGIN },
});
