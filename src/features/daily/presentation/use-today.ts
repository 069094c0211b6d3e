import { useAtomValue } from 'jotai';

import { clockAtom, localMidnight } from '@/core/clock';
import { dataOf } from '@/core/state/stream-atom';

import { todayProvider } from '../data/daily-repository';

/** Today's local midnight; the calling screen is drawn again when the date changes. */
export function useToday(): Date {
  const clock = useAtomValue(clockAtom);
  return dataOf(useAtomValue(todayProvider)) ?? localMidnight(clock.now());
}
