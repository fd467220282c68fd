// Every route of the one navigation stack and its parameters. A leaf module: screens import these
// types, navigation.tsx imports the screens, so nothing imports its own importer.

import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Student } from './services/database/records';

export type RootStackParamList = {
  Loading: undefined;
  Wrapper: undefined;
  RealHome1: undefined;
  MyQuizProfile1: undefined;
  ETalk1: undefined;
  ETalkTeacher1: undefined;
  EPay1: undefined;
  PDFTron1: { record: Student | null };
  PDFStudent1: { record: Student | null };
  UserData1: { record: Student | null };
  CoursesPage1: undefined;
  QuizType1: undefined;
  /** The course page; opened without a transition. */
  QuizList: { course: string };
  ZoomImage: { uri: string };
  /** A conversation; slides in from the right. */
  ChatPage: ChatPageParams;
};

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
}

export type RouteName = keyof RootStackParamList;

/** What `useNavigation` gives every screen of the stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type AppRoute<K extends RouteName> = RouteProp<RootStackParamList, K>;

