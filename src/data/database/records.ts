// The model records the screens see, and the stored shape of the student record.

import type { CourseCode } from '../courseTable';

/**
 * The fields are readonly to the compiler and the converters freeze the object as well, so a
 * change goes through a DatabaseService writer and comes back on the stream.
 */
export interface Student {
  readonly name: string;
  readonly id: string;
  readonly phone: string;
  readonly email: string;
  readonly course: string;
  readonly gmail: string;
  /**
   * Missing, null and "" all arrive here as the default avatar address.
   */
  readonly pic: string;
  readonly isFeedback: boolean;
  readonly feedback: string;
  readonly paid: boolean;
  readonly online: boolean;
  readonly isChatAllowed: boolean;
  readonly isEMarkAllowed: boolean;
}

/** One flag per `CourseTable` row, named by the lower-case course code (`fe` ... `prc2` ... `css`). */
export type Course = { readonly [C in CourseCode as Lowercase<C>]: boolean };

export interface QuizTitle {
  readonly title: string;
  readonly employee: string;
  readonly publish: boolean;
  readonly course: string;
  readonly type: string;
  /**
   * Text, unlike the numeric marks of QuizProfileData, so it must be parsed before any arithmetic.
   */
  readonly marks: string;
  readonly time: string;
}

export interface QuizData {
  readonly course: string;
  readonly title: string;
  readonly marks: string;
  /**
   * "" for a picture question, whose document has Picture instead.
   */
  readonly question: string;
  readonly option1: string;
  readonly option2: string;
  readonly option3: string;
  readonly option4: string;
  readonly correct: string;
  readonly date: string;
  readonly employee: string;
  readonly time: string;
  /**
   * For a picture question this is also the last piece of its document path, so storedQuizData
   * finds the question by it.
   */
  readonly picture: string;
  /**
   * Holds the text "null", not a null value, when no link is stored.
   */
  readonly solutionLink: string;
}

export interface QuizProfileData {
  readonly course: string;
  readonly date: string;
  readonly quizTitle: string;
  readonly marks: number;
  readonly outof: number;
}

/** One finished attempt as the result page stores it in the quiz profile. */
export interface QuizAttempt {
  readonly name: string;
  readonly course: string;
  /** Seconds left on the clock. */
  readonly time: number;
  readonly date: string;
  readonly zvid: string;
  readonly quizTitle: string;
  readonly marks: number;
  readonly gmail: string;
  readonly outOf: number;
}

export interface Flyer {
  readonly link: string;
  readonly time: string;
  readonly activate: boolean;
  readonly caption: string;
  readonly urlText: string;
  readonly url: string;
}

export interface Status {
  readonly status: boolean;
}

/**
 * The message number is not carried, so a reader depends on the order in which the list arrives.
 */
export interface ETalkChat {
  readonly message: string;
  readonly date: string;
  readonly time: string;
  readonly teacher: string;
  readonly msgBy: string;
  readonly name: string;
}

/** What a send needs of the owner's whole chat: its newest message (with any teacher) and where the free-number search starts. */
export interface NewestChat {
  /** The newest message's number + 1; 0 when the owner has no numbered message. */
  readonly knownCount: number;
  readonly message: ETalkChat | null;
}

export interface ETalkStudent {
  readonly gmail: string;
  readonly name: string;
  readonly pic: string;
  readonly teacher: string;
  readonly date: string;
}

export interface ChatCounter {
  /**
   * Digits as text, or "" when the stored key is missing.
   */
  readonly count: string;
}

export interface EMark {
  readonly title: string;
  readonly date: string;
  readonly isChecked: boolean;
  readonly email: string;
  readonly name: string;
  /**
   * Also the record's document id, which transactEMarkChecked needs to find it; "0" when the key
   * is missing.
   */
  readonly count: string;
  readonly course: string;
}

export interface EMarkStudent {
  readonly date: string;
  readonly email: string;
  readonly name: string;
  readonly pic: string;
  readonly course: string;
}

export interface EPayPost {
  readonly course: string;
  readonly fee: string;
  readonly date: string;
  readonly note: string;
  readonly teacher: string;
}

export interface EPayPayments {
  readonly course: string;
  readonly fee: string;
  readonly date: string;
  readonly method: string;
  /**
   * Joined with gmail to form the document id, so a second request with the same payDate and gmail
   * replaces the first.
   */
  readonly payDate: string;
  readonly name: string;
  readonly gmail: string;
  readonly pic: string;
  readonly teacher: string;
  readonly allowed: boolean;
}

/** The student record as stored, for the merge writer. */
export interface StudentDocument {
  /**
   * These names must match the keys in studentShape, because mergeStudentFields throws on a key it
   * does not find there.
   */
  Name: string;
  Id: string;
  Phone: string;
  Email: string;
  Course: string;
  Gmail: string;
  Pic: string;
  IsFeedback: boolean;
  Feedback: string;
  Paid: boolean;
  Online: boolean;
  IsChatAllowed: boolean;
  IsEMarkAllowed: boolean;
}

