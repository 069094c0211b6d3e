import { useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

const LINE = 24;
const PADDING = 16;

/**
 * A multi-line field that grows with its text between `minLines` and `maxLines`, so a wrapped
 * line is never hidden under the field's edge (the browser's text area does not grow by itself).
 */
export function useGrowingField(minLines: number, maxLines: number) {
  const [content, setContent] = useState(0);
  const height = Math.min(maxLines * LINE, Math.max(minLines * LINE, content)) + PADDING;
  return {
    style: { height },
    onContentSizeChange: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContent(Math.ceil(event.nativeEvent.contentSize.height) - PADDING),
  };
}
