// Where a quiz's questions come from: the course's row of the table and the kind pick one of the
// question collections (and the data layer's member of the same name).

import { courseEntryFor, CourseEntry, questionCollection, QuizKind } from '../../data/courseTable';

export interface QuestionSource {
  entry: CourseEntry;
  kind: QuizKind;
  /** e.g. "PRC2 PQuiz Data" */
  collection: string;
  /** e.g. `prc2PQuizForApproval` */
  member: string;
}

/** "Scenario" reads the picture questions; any other kind, "MCQs" included, the text questions. */
export function questionSource(course: string, kind: string): QuestionSource {
  const entry = courseEntryFor(course);
  const k = kind === QuizKind.scenario ? QuizKind.scenario : QuizKind.mcqs;
  const lc = entry.code.toLowerCase();
  return {
    entry,
    kind: k,
    collection: questionCollection(entry, k),
    member: k === QuizKind.scenario ? `${lc}PQuizForApproval` : `${lc}QuizForApproval`,
  };
}
