// On the phone nothing is drawn ahead: the app's code is compiled ahead into bytecode there, and the
// browser's cost of a first draw that warmUp.web.tsx spares is mostly compiling.

import type { ComponentType } from 'react';

export interface WarmUpProps<P> {
  load: () => Promise<ComponentType<P>>;
  props: P;
}

export function WarmUp<P extends object>(_: WarmUpProps<P>): null {
  return null;
}
