// The backend the app runs on, chosen once from the settings; tests put their own in place.

import { backend as backendSettings } from '../../config';
import type { Backend } from './types';

let current: Backend | null = null;
let pending: Promise<Backend> | null = null;

export function setBackend(b: Backend | null): void {
  current = b;
  pending = null;
}

/** The backend in use; throws before `initBackend` has finished (or a test has set one). */
export function getBackend(): Backend {
  if (!current) throw new Error('Backend not initialised');
  return current;
}

export function initBackend(): Promise<Backend> {
  if (current) return Promise.resolve(current);
  if (!pending) {
    pending = (async (): Promise<Backend> => {
      let b: Backend;
      if (backendSettings.kind === 'firebase') {
        // Loaded only when selected, so the embedded default never pulls in the vendor SDK.
        const { createFirebaseBackend } = await import('./firebase');
        b = await createFirebaseBackend(backendSettings.firebase);
      } else {
        const { createLocalBackend } = await import('./local');
        const origin = backendSettings.serverUrl || (typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080');
        b = createLocalBackend({ serverUrl: origin });
      }
      current = b;
      return b;
    })();
  }
  return pending;
}
