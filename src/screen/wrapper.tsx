// The bottom of the navigation stack: sign-in while no one is signed in, else the account's record below.

import React, { useEffect, useState } from 'react';
import { Authenticate } from '../authenticate/authenticate';
import { User, useUser } from '../authenticate/user';
import { _studentListFromSnapshot, Collections, Student } from '../services/database';
import { Known, StudentContext, Wrapper2, watchKnown } from './wrapper2';

export { Loading } from '../authenticate/loading';
export { StudentContext, useStudent, Wrapper2 } from './wrapper2';

export function Wrapper() {
  const user = useUser();
  if (!user) return <Authenticate />;
  return <StudentScope user={user} />;
}

function StudentScope({ user }: { user: User }) {
  const [record, setRecord] = useState<{ email: string | null; student: Known<Student> } | null>(null);

  // Every new User value opens a new record stream; a value for the same account keeps what is known meanwhile.
  useEffect(
    () => watchKnown([Collections.studentData, user.email], _studentListFromSnapshot, (student) => setRecord({ email: user.email, student })),
    [user],
  );

  const student = record && record.email === user.email ? record.student : undefined;
  return (
    <StudentContext.Provider value={student}>
      <Wrapper2 />
    </StudentContext.Provider>
  );
}
