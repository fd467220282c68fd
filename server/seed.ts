// First-start data: the single documents a fresh database lacks and the chooser's demo accounts.
// Everything is created only when absent, so a restart changes nothing that exists.

import { teacherTable } from '../src/config';
import type { DocumentStore } from '../src/platform/backend/types';
import { demoStaff } from '../src/data/seedDemo';
import { COURSE_FLAGS } from './rules';

/** A chooser account on no staff list, to try the app as a new student. */
export const demoStudent = { email: 'student@zenvale.example', name: 'Demo Student' };

export interface SeedTarget {
  documents: DocumentStore;
  addAccount(email: string, displayName: string): void;
}

/** `extraSeed` runs first, so that its own versions of the single documents win on a fresh database. */
export async function seed(target: SeedTarget, extraSeed?: (store: DocumentStore) => Promise<void>): Promise<void> {
  const { documents: store } = target;
  if (extraSeed) await extraSeed(store);
  await store.createDoc(['Setting', 'Courses Opened'], Object.fromEntries(COURSE_FLAGS.map((k) => [k, false])));
  await store.createDoc(['Flyer', 'Flyer'], { Link: 'null', Time: '5', Activate: false, Caption: '', 'Url Text': '', Url: '' });
  await store.createDoc(['Stop eMark', 'Status'], { Status: false });
  await store.createDoc(['Chat Counter', 'Count'], { Count: '0000000000' });

  for (const a of demoStaff) target.addAccount(a.email, a.name);
  for (const t of teacherTable) target.addAccount(t.email, t.displayName);
  target.addAccount(demoStudent.email, demoStudent.name);
}
