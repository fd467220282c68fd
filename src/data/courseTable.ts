// The 19 courses in their one binding order: question collections, `Course` flags and the member choice
// all follow it.

export interface CourseEntry {
  /** Shown to users, stored in records and used as a path piece. */
  readonly fullName: string;
  /** Used in question collection and member names. */
  readonly code: string;
  /** The key of this course in `Course` documents. */
  readonly flagKey: string;
}

export const CourseTable = [
  { fullName: 'FUNCTIONAL ENGLISH', code: 'FE', flagKey: 'FE' },
  { fullName: 'BUSINESS COMMUNICATION', code: 'BC', flagKey: 'BC' },
  { fullName: 'QUANTITATIVE METHODS', code: 'QM', flagKey: 'QM' },
  { fullName: 'INTRODUCTION TO IT', code: 'IIT', flagKey: 'IIT' },
  { fullName: 'CAF-4 BMBS', code: 'BMBS', flagKey: 'BMBS' },
  { fullName: 'CAF-6 MFA', code: 'MFA', flagKey: 'MFA' },
  { fullName: 'CFAP-3 BMS', code: 'BMS', flagKey: 'BMS' },
  { fullName: 'PRC-2', code: 'PRC2', flagKey: 'PRC-2' },
  { fullName: 'PRINCIPLES OF ECONOMICS', code: 'PE', flagKey: 'PE' },
  { fullName: 'INTRODUCTION TO ACCOUNTING', code: 'IA', flagKey: 'IA' },
  { fullName: 'INTRODUCTION TO BUSINESS', code: 'IB', flagKey: 'IB' },
  { fullName: 'ACCA FIA-FA1', code: 'FA1', flagKey: 'FA1' },
  { fullName: 'ACCA FIA-MA1', code: 'MA1', flagKey: 'MA1' },
  { fullName: 'ACCA FIA-FA2', code: 'FA2', flagKey: 'FA2' },
  { fullName: 'ACCA FIA-MA2', code: 'MA2', flagKey: 'MA2' },
  { fullName: 'ACCA FIA-FFA', code: 'FFA', flagKey: 'FFA' },
  { fullName: 'ACCA FIA-FMA', code: 'FMA', flagKey: 'FMA' },
  { fullName: 'ACCA FIA-FAB', code: 'FAB', flagKey: 'FAB' },
  { fullName: 'CSS ENGLISH', code: 'CSS', flagKey: 'CSS' },
] as const satisfies readonly CourseEntry[];

export type CourseCode = (typeof CourseTable)[number]['code'];
export type FlagKey = (typeof CourseTable)[number]['flagKey'];

export const QuizKind = { mcqs: 'MCQs', scenario: 'Scenario' } as const;
export type QuizKind = (typeof QuizKind)[keyof typeof QuizKind];

export const flagKeys: readonly FlagKey[] = CourseTable.map((c) => c.flagKey);

export function isFlagKey(key: string): key is FlagKey {
  return (flagKeys as readonly string[]).includes(key);
}

/** Rows 1 to 18 compared exactly, in order; anything else (CSS ENGLISH included) is row 19. */
export function courseEntryFor(fullName: string | null | undefined): CourseEntry {
  const last = CourseTable.length - 1;
  for (let i = 0; i < last; i++) if (CourseTable[i].fullName === fullName) return CourseTable[i];
  return CourseTable[last];
}

/** "FE Quiz Data" */
export const mcqCollection = (entry: CourseEntry): string => `${entry.code} Quiz Data`;
/** "FE PQuiz Data" */
export const pictureCollection = (entry: CourseEntry): string => `${entry.code} PQuiz Data`;

export function questionCollection(entry: CourseEntry, kind: QuizKind): string {
  return kind === QuizKind.mcqs ? mcqCollection(entry) : pictureCollection(entry);
}
