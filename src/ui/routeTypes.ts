// Every route of the one navigation stack and its parameters. A leaf module: screens import these
// types, navigation.tsx imports the screens, so nothing imports its own importer.

import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { EMarkStudent, QuizAttempt, QuizData, Student } from '../data/database/records';

export type RootStackParamList = {
  Loading: undefined;
  Wrapper: undefined;
  RealHome1: undefined;
  MyQuizProfile1: undefined;
  ETalk1: undefined;
  ETalkTeacher1: undefined;
  EPay1: undefined;
  /** One account's assignments: the viewer's own record, whose list (default: the signed-in account's) and its title. */
  PDFTron1: { record: Student | null; email?: string | null; name?: string | null };
  /** The search over the list of submitting students as it stood when opened. */
  PDFStudentSearch: { record: Student | null; entries: EMarkStudent[] };
  PDFStudent1: { record: Student | null };
  UserData1: { record: Student | null };
  /** A student's profile for staff. */
  UserQuizData1: { gmail: string; student: Student };
  /** The student search over the list as it stood when opened. */
  StudentSearch: { students: readonly Student[] };
  CoursesPage1: undefined;
  QuizType1: undefined;
  /** The course page; opened without a transition. */
  QuizList: { course: string };
  ZoomImage: { uri: string };
  /** The course handout (one configured document). */
  Handout: undefined;
  /** The lecture recordings of a course. */
  VideoPlayer2: { course: string };
  /** Title, course and kind ("MCQs" or "Scenario") of the chosen quiz; opened without a transition. */
  QuizInstructions: { title: string; course: string; kind: string };
  /** Replaces the instructions after the countdown; `student` is the record as it stood at the tap. */
  QuizStart: { title: string; course: string; student: Student; kind: string };
  /** A quiz being taken: its questions as the quiz start received them, and the taker's record. */
  QuizPage: { questions: QuizData[]; student: Student };
  /** The end of a quiz. `outOf` is the highest possible score: the sum of the questions' marks. */
  /** The score, and the attempt the page stores (none when opened without one to store). */
  ResultPage: { score: number; marksPerQuestion: number; count: number; outOf: number; attempt?: QuizAttempt };
  /** A question's answer sheet, by the key of the loaded document. */
  NewPage5: { document: string };
  /** The fee posts as a quiz list's "PAY NOW" opens them (sliding in). */
  EPay: undefined;
  /** The staff form of a fee post. */
  AddPost1: undefined;
  /** The staff list of payment requests (sliding in). */
  EPayPayment: undefined;
  /** Question authoring, opened by the quiz-type step in its place. */
  AddQuiz1: AuthoringArgs;
  AddPQuiz1: AuthoringArgs;
  /** The question editor, above the quiz page, with the question on display. */
  EditingPage: EditingArgs;
  /** A conversation; slides in from the right. */
  ChatPage: ChatPageParams;
};

/** What the quiz-type step hands on, unchanged: course (none when not picked), title, marks, minutes, author. */
export interface AuthoringArgs {
  course: string | null;
  title: string | null;
  marks: string | null;
  time: string | null;
  employee: string | null;
}

/** The sixteen texts of the question on display; kind is "MCQs" or "Scenario", pictureUrl "null" when none. */
export interface EditingArgs {
  course: string;
  title: string;
  marks: string;
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  correct: string;
  date: string;
  employee: string;
  time: string;
  solutionLink: string;
  kind: string;
  pictureUrl: string;
  picture: string;
}

/** The five texts a conversation opens with. */
export interface ChatPageParams {
  /** The teacher's display name: written into every message and the list entry; picks the photo. */
  teacher: string;
  /** The chat owner (the student): whose record and messages. */
  gmail: string;
  /** App-bar title; empty shows the teacher's name and presence. */
  title: string;
  /** App-bar avatar address; empty shows the teacher's photo. */
  pic: string;
  /** Whose record gives the teacher's presence. */
  teacherEmail: string;
  /** A notice the page opens with (the asked question's "sent"). */
  notice?: string;
}

export type RouteName = keyof RootStackParamList;

/** What `useNavigation` gives every screen of the stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type AppRoute<K extends RouteName> = RouteProp<RootStackParamList, K>;

