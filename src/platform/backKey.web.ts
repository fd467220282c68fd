// The browser's back button as the app's back key: one extra history entry stays in front of the
// app, so a back press comes here (and to the navigation stack) instead of leaving the page.

import { useEffect } from 'react';
import { useLatest } from '../hooks/useLatest';

const handlers: (() => boolean)[] = [];
// Open dialogs come first: they sit above every page, whichever page registered last.
const dialogs: (() => void)[] = [];
let navigateBack: () => boolean = () => false;
let installed = false;
let leaving = false;

export function addBackListener(handler: () => boolean): { remove(): void } {
  handlers.push(handler);
  return {
    remove() {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
}

/**
 * While `open`, the back key goes to the dialog: `onBack` runs (a dialog that the back key does not
 * close passes none) and nothing beneath sees the press. Paper's dialogs do this themselves on Android.
 */
export function useDialogBackKey(open: boolean, onBack?: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!open) return undefined;
    const handler = () => latest.current?.();
    dialogs.push(handler);
    return () => {
      const i = dialogs.lastIndexOf(handler);
      if (i >= 0) dialogs.splice(i, 1);
    };
  }, [open, latest]);
}

/** The hook as an element, for dialogs made in a list. */
export function DialogBackKey({ onBack }: { onBack?: () => void }): null {
  useDialogBackKey(true, onBack);
  return null;
}

export function installBackKey(back: () => boolean): void {
  navigateBack = back;
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.history.pushState({ brenvoBack: true }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    window.history.pushState({ brenvoBack: true }, '');
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) return dialog();
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    navigateBack();
  });
}

/** Leaves the app: back past its own entries. */
export function exitApp(): void {
  if (typeof window === 'undefined' || !installed) return;
  leaving = true;
  window.history.go(-2);
}
