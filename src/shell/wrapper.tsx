// The bottom of the navigation stack: sign-in while no one is signed in, else the account's record below.

import React from 'react';
import { Authenticate } from '../features/signIn/authenticate';
import { User, useUser } from '../data/user';
import { useKnown } from '../data/dataHooks';
import { DatabaseService } from '../data/database';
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
  // Every new User value opens a new record stream.
  const student = useKnown(() => new DatabaseService({ gmail: user.email }).studentData, [user]);
  return (
    <StudentContext.Provider value={student}>
      <Wrapper2 />
    </StudentContext.Provider>
  );
}
