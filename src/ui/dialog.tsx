// Every dialog of the app: Paper's dialog in a layer of its own, as on the phone. A dialog that opens
// goes above every one already open, over its own dimmed backdrop, and takes the taps and the back key
// until it closes. Use these in place of Paper's Dialog and Modal (the lint forbids those); no Portal is
// needed around them.

import React, { useState, type ComponentProps } from 'react';
import { Dialog as PaperDialog, Modal as PaperModal, Portal } from 'react-native-paper';
import { useDialogBackKey } from '../platform/backKey';

export type DialogProps = ComponentProps<typeof PaperDialog>;
export type ModalProps = ComponentProps<typeof PaperModal>;

// Portals draw in the order they mount, so each opening mounts a new one: it lands on top.
let openings = 0;

/** The layer of one dialog: a new portal at each opening, kept after closing while Paper fades it out. */
function useLayer(visible: boolean, dismissable: boolean | undefined, dismissableBackButton: boolean | undefined, onDismiss?: () => void) {
  const [shown, setShown] = useState(visible);
  const [layer, setLayer] = useState(() => (visible ? ++openings : null));
  if (visible !== shown) {
    setShown(visible);
    if (visible) setLayer(++openings);
  }
  // Paper sees to the back key on Android; on the web the top dialog takes it here.
  useDialogBackKey(visible, (dismissableBackButton ?? dismissable ?? true) ? onDismiss : undefined);
  return layer;
}

function StackedDialog(props: DialogProps) {
  const layer = useLayer(props.visible, props.dismissable, props.dismissableBackButton, props.onDismiss);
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

/** Paper's bare modal (a sheet, a picker) in the same stack. */
export function Modal(props: ModalProps) {
  const layer = useLayer(props.visible, props.dismissable, props.dismissableBackButton, props.onDismiss);
  return layer === null ? null : (
    <Portal key={layer}>
      <PaperModal {...props} />
    </Portal>
  );
}
