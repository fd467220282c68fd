// The record a student-written document reads back as: its keys and their kinds come from the data
// layer's field tables, so what the server lets in is what the app can read.

import {
  courseShape, eMarkShape, eMarkStudentShape, ePayPaymentsShape, eTalkChatShape, eTalkStudentShape, kindProblem,
  quizProfileShape, studentShape, type Shape,
} from '../src/data/database/fields';
import type { DocData } from '../src/platform/backend/types';

function shapeOf(path: readonly string[]): Shape<unknown> | null {
  const [top, a, b, c] = path;
  if (top === 'Student Data') {
    if (path.length === 2) return studentShape;
    if (path.length !== 4) return null;
    if (b === a && c === 'Allowed Courses') return courseShape;
    return b === 'eTalk chat' ? eTalkChatShape : b === 'e Mark' ? eMarkShape : null;
  }
  if (path.length === 4 && top === 'Student Profile Quiz Data') return quizProfileShape;
  if (path.length !== 2) return null;
  if (top === 'e Mark') return eMarkStudentShape;
  if (top === 'eTalk Student List') return eTalkStudentShape;
  if (top === 'ePay Payments') return ePayPaymentsShape;
  return null;
}

/** Why the app could not read these keys back at this path, or null (also for paths without a record). */
export function storedKindProblem(path: readonly string[], data: DocData): string | null {
  const shape = shapeOf(path);
  return shape && kindProblem(shape, data);
}
