// The sign-in screen's logo turns, and the check on an account typed into the chooser.

import { accountLimits } from '../../platform/backend/protocol';

export const TURN_MS = 2000;

/** The logo-turned flag and where the controller is headed (0: rest, 1: one full turn). */
export interface LogoState {
  turned: boolean;
  at: 0 | 1;
}

export const initialLogo: LogoState = { turned: false, at: 0 };

/**
 * A tap turns back when the flag is set, else forward. A sign-in press (and its end, unless the chooser
 * was dismissed) runs forward and clears the flag, so the next tap may find the logo already turned.
 */
export function nextLogo(s: LogoState, event: 'tap' | 'signIn'): LogoState {
  if (event === 'tap' && s.turned) return { turned: false, at: 0 };
  return { turned: event === 'tap', at: 1 };
}

export interface Choice {
  email: string;
  name: string;
}

const emailShape = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/** What the name field says of its limit. */
export const nameLimitText = `At most ${accountLimits.name} characters`;

/** Why the typed account cannot be used, or null. */
export function checkOtherAccount(email: string, name: string): string | null {
  if (email.trim().length > accountLimits.email || !emailShape.test(email.trim())) return 'Enter a valid e-mail address';
  if (!name.trim()) return 'Enter your name';
  // The server refuses a longer one.
  if (name.trim().length > accountLimits.name) return `Your name may hold at most ${accountLimits.name} characters`;
  return null;
}
