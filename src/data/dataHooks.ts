// The one way screens subscribe: hooks over DatabaseService that tell "not answered yet" (undefined)
// from "confirmed absent" (null). A value that cannot be read is logged and the last one stays.

import { useCallback, useState, useSyncExternalStore } from 'react';
import { PathError } from '../platform/backend/types';
import { debugLog, errorText } from '../platform/log';
import { DatabaseService, MissingDocumentError } from './database';
import type {
  ChatCounter, Course, EMark, EMarkStudent, EPayPayments, EPayPost, ETalkChat, ETalkStudent, Flyer, NewestChat, QuizData, QuizProfileData, QuizTitle, Status, Student,
} from './database';
import type { CourseEntry, QuizKind } from './courseTable';
import { firstValue, type Stream } from './stream';
import type { User } from './user';

/** undefined: the store has not answered yet; null: it has confirmed there is no document. */
export type Known<T> = T | null | undefined;

/**
 * What one reader has heard from a stream, in the shape useSyncExternalStore reads: `get` is stable
 * between answers, and each reader has its own, so nothing another reader heard shows here.
 */
interface Reading<S> {
  subscribe(changed: () => void): () => void;
  get(): S;
}

function reading<T, S>(source: Stream<T> | null, first: S, next: (old: S, v: T) => S, fail: (old: S, e: Error) => S): Reading<S> {
  // What another reader of the same path already heard is this one's first draw too.
  const atHand = source?.peek?.();
  let value = atHand === undefined ? first : next(first, atHand);
  return {
    subscribe(changed) {
      if (!source) return () => {};
      const set = (v: S) => {
        value = v;
        changed();
      };
      return source.listen(
        (v) => set(next(value, v)),
        (e) => set(fail(value, e)),
      );
    },
    get: () => value,
  };
}

/** A reading made again (and so back to its first value) only when `deps` change. */
function useReading<S>(open: () => Reading<S>, deps: readonly unknown[]): S {
  // Making a stream opens nothing (only listening does), so a new one is made during the draw
  // whenever the deps change.
  const [made, setMade] = useState(() => ({ deps, reading: open() }));
  let r = made.reading;
  if (!sameDeps(made.deps, deps)) {
    r = open();
    setMade({ deps, reading: r });
  }
  return useSyncExternalStore(r.subscribe, r.get, r.get);
}

/**
 * The latest value of a stream. `make` runs again only when `deps` change (and the value goes back to
 * undefined); a null stream means there is nothing to watch, which is known at once: null.
 */
export function useKnown<T>(make: () => Stream<T> | null, deps: readonly unknown[]): Known<T> {
  return useReading(() => {
    const source = make();
    return reading<T, Known<T>>(source, source ? undefined : null, (_old, v) => v, (old, e) => {
      // No document, or no usable key to address one: absence is confirmed.
      if (e instanceof MissingDocumentError || e instanceof PathError) return null;
      debugLog('data', e.message);
      return old;
    });
  }, deps);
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

/** Messages of one conversation read at a time, and how many more each `older()` adds. */
export const CHAT_PAGE = 50;

export interface ChatWith {
  /** The latest messages with the teacher, in message-number order. */
  messages: Known<ETalkChat[]>;
  /** Reads `CHAT_PAGE` more of the older ones, if there are more; what is shown stays until they come. */
  older(): void;
}

/** One account's latest chat messages with one teacher, read a page at a time. */
export function useChatWith(gmail: string | null | undefined, teacher: string): ChatWith {
  const [want, setWant] = useState<{ gmail: typeof gmail; teacher: string; limit: number; shown?: Known<ETalkChat[]> }>({ gmail, teacher, limit: CHAT_PAGE });
  const same = want.gmail === gmail && want.teacher === teacher;
  const limit = same ? want.limit : CHAT_PAGE;
  const got = useKnown(() => new DatabaseService({ gmail }).eTalkChatWith(teacher, limit), [gmail, teacher, limit]);
  // A longer page is a new watch: until it answers, the shorter one's messages stay on screen.
  const messages = got === undefined && same ? want.shown : got;
  const more = got != null && got.length >= limit;
  const older = useCallback(() => {
    if (more) setWant({ gmail, teacher, limit: limit + CHAT_PAGE, shown: got });
  }, [more, gmail, teacher, limit, got]);
  return { messages, older };
}

/** One account's newest chat message with any teacher, and where a send's search for a free number starts. */
export const useNewestChat = (gmail: string | null | undefined): Known<NewestChat> =>
  useKnown(() => new DatabaseService({ gmail }).eTalkChatNewest, [gmail]);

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
  return useReading(
    () =>
      reading<QuizData[], Questions>(
        new DatabaseService({ course, title }).questionStream(entry, kind),
        { state: 'waiting' },
        (_old, questions) => ({ state: 'ready', questions }),
        (old, e) => {
          debugLog('quiz', `Questions of ${collection} failed: ${errorText(e)}`);
          return old.state === 'ready' ? old : { state: 'failed', message: 'The questions of this quiz could not be loaded.' };
        },
      ),
    [course, title, collection, entry, kind],
  );
}

// --- one-time reads, for an action that needs the stored value once ----------------------------------

/** A question as stored now (the editor starts from it, so an earlier save in the same run stays). */
export function readStoredQuestion(q: QuizData, kind: QuizKind): Promise<QuizData> {
  return new DatabaseService().storedQuizData(q, kind);
}

/** One account's assignment records, read once. */
export function readEMarks(gmail: string): Promise<EMark[]> {
  return firstValue(new DatabaseService({ gmail }).eMarkData);
}
