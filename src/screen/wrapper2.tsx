// Below the signed-in user: the registration form, the waiting view or the home screen, from the live values.

import React, { createContext, useContext, useEffect, useState } from 'react';
import { getBackend } from '../platform/backend';
import { checkPath, Path, Unsubscribe } from '../platform/backend/types';
import { debugLog } from '../platform/log';
import { Loader } from '../loader';
import { _flyerFromSnapshot, Collections, DocSnapshot, Flyer, Student } from '../services/database';
import { Home } from './home';
import { RealHome } from './realHome';

/** undefined: the store has not answered yet; null: it has confirmed there is no document. */
export type Known<T> = T | null | undefined;

/**
 * Watches one document, telling "not yet answered" apart from "confirmed absent". A document that
 * cannot be read as T is logged and leaves the last value in place.
 */
export function watchKnown<T>(segments: readonly (string | null)[], convert: (s: DocSnapshot) => T, set: (v: T | null) => void): Unsubscribe {
  let path: Path;
  try {
    checkPath(segments as string[], 'document');
    path = segments as string[];
  } catch (e) {
    // No usable key (no e-mail): nothing can be stored there.
    debugLog((e as Error).message);
    let live = true;
    queueMicrotask(() => live && set(null));
    return () => {
      live = false;
    };
  }
  return getBackend().documents.watchDoc(
    path,
    (data) => {
      if (data === null) return set(null);
      try {
        set(convert({ path, data }));
      } catch (e) {
        debugLog((e as Error).message);
      }
    },
    (e) => debugLog(e.message),
  );
}

/** The live Student record placed above Wrapper2; see Known for undefined and null. */
export const StudentContext = createContext<Known<Student>>(undefined);

/** The signed-in account's record; null while there is none (or it is not known yet). */
export const useStudent = (): Student | null => useContext(StudentContext) ?? null;

export function Wrapper2() {
  const student = useContext(StudentContext);
  // The form replaces a stored record, so it shows only once the store has said there is none.
  if (student === undefined) return <Loader />;
  if (student === null) return <Home />;
  return <WithFlyer student={student} />;
}

function WithFlyer({ student }: { student: Student }) {
  const [flyer, setFlyer] = useState<Known<Flyer>>(undefined);
  useEffect(() => watchKnown([Collections.flyer, 'Flyer'], _flyerFromSnapshot, setFlyer), []);
  // Without a flyer document the home screen still opens, just without one.
  if (flyer === undefined) return <Loader />;
  return <RealHome student={student} flyer={flyer} />;
}
