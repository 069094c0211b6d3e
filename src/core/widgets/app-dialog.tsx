import { useEffect, useState, type ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

/** How long after opening a tap outside is still taken for the tail of the tap that opened it. */
export const DIALOG_SETTLE_MS = 500;

/**
 * The toolkit's dialog, except that a tap outside closes it only once it has been open a moment:
 * the second tap of a double tap on whatever opened it lands outside and must leave it open. The
 * back gesture closes it at once.
 */
export function AppDialog({ dismissable = true, dismissableBackButton, ...props }: ComponentProps<typeof Dialog>) {
  const [settled, setSettled] = useState(false);
  const [shown, setShown] = useState(props.visible);
  if (shown !== props.visible) {
    setShown(props.visible);
    setSettled(false);
  }
  useEffect(() => {
    if (!props.visible) return undefined;
    const timer = setTimeout(() => setSettled(true), DIALOG_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [props.visible]);
  return <Dialog {...props} dismissable={dismissable && settled} dismissableBackButton={dismissableBackButton ?? dismissable} />;
}

AppDialog.Title = Dialog.Title;
AppDialog.Content = Dialog.Content;
AppDialog.Actions = Dialog.Actions;
AppDialog.ScrollArea = Dialog.ScrollArea;
