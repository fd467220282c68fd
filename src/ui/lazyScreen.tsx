// Screens loaded on demand, each from its own module, and fetched ahead of need: a screen whose module
// is in memory draws at once; one that is not shows the waiting view until its module arrives.

import React, { type ComponentType, type ReactNode } from 'react';
import { Loader } from './loader';
import { PageMessage } from './pageMessage';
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
  function OnDemand(props: P) {
    // Chosen once the module is there and kept: switching trees later would remount the screen and
    // lose its state. No Suspense: a fallback React has shown stays for its throttle (~300 ms) even when
    // the module arrives a few milliseconds later, so the waiting view here gives way on arrival.
    const [state, setState] = React.useState<{ screen: ComponentType<P> | null; failed: boolean; tries: number }>(() => ({ screen: loaded, failed: false, tries: 0 }));
    React.useEffect(() => {
      if (state.screen) return undefined;
      let live = true;
      fetchModule().then(
        (c) => live && setState((s) => ({ ...s, screen: c })),
        (e: unknown) => {
          debugLog('screens', 'Load failed: ' + errorText(e));
          if (live) setState((s) => ({ ...s, failed: true }));
        },
      );
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- fetched once per mount and per try
    }, [state.tries]);
    const Loaded = state.screen;
    if (Loaded) return <Loaded {...props} />;
    // Offline on a first visit: the page says so and tries again on request.
    if (state.failed) {
      const retry = () => setState((s) => ({ ...s, failed: false, tries: s.tries + 1 }));
      return <PageMessage text="This page could not be loaded. Check your connection." action="TRY AGAIN" onPress={retry} />;
    }
    return <>{opts.fallback ?? <Loader />}</>;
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
