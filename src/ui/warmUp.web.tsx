// A page draws slower the first time: the app's modules run on first use, its code runs cold (and is
// compiled on its first call where the browser ignores the build's compile hint) and the page's style
// rules are written as they are first needed. A screen the
// user is likely to open next is drawn once after the current one is on screen (at an idle moment, or
// as soon as its module is there for one often opened at once, as the course page from the splash or home): hidden, so none of its effects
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
  /** Drawn as soon as its module is there, not at an idle moment: a screen often opened at once. */
  soon?: boolean;
}

/** After the frame now being drawn is on screen: work started in a page's first draw delays that draw. */
function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Once per screen and page load: a second draw would teach the browser nothing.
const drawn = new WeakSet<object>();

export function WarmUp<P extends object>({ load, props, soon = false }: WarmUpProps<P>) {
  const [state, setState] = useState<{ Screen: ComponentType<P> } | 'waiting' | 'done'>(() => (drawn.has(load) ? 'done' : 'waiting'));
  const [host] = useState(() => document.createElement('div'));
  const drawing = typeof state === 'object';
  useEffect(() => {
    if (state === 'done') return undefined;
    // Drawn: let go at the next idle moment.
    if (drawing || drawn.has(load)) return whenIdle(() => setState('done'));
    let live = true;
    const draw = (module: Promise<ComponentType<P>>) => {
      if (drawn.has(load)) return setState('done');
      drawn.add(load);
      module.then(
        (Screen) => live && setState({ Screen }),
        (e: unknown) => {
          debugLog('screens', 'Warm-up: ' + errorText(e));
          if (live) setState('done');
        },
      );
    };
    // The module is fetched once the opener's first frame is on screen (a module load costs that frame
    // several script insertions); soon, it is drawn once it is there, else at an idle moment.
    let cancel = afterFrame(() => {
      const module = load();
      module.catch(() => {});
      if (soon) draw(module);
      else cancel = whenIdle(() => draw(module));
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
