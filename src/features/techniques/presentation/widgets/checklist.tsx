/*
 * Keeps ticks by position rather than by text, so two equal items tick separately, and tells the
 * host only whether the whole list is done.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { CheckboxTile } from '@/core/widgets/checkbox-tile';

/** Items to tick; reports whether all are ticked after every change. */
export function Checklist({ items, onChanged }: { items: readonly string[]; onChanged: (allTicked: boolean) => void }) {
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) => {
    // A fresh set, since React skips the redraw when the state keeps the same reference.
    const next = new Set(ticked);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setTicked(next);
    // Counted on `next`, because `ticked` still holds the set from before this press.
    onChanged(next.size === items.length);
  };
  return (
    <View>
      {items.map((item, i) => (
        <CheckboxTile key={`${i}-${item}`} label={item} checked={ticked.has(i)} onPress={() => toggle(i)} />
      ))}
    </View>
  );
}
