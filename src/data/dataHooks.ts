// The one way screens subscribe: hooks over DatabaseService that tell "not answered yet" (undefined)
// from "confirmed absent" (null). A value that cannot be read is logged and the last one stays.

import { useEffect, useState } from 'react';
import { PathError } from '../platform/backend/types';
import { debugLog, errorText } from '../platform/log';
import { DatabaseService, MissingDocumentError } from './database';
import type {
  ChatCounter, Course, EMark, EMarkStudent, EPayPayments, EPayPost, ETalkChat, ETalkStudent, Flyer, QuizData, QuizProfileData, QuizTitle, Status, Student,
} from './database';
import type { CourseEntry, QuizKind } from './courseTable';
import type { Stream } from './stream';
import type { User } from './user';

/** undefined: the store has not answered yet; null: it has confirmed there is no document. */
export type Known<T> = T | null | undefined;

/**
 * The latest value of a stream. `make` runs again only when `deps` change (and the value goes back to
 * undefined); a null stream means there is nothing to watch, which is known at once: null.
 */
export function useKnown<T>(make: () => Stream<T> | null, deps: readonly unknown[]): Known<T> {
  // Making a stream opens nothing (only listening does), so a new one is made during the draw
  // whenever the deps change.
  const [made, setMade] = useState(() => ({ deps, source: make() }));
  let source = made.source;
  if (!sameDeps(made.deps, deps)) {
    source = make();
    setMade({ deps, source });
  }
  const [state, setState] = useState<{ v: Known<T>; from: Stream<T> | null }>({ v: undefined, from: null });
  useEffect(() => {
    if (!source) return undefined;
    const set = (v: Known<T>) => setState({ v, from: source });
    return source.listen(set, (e) => {
      // No document, or no usable key to address one: absence is confirmed.
      if (e instanceof MissingDocumentError || e instanceof PathError) set(null);
      else debugLog('data', e.message);
    });
  }, [source]);
  if (!source) return null;
  // Until the new stream answers, a value of the one before is not this one's.
  return state.from === source ? state.v : undefined;
}


const sameDeps = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** The account's own record ("Student Data"/e-mail). */
export const useStudentRecord = (gmail: string | null | undefined): Known<Student> =>
  useKnown(() => new DatabaseService({ gmail }).studentData, [gmail]);

/** The signed-in account's record; every new `User` value (a new sign-in) opens a new stream. */
export const useUserRecord = (user: User): Known<Student> => useKnown(() => new DatabaseService({ gmail: user.email }).studentData, [user]);

/** The flyer; with `active` false nothing is watched (null). */
export const useFlyer = (active = true): Known<Flyer> => useKnown(() => (active ? new DatabaseService().flyerData : null), [active]);

/** The "Stop eMark" switch. */
export const useStopEMark = (): Known<Status> => useKnown(() => new DatabaseService().eMarkStatusData, []);

/** "Setting"/"Courses Opened": courses open to every student. */
export const useCoursesOpened = (): Known<Course> => useKnown(() => new DatabaseService().coursePaid, []);

/** One student's "Allowed Courses". */
export const useAllowedCourses = (gmail: string | null | undefined): Known<Course> =>
  useKnown(() => new DatabaseService({ gmail }).allowedCourses, [gmail]);

/** Every registered account's record (staff lists). */
export const useStudents = (): Known<Student[]> => useKnown(() => new DatabaseService().studentDataForAdmin, []);

/** The quiz titles of one course. */
export const useQuizTitles = (course: string | null | undefined): Known<QuizTitle[]> =>
  useKnown(() => new DatabaseService({ course }).quizTitle, [course]);

/** One quiz's header; null without a course or title. */
export const useQuizTitle = (course: string | null | undefined, title: string | null | undefined): Known<QuizTitle> =>
  useKnown(() => (course && title ? new DatabaseService({ course, title }).quizTitleData : null), [course, title]);

/** One account's finished attempts. */
export const useQuizProfile = (gmail: string | null | undefined): Known<QuizProfileData[]> =>
  useKnown(() => new DatabaseService({ gmail }).quizProfileData, [gmail]);

/** The global chat counter ("Chat Counter"/"Count"). */
export const useChatCounter = (): Known<ChatCounter> => useKnown(() => new DatabaseService().chatCounterData, []);

/** One account's chat messages with every teacher, in message-number order. */
export const useChatMessages = (gmail: string | null | undefined): Known<ETalkChat[]> =>
  useKnown(() => new DatabaseService({ gmail }).eTalkChatData, [gmail]);

/** The staff chat list, the latest message first. */
export const useETalkStudents = (): Known<ETalkStudent[]> => useKnown(() => new DatabaseService().eTalkStudentData, []);

/** Every fee post ("ePay Post"). */
export const useFeePosts = (): Known<EPayPost[]> => useKnown(() => new DatabaseService().ePayPostData, []);

/** Every payment request ("ePay Payments"), by ascending id. */
export const usePaymentRequests = (): Known<EPayPayments[]> => useKnown(() => new DatabaseService().ePayPaymentsData, []);

/** One account's submitted assignments, newest first. */
export const useEMarkRecords = (gmail: string | null | undefined): Known<EMark[]> =>
  useKnown(() => (gmail ? new DatabaseService({ gmail }).eMarkData : null), [gmail]);

/** The staff list of accounts that submitted assignments, by Count descending: each one's own submission count, not a time. */
export const useEMarkStudents = (): Known<EMarkStudent[]> => useKnown(() => new DatabaseService().eMarkStudentData, []);

export type Questions = { state: 'waiting' } | { state: 'failed'; message: string } | { state: 'ready'; questions: QuizData[] };

/** A quiz's questions, live, from the collection of its course and kind; a failure is kept until a list arrives. */
export function useQuizQuestions(course: string, title: string, source: { entry: CourseEntry; kind: QuizKind; collection: string }): Questions {
  const { entry, kind, collection } = source;
  const key = JSON.stringify([course, title, collection]);
  const [value, setValue] = useState<{ key: string; v: Questions }>({ key, v: { state: 'waiting' } });
  useEffect(() => {
    const stream = new DatabaseService({ course, title }).questionStream(entry, kind);
    return stream.listen(
      (questions) => setValue({ key, v: { state: 'ready', questions } }),
      (e) => {
        debugLog('quiz', `Questions of ${collection} failed: ${errorText(e)}`);
        setValue((old) =>
          old.key === key && old.v.state === 'ready' ? old : { key, v: { state: 'failed', message: 'The questions of this quiz could not be loaded.' } },
        );
      },
    );
  }, [key, course, title, entry, kind, collection]);
  return value.key === key ? value.v : { state: 'waiting' };
}
