// Below the signed-in user: the registration form, the waiting view or the home screen, from the live values.

import React, { useContext } from 'react';
import { Loader } from '../ui/loader';
import { useFlyer } from '../data/dataHooks';
import type { Student } from '../data/database';
import { Home } from '../features/home/registration';
import { RealHome } from '../features/home/homeScreen';
import { StudentContext } from '../data/studentContext';

export type { Known } from '../data/dataHooks';
export { StudentContext, useStudent } from '../data/studentContext';

export function Wrapper2() {
  const student = useContext(StudentContext);
  // The form replaces a stored record, so it shows only once the store has said there is none.
  if (student === undefined) return <Loader />;
  if (student === null) return <Home />;
  return <WithFlyer student={student} />;
}

function WithFlyer({ student }: { student: Student }) {
  const flyer = useFlyer();
  // Without a flyer document the home screen still opens, just without one.
  if (flyer === undefined) return <Loader />;
  return <RealHome student={student} flyer={flyer} />;
}
