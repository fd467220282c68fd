// Work that finishes after its screen has closed (a write, a look-up, a timer) must not act on it.

import { useCallback, useEffect, useRef } from 'react';

/** `alive()` is true while the component is mounted. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Wraps a callback so that it does nothing once the component has unmounted. */
export function useWhileAlive() {
  const alive = useAlive();
  return useCallback(
    <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (alive()) fn(...args);
      },
    [alive],
  );
}
