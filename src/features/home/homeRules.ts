// The home screen's rules: who sees which drawer entries, and the checks on what staff type.

import { checkStaffPin, type StaffRights } from '../../config/staff';

export { staffRights, type StaffRights } from '../../config/staff';

export type DrawerEntry = 'Quiz reports' | 'e talk' | 'e pay' | 'e Mark' | 'Logout' | 'Students' | 'Settings';

export function drawerEntries(rights: StaffRights): DrawerEntry[] {
  const all: DrawerEntry[] = ['Quiz reports', 'e talk', 'e pay', 'e Mark', 'Logout'];
  return rights.home ? [...all, 'Students', 'Settings'] : all;
}

/** The staff PIN test: the entry must equal the PIN exactly, nothing trimmed. */
export const _validateName = checkStaffPin;

/** The flyer manager's seconds field. */
export function _validateName2(entry: string): string | null {
  return entry === '' ? 'Required' : null;
}

export const welcomeSentence = 'Zenvale welcomes you to Brenvo App. We hope you have a good learning experience.';
export const speechRate = 0.5;
