import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest value after each draw, for listeners that are made once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
