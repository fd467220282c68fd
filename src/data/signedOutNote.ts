// What the sign-in page tells after a session ended under a screen with work it could not store
// (the stack returns to sign-in at once, so the screen itself cannot say it).

import { useSyncExternalStore } from 'react';
import { SignedOutError } from '../platform/backend/types';

export const RESULT_NOT_SAVED_SIGNED_OUT = 'Your quiz result could not be saved because your account was signed out.';

let note: string | null = null;
const listeners = new Set<() => void>();

export function leaveSignedOutNote(text: string | null): void {
  if (note === text) return;
  note = text;
  listeners.forEach((l) => l());
}

export function useSignedOutNote(): string | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => note,
  );
}

/** Whether a write failed because the session ended (here or in another tab), not for a reason of its own. */
export const endedBySignOut = (e: unknown): boolean => e instanceof SignedOutError;
