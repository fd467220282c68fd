// Asks before a screen is left: the app bar's back, the system back key and the browser's back alike.
// The hook owns the question's state; the screen renders its dialog once from the returned control.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../platform/useLatest';
import { useFocusEffect, useNavigation, type NavigationAction } from '@react-navigation/native';
import { addBackListener, exitApp } from '../../platform/backKey';

export interface LeaveGuard {
  /** The question is showing. */
  asking: boolean;
  /** Shows the question for a leave of the screen's own (an app bar button). */
  ask(): void;
  /** Closes the question; the screen stays. */
  stay(): void;
  /** Carries out the leave that was asked about: the held navigation, else back, else out of the app. */
  leave(): void;
}

export interface LeaveGuardOptions {
  /**
   * Runs first on every back press while guarded; true means the screen took the press itself (it
   * closed a drawer, or a dialog of its own is open) and nothing is asked.
   */
  intercept?: () => boolean;
}

export function useLeaveGuard(enabled: boolean, { intercept }: LeaveGuardOptions = {}): LeaveGuard {
  const navigation = useNavigation();
  const [asking, setAsking] = useState(false);
  const held = useRef<NavigationAction | null>(null);
  const leaving = useRef(false);
  // Read by listeners that are not re-made on every draw.
  const live = useLatest({ enabled, asking, intercept });

  const press = useCallback((action: NavigationAction | null) => {
    const l = live.current;
    if (l.intercept?.() || l.asking) return;
    held.current = action;
    setAsking(true);
  }, [live]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // Only the user's own way back asks; other removals (a reset, popping to the top) go through.
        if (leaving.current || !live.current.enabled || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        press(e.data.action);
      }),
    [navigation, press, live],
  );

  // A screen at the bottom of the stack has nothing to go back to: the back key asks before the app closes.
  useFocusEffect(
    useCallback(() => {
      const sub = addBackListener(() => {
        if (!live.current.enabled || navigation.canGoBack()) return false;
        press(null);
        return true;
      });
      return () => sub.remove();
    }, [navigation, press, live]),
  );

  const stay = useCallback(() => {
    held.current = null;
    setAsking(false);
  }, []);
  // The question is a `Dialog`, which takes the back key itself while it shows.

  const leave = useCallback(() => {
    setAsking(false);
    const action = held.current;
    held.current = null;
    if (!action && !navigation.canGoBack()) return exitApp();
    leaving.current = true;
    if (action) navigation.dispatch(action);
    else navigation.goBack();
  }, [navigation]);

  const ask = useCallback(() => {
    held.current = null;
    setAsking(true);
  }, []);

  return { asking, ask, stay, leave };
}
