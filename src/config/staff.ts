// Who is staff for what, and the staff PIN test: one place for every screen and list to ask.

import { settings, staffAccounts } from './index';

export type StaffFeature = keyof typeof staffAccounts;

/** The signed-in e-mail is on that feature's list, compared as exact text. */
export function isStaff(feature: StaffFeature, email: string | null | undefined): boolean {
  return email != null && staffAccounts[feature].includes(email);
}

export const accessDenied = 'Access Denied';

/** The staff PIN test: the entry must equal the PIN exactly, nothing trimmed; else the field's error text. */
export function checkStaffPin(entry: string): string | null {
  return entry === settings.staffPin ? null : accessDenied;
}

export interface StaffRights {
  /** Drawer "Students" and "Settings". */
  home: boolean;
  /** The app bar's flyer and new-quiz actions. */
  authoring: boolean;
  /** "e talk" opens the staff chat list. */
  eTalk: boolean;
  /** "e Mark" opens the list of submitting students. */
  eMark: boolean;
}

export function staffRights(email: string | null | undefined): StaffRights {
  return { home: isStaff('home', email), authoring: isStaff('authoring', email), eTalk: isStaff('eTalk', email), eMark: isStaff('eMark', email) };
}
