// Rules of quiz authoring and question editing: where a question is stored, the names of its files,
// the texts shown beside the form, and the checks a submit must pass.

import { CourseTable, courseEntryFor, QuizKind } from '../../data/courseTable';
import { formatEEEdMMM, formatHms, formatYyyyMMdd } from '../../data/dates';
import type { QuizTitle } from '../../data/database';
import type { EditingArgs } from '../../ui/routeTypes';
import { sizeText as fileSizeText } from '../../data/fileSize';
import { _validateName, MAX_TITLE_LENGTH, required, slashInTitle, titleTooLong } from '../../data/titles';

export { _validateName, required };

/** A new quiz title as stored: without the blanks around it, so two titles never differ only by them. */
export const newTitleText = (text: string | null): string | null => (text === null ? null : text.trim());

export const titleWithoutText = 'A title needs a letter or a digit';

/** A new quiz title names documents and files: some letter or digit, no "/", of a length the file store takes. */
export function validateNewTitle(text: string | null | undefined): string | null {
  const empty = _validateName(text);
  if (empty) return empty;
  const title = text!.trim();
  if (!/[\p{L}\p{N}]/u.test(title)) return titleWithoutText;
  if (title.includes('/')) return slashInTitle;
  return title.length > MAX_TITLE_LENGTH ? titleTooLong : null;
}

/** Marks and minutes must be whole numbers, so the quiz page can count with them. */
export function validateWholeNumber(text: string | null | undefined): string | null {
  const empty = _validateName(text);
  if (empty) return empty;
  return /^[0-9]+$/.test(text!.trim()) && Number(text!.trim()) > 0 ? null : 'Enter a whole number';
}

/** The course pickers' entries: every course's full name, in the table's order. */
export const courseList: readonly string[] = CourseTable.map((c) => c.fullName);

/** The quiz-type step's own kinds; "P-Quiz" stands for picture questions. */
export type StepKind = 'MCQs' | 'P-Quiz';
export const storedKind = (k: StepKind): QuizKind => (k === 'MCQs' ? QuizKind.mcqs : QuizKind.scenario);

/**
 * The titles a staff member may add to: those of the chosen kind, so adding questions never turns a
 * quiz into the other kind. A header without a kind counts as MCQs.
 */
export function titlesOfKind(headers: readonly QuizTitle[], kind: StepKind): string[] {
  const want = storedKind(kind);
  return headers.filter((h) => (h.type === QuizKind.scenario ? QuizKind.scenario : QuizKind.mcqs) === want).map((h) => h.title);
}

/** The title "Next" hands on: the picked previous one, unless none is picked or it reads "None". */
export function chosenTitle(previous: string | null, typed: string | null): string | null {
  return previous === null || previous === 'None' ? typed : previous;
}

/** MCQ date text: "Mon 5 Jul - 14:03:22". */
export const mcqDateText = (d: Date): string => `${formatEEEdMMM(d)} - ${formatHms(d)}`;

/** Picture date text: "2021.07.05-14:03:22". */
export const pictureDateText = (d: Date): string => `${formatYyyyMMdd(d)}-${formatHms(d)}`;

/** The document id of an MCQ question. */
export const mcqQuestionId = (date: string, title: string): string => `${date} - ${title}`;

/** A picture question's "Picture" value, which is also its document id. */
export const pictureName = (date: string, title: string): string => `${date}-${title}`;

export const pictureObject = (picture: string): string => `images/${picture}.png`;

/** The answer PDF's link as stored, and its object ("notes.pdf" → ".../notes.pdf.pdf"). */
export const solutionLinkFor = (date: string, fileName: string): string => `${date}-${fileName}`;
export const solutionObject = (link: string): string => `pdf/${link}.pdf`;

/** "Actual Size : 3.00 MB". */
export const sizeText = (bytes: number): string => fileSizeText('Actual Size : ', bytes);

/** Split at every single blank: "" is 1 word, each extra blank in a run one more. */
export const wordCount = (text: string): string => `${text.split(' ').length} words`;

/** The question writer's name for a course and kind (any unknown course writes to CSS). */
export function writerName(course: string | null, kind: QuizKind): string {
  const code = courseEntryFor(course).code;
  return kind === QuizKind.mcqs ? `update${code}MCQsData` : `update${code}PQuizData`;
}

/**
 * The right answer as stored: the chosen option's text as it reads at submit time, so a later edit
 * of that option never leaves a stale copy. null when no option is chosen.
 */
export function correctAt(chosen: number | null, options: readonly (string | null)[]): string | null {
  if (chosen === null) return null;
  return options[chosen] ?? '';
}

/** A submit needs the right answer chosen. */
export const answerMissing = 'Choose the right answer';

/** Students' answers are compared with "Correct", so it must read exactly as one of the options. */
export const answerNotAnOption = 'The answer must be one of the four options, exactly as written';

export const isOneOfOptions = (correct: string | null, options: readonly (string | null)[]): boolean =>
  correct !== null && options.some((o) => o === correct);

/** The largest answer PDF the file store takes (its rules and the embedded server alike). */
export const MAX_ANSWER_PDF_BYTES = 20 * 1024 * 1024;
export const answerPdfTooLarge = 'File size exceeds 20 MB';

/**
 * What stops a question before anything is uploaded: a title the store cannot name things with, an
 * answer PDF over the limit, an answer that is no option. null when it may go.
 */
export function questionRefusal(title: string | null, correct: string | null, options: readonly (string | null)[], pdfBytes: number | null): string | null {
  if ((title ?? '').length > MAX_TITLE_LENGTH) return titleTooLong;
  if (pdfBytes !== null && pdfBytes > MAX_ANSWER_PDF_BYTES) return answerPdfTooLarge;
  return isOneOfOptions(correct, options) ? null : answerNotAnOption;
}
// --- the question editor -------------------------------------------------------------------------

export const sections = ['question', 'option1', 'option2', 'option3', 'option4', 'correct', 'solutionLink', 'marks'] as const;
export type Section = (typeof sections)[number];
export type Edited = Record<Section, string>;

/** A section left empty keeps the value it was opened with: nothing can be saved empty. */
export const shownValue = (edited: Edited, args: EditingArgs, s: Section): string => (edited[s] !== '' ? edited[s] : args[s]);

const optionSections = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * The answer as shown and saved: typed under "Answer", else the right option's text as edited (so an
 * edit of that option never leaves the question without a right answer), else the received one.
 */
export function answerValue(edited: Edited, args: EditingArgs): string {
  if (edited.correct !== '') return edited.correct;
  const right = optionSections.find((s) => args[s] === args.correct);
  return right ? shownValue(edited, args, right) : args.correct;
}

/** The thirteen texts of the save, in the writer's order, and the kind whose writer takes them. */
export function savedQuestion(args: EditingArgs, edited: Edited, link: string) {
  const v = (s: Section) => shownValue(edited, args, s);
  const kind = args.kind === QuizKind.mcqs ? QuizKind.mcqs : QuizKind.scenario;
  const questionOrPicture = kind === QuizKind.mcqs ? v('question') : pictureName(args.date, args.title);
  return {
    kind,
    texts: [args.course, args.title, v('marks'), questionOrPicture, v('option1'), v('option2'), v('option3'), v('option4'), answerValue(edited, args), args.date, args.employee, args.time, link] as const,
  };
}

/**
 * The stack after "RESTART": the editor and the quiz page beneath it both go, so no running quiz stays
 * below the instructions of the same quiz.
 */
export function restartRoutes<R extends { name: string }>(routes: readonly R[], args: EditingArgs, now: number) {
  const drop = routes[routes.length - 2]?.name === 'QuizPage' ? 2 : 1;
  const kind = args.kind === QuizKind.mcqs ? QuizKind.mcqs : QuizKind.scenario;
  return [
    ...routes.slice(0, routes.length - drop),
    { key: `QuizInstructions-${now}`, name: 'QuizInstructions', params: { title: args.title, course: args.course, kind } },
  ];
}
