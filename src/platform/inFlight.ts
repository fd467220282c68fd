import { debugLog, errorText } from './log';

/**
 * One download per address at a time; a failure is logged and yields the address itself, so a
 * viewer can still try the network.
 */
export function sharedLoads(load: (url: string) => Promise<string>): (url: string) => Promise<string> {
  const inFlight = new Map<string, Promise<string>>();
  return (url) => {
    let p = inFlight.get(url);
    if (!p) {
      p = load(url)
        .catch((e) => {
          debugLog('download', 'File cache: ' + errorText(e));
          return url;
        })
        .finally(() => inFlight.delete(url));
      inFlight.set(url, p);
    }
    return p;
  };
}
