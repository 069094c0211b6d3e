import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { useSettled } from './use-settled';

/**
 * The toolkit's dialog, except that a tap outside closes it only once it has been open a moment
 * (`useSettled`): the second tap of a double tap on whatever opened it lands outside and must
 * leave it open. The back gesture closes it at once.
 */
export function AppDialog({ dismissable = true, dismissableBackButton, ...props }: ComponentProps<typeof Dialog>) {
  const settled = useSettled(props.visible ? 'open' : 'closed');
  return <Dialog {...props} dismissable={dismissable && settled} dismissableBackButton={dismissableBackButton ?? dismissable} />;
}

AppDialog.Title = Dialog.Title;
AppDialog.Content = Dialog.Content;
AppDialog.Actions = Dialog.Actions;
AppDialog.ScrollArea = Dialog.ScrollArea;
