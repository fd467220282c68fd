// The browser's back button as the app's back key: one extra history entry stays in front of the
// app, so a back press comes here (and to the navigation stack) instead of leaving the page.

import { useEffect } from 'react';
import { useLatest } from './useLatest';

const handlers: (() => boolean)[] = [];
// Open dialogs come first: they sit above every page, whichever page registered last.
const dialogs: (() => void)[] = [];
let navigateBack: () => boolean = () => false;
let installed = false;
/** While leaving: what a back step that stays in this page does then. */
let leaving: (() => void) | null = null;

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

/** The guard entry's state; `first` says the app's page was the tab's first, with no page before it. */
interface GuardState {
  brenvoBack: true;
  first: boolean;
}

const isGuard = (s: unknown): s is GuardState => typeof s === 'object' && s !== null && (s as GuardState).brenvoBack === true;

/** This tab's entries as the browser's Navigation API shows them, where it has one. */
interface NavigationEntries {
  currentEntry: { index: number } | null;
}

/**
 * On the guard entry, with the app's own entry behind it. A reload that lands while the first load
 * pushes its guard can leave the guard's state on the entry the app started on, with nothing of the
 * app behind: that one needs a guard pushed like a first load.
 */
function onGuardEntry(): boolean {
  if (!isGuard(window.history.state)) return false;
  const current = (window as { navigation?: NavigationEntries }).navigation?.currentEntry;
  return !current || current.index > 0;
}

/** Where "Yes, Exit" goes when the app has no page before it to go back to. */
export const CLOSED_PAGE = '/closed.html';

export function installBackKey(back: () => boolean): void {
  navigateBack = back;
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  // After a reload the page is already on its guard entry: one more would leave an entry of the app behind.
  if (!onGuardEntry()) {
    const guard: GuardState = { brenvoBack: true, first: window.history.length <= 1 };
    window.history.pushState(guard, '');
  }
  const guard = window.history.state as GuardState;
  window.addEventListener('popstate', () => {
    if (leaving) return leaving();
    window.history.pushState(guard, '');
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) return dialog();
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    navigateBack();
  });
  // Back in this tab from the page after it (kept in the browser's page cache): the app runs on.
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    leaving = null;
    if (!isGuard(window.history.state)) window.history.pushState(guard, '');
  });
}

/**
 * Leaves the app's pages: back past its two entries to the page before it; when there is none (or the
 * browser does not go), back to its first entry, which becomes a page saying the app was closed.
 */
export function exitApp(): void {
  if (typeof window === 'undefined' || !installed) return;
  const state = window.history.state as unknown;
  const first = isGuard(state) && state.first;
  const closed = () => window.location.replace(CLOSED_PAGE);
  leaving = first ? closed : () => {};
  const fallback = setTimeout(closed, 1500);
  window.addEventListener('pagehide', () => clearTimeout(fallback), { once: true });
  window.history.go(first ? -1 : -2);
}
