// Screens loaded on demand, each from its own module, and fetched ahead of need: a screen whose module
// is in memory draws at once, because a fallback React has shown stays for its throttle (~300 ms) even
// when the module arrives a few milliseconds later.

import React, { Suspense, type ComponentType, type ReactNode } from 'react';
import { Loader } from './loader';
import { debugLog, errorText } from '../platform/log';

/** Screens fetched together: those home leads to, and the quiz's own pages (during the countdown). */
export type ScreenGroup = 'home' | 'quiz';

export type OnDemandScreen<P> = ComponentType<P> & { preload(): Promise<void> };

const groups = new Map<ScreenGroup, (() => Promise<void>)[]>();

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { group?: ScreenGroup; fallback?: ReactNode } = {},
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A later visit tries again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = React.lazy(async () => ({ default: await fetchModule() }));
  function OnDemand(props: P) {
    // Chosen once per mount: switching trees later would remount the screen and lose its state.
    const [Loaded] = React.useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={opts.fallback ?? <Loader />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  const preload = () => fetchModule().then(() => {});
  if (opts.group) groups.set(opts.group, [...(groups.get(opts.group) ?? []), preload]);
  return Object.assign(OnDemand, { preload });
}

/** Fetches the modules of a group of screens; a failure is logged, and the visit loads it again. */
export function preloadScreens(group: ScreenGroup): Promise<void> {
  return Promise.all((groups.get(group) ?? []).map((p) => p())).then(
    () => {},
    (e: unknown) => debugLog('screens', 'Preload failed: ' + errorText(e)),
  );
}

/** Runs `fn` once the page has nothing else to do (a short delay where the browser cannot say). */
export function whenIdle(fn: () => void): () => void {
  const g = globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const h = g.requestIdleCallback(fn, { timeout: 2000 });
    return () => g.cancelIdleCallback!(h);
  }
  const t = setTimeout(fn, 200);
  return () => clearTimeout(t);
}
