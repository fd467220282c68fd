// On the phone nothing is drawn ahead: the app's code is compiled ahead into bytecode there, and its
// modules are not fetched on demand, so a first draw has little that warmUp.web.tsx would spare.

import type { ComponentType } from 'react';

export interface WarmUpProps<P> {
  load: () => Promise<ComponentType<P>>;
  props: P;
  soon?: boolean;
}

export function WarmUp<P extends object>(_: WarmUpProps<P>): null {
  return null;
}
