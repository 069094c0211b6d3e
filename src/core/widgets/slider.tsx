import CommunitySlider from '@react-native-community/slider';
import { useState, type ComponentProps } from 'react';

export type SliderProps = ComponentProps<typeof CommunitySlider>;

/**
 * The toolkit's slider, telling assistive technology its range and where it stands: on the web
 * it is only a `slider` role with a name, which a screen reader cannot read as a value.
 */
export function Slider({ onValueChange, ...props }: SliderProps) {
  const min = props.minimumValue ?? 0;
  const max = props.maximumValue ?? 1;
  const given = props.value ?? min;
  // The value under the finger, until the caller hands a new one.
  const [moved, setMoved] = useState<{ given: number; now: number } | null>(null);
  const now = moved && moved.given === given ? moved.now : given;
  return (
    <CommunitySlider
      {...props}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={now}
      onValueChange={(value) => {
        setMoved({ given, now: value });
        onValueChange?.(value);
      }}
    />
  );
}
