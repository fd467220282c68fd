// The app's one short notice: a line at the foot of the screen that leaves by itself. Screens hold one
// `useNotice()` and render one `<Notice>`; actions (`useAction`) and the screen itself put text in it.

import React, { useCallback, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface NoticeControl {
  /** The text on screen, null while none shows. */
  readonly text: string | null;
  /** Counts the notices shown, so a repeat of the same words starts its own time. */
  readonly id: number;
  show(text: string): void;
  hide(): void;
}

export function useNotice(): NoticeControl {
  // Each show is a fresh notice with its own time, even with the same words.
  const [shown, setShown] = useState<{ text: string; at: number } | null>(null);
  const show = useCallback((text: string) => setShown((old) => ({ text, at: (old?.at ?? 0) + 1 })), []);
  const hide = useCallback(() => setShown(null), []);
  return useMemo(() => ({ text: shown?.text ?? null, id: shown?.at ?? 0, show, hide }), [shown, show, hide]);
}

export const NOTICE_MS = 4000;

export function Notice({ control, duration = NOTICE_MS, style, testID }: {
  control: NoticeControl;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Snackbar key={control.id} visible={control.text !== null} onDismiss={control.hide} duration={duration} wrapperStyle={style} testID={testID}>
      {control.text ?? ''}
    </Snackbar>
  );
}
