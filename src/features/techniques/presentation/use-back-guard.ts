import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Stops the system back (and any other removal of this screen) while `blocks` says so, and
 * runs `onBlocked` instead. Outside a navigation container it does nothing.
 */
export function useBackGuard(blocks: () => boolean, onBlocked: () => void): void {
  const navigation = useContext(NavigationContext);
  const live = useRef({ blocks, onBlocked });
  useEffect(() => {
    live.current = { blocks, onBlocked };
  });
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!live.current.blocks()) return;
      event.preventDefault();
      live.current.onBlocked();
    });
  }, [navigation]);
}
