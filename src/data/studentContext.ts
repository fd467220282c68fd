import { createContext, useContext } from 'react';
import type { Known } from './dataHooks';
import type { Student } from './database/records';

/** The live Student record placed above Wrapper2; see Known for undefined and null. */
export const StudentContext = createContext<Known<Student>>(undefined);

/** The signed-in account's record; null while there is none (or it is not known yet). */
export const useStudent = (): Student | null => useContext(StudentContext) ?? null;
