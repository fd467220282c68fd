// The network state as the screens see it: none, mobile data or Wi-Fi (any other link counts as Wi-Fi).

import NetInfo, { NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

export type Connection = 'none' | 'mobile' | 'wifi';

export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): Connection {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return 'none';
  return state.type === NetInfoStateType.cellular ? 'mobile' : 'wifi';
}

export async function getConnection(): Promise<Connection> {
  return connectionOf(await NetInfo.fetch());
}

/**
 * Calls `cb` on each change of the connection kind. NetInfo also reports the current state right
 * after subscribing and repeats a state when only reachability changes; neither is a change.
 */
export function watchConnection(cb: (c: Connection) => void): () => void {
  let last: Connection | null = null;
  let live = true;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const c = connectionOf(state);
    const first = last === null;
    const changed = c !== last;
    last = c;
    if (live && !first && changed) cb(c);
  });
  return () => {
    live = false;
    unsubscribe();
  };
}
