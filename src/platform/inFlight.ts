import { debugLog, errorText } from './log';

export interface SharedLoads {
  (url: string): Promise<string>;
  /** The local address a load gave less than `maxAgeMs` ago, for a view's first draw; else null. */
  known(url: string): string | null;
}

/**
 * One download per address at a time; a failure is logged and yields the address itself, so a
 * viewer can still try the network.
 */
export function sharedLoads(load: (url: string) => Promise<string>, maxAgeMs: number): SharedLoads {
  const inFlight = new Map<string, Promise<string>>();
  const done = new Map<string, { local: string; at: number }>();
  const shared = (url: string) => {
    let p = inFlight.get(url);
    if (!p) {
      p = load(url)
        .then((local) => {
          done.set(url, { local, at: Date.now() });
          return local;
        })
        .catch((e) => {
          debugLog('download', 'File cache: ' + errorText(e));
          return url;
        })
        .finally(() => inFlight.delete(url));
      inFlight.set(url, p);
    }
    return p;
  };
  const known = (url: string) => {
    const d = done.get(url);
    return d && Date.now() - d.at < maxAgeMs ? d.local : null;
  };
  return Object.assign(shared, { known });
}
