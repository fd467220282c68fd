// A page draws slower the first time: the app's modules run on first use, its code runs cold (and is
// compiled on its first call where the browser ignores the build's compile hint) and the page's style
// rules are written as they are first needed. A screen the
// user is likely to open next is drawn once while the current one is idle: hidden, so none of its effects
// run (no watch, no timer, no sound, no write), and outside the document, so its labels and test ids are
// never on the page twice. Then it is let go; what the browser learnt stays.

import React, { Activity, useEffect, useMemo, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { debugLog, errorText } from '../platform/log';
import { whenIdle } from './lazyScreen';

export interface WarmUpProps<P> {
  /** The screen's module, loaded on demand. */
  load: () => Promise<ComponentType<P>>;
  props: P;
}

// Once per screen and page load: a second draw would teach the browser nothing.
const drawn = new WeakSet<object>();

export function WarmUp<P extends object>({ load, props }: WarmUpProps<P>) {
  const [state, setState] = useState<{ Screen: ComponentType<P> } | 'waiting' | 'done'>(() => (drawn.has(load) ? 'done' : 'waiting'));
  const [host] = useState(() => document.createElement('div'));
  const drawing = typeof state === 'object';
  useEffect(() => {
    if (state === 'done') return undefined;
    let live = true;
    // The module is fetched at once, so an idle moment is spent drawing, not waiting for it.
    const module = drawing || drawn.has(load) ? null : load();
    module?.catch(() => {});
    const cancel = whenIdle(() => {
      if (!module || drawn.has(load)) return setState('done');
      drawn.add(load);
      module.then(
        (Screen) => live && setState({ Screen }),
        (e: unknown) => {
          debugLog('screens', 'Warm-up: ' + errorText(e));
          if (live) setState('done');
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once to draw and once to let go
  }, [drawing, state === 'done']);
  // The same element while it lasts, so that the page around it redrawing does not draw it again.
  const screen = useMemo(() => (typeof state === 'object' ? createPortal(<state.Screen {...props} />, host) : null), [state, props, host]);
  if (!screen) return null;
  return <Activity mode="hidden">{screen}</Activity>;
}
