// The bottom of the navigation stack: sign-in while no one is signed in, else the account's record below.

import React from 'react';
import { Authenticate } from '../features/signIn/authenticate';
import { User, useUser } from '../data/user';
import { useUserRecord } from '../data/dataHooks';
import { StudentContext } from '../data/studentContext';
import { Wrapper2 } from './wrapper2';

export { Loading } from '../features/signIn/loading';
export { StudentContext, useStudent } from '../data/studentContext';
export { Wrapper2 } from './wrapper2';

export function Wrapper() {
  const user = useUser();
  if (!user) return <Authenticate />;
  return <StudentScope user={user} />;
}

function StudentScope({ user }: { user: User }) {
  const student = useUserRecord(user);
  return (
    <StudentContext.Provider value={student}>
      <Wrapper2 />
    </StudentContext.Provider>
  );
}
