// The staff list of all students.

import React, { createContext, useContext } from 'react';
import type { Student } from '../services/database';
import { PlaceholderPage } from './placeholder';

/** The live list of every student, placed above the page by its route; empty until it arrives. */
export const StudentListContext = createContext<readonly Student[]>([]);

export const useStudentList = (): readonly Student[] => useContext(StudentListContext);

export function UserData(_props: { record: Student | null }) {
  return <PlaceholderPage title="Students" what="The student list" />;
}
