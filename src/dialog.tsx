// Every dialog of the app: Paper's dialog in a layer of its own, as on the phone. A dialog that opens
// goes above every one already open, over its own dimmed backdrop, and takes the taps and the back key
// until it closes. Use it in place of Paper's Dialog (the lint forbids that one); no Portal is needed.

import React, { useState, type ComponentProps } from 'react';
import { Dialog as PaperDialog, Portal } from 'react-native-paper';
import { useDialogBackKey } from './platform/backKey';

export type DialogProps = ComponentProps<typeof PaperDialog>;

// Portals draw in the order they mount, so each opening mounts a new one: it lands on top.
let openings = 0;

function StackedDialog(props: DialogProps) {
  const { visible, dismissable = true, dismissableBackButton = dismissable, onDismiss } = props;
  const [shown, setShown] = useState(visible);
  const [layer, setLayer] = useState(() => (visible ? ++openings : null));
  if (visible !== shown) {
    setShown(visible);
    if (visible) setLayer(++openings);
  }
  // Paper sees to the back key on Android; on the web the top dialog takes it here.
  useDialogBackKey(visible, dismissableBackButton ? onDismiss : undefined);
  // After closing, the layer stays while Paper fades the dialog out.
  return layer === null ? null : (
    <Portal key={layer}>
      <PaperDialog {...props} />
    </Portal>
  );
}

export const Dialog = Object.assign(StackedDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});
