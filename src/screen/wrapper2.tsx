// Below the signed-in user: the registration form, the waiting view or the home screen, from the live values.

import React, { useContext } from 'react';
import { Loader } from '../loader';
import { useFlyer } from '../services/dataHooks';
import type { Student } from '../services/database';
import { Home } from './home';
import { RealHome } from './realHome';
import { StudentContext } from './studentContext';

export type { Known } from '../services/dataHooks';
export { StudentContext, useStudent } from './studentContext';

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
