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
  /** The fee posts as a quiz list's "PAY NOW" opens them (sliding in). */
  EPay: undefined;
  /** The staff form of a fee post. */
  AddPost1: undefined;
  /** The staff list of payment requests (sliding in). */
  EPayPayment: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What `useNavigation` gives every screen of the stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type AppRoute<K extends RouteName> = RouteProp<RootStackParamList, K>;

