// The one navigation stack and the parameters of every route on it.

import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Student } from './services/database';
import { Loading, Wrapper } from './screen/wrapper';
import { RealHome1 } from './screen/home';
import {
  CoursesPage1, EPay1, ETalk1, ETalkTeacher1, MyQuizProfile1, PDFStudent1, PDFTron1, QuizType1, UserData1,
} from './screen/homeRoutes';
import { QuizList } from './screen/quiqList';
import { CustomSearchDelegate } from './screen/studentSearch';
import { UserQuizData1 } from './screen/userQuizData';
import { ZoomImage } from './screen/zoomImage';

export type RootStackParamList = {
  Loading: undefined;
  Wrapper: undefined;
  RealHome1: undefined;
  MyQuizProfile1: undefined;
  ETalk1: undefined;
  ETalkTeacher1: undefined;
  EPay1: undefined;
  /** A student's assignments: email and name choose the student; without them, the viewer's own. */
  PDFTron1: { record: Student | null; email?: string | null; name?: string | null };
  PDFStudent1: { record: Student | null };
  UserData1: { record: Student | null };
  UserQuizData1: { gmail: string; student: Student };
  /** The student search over the list as it stood when opened. */
  StudentSearch: { students: readonly Student[] };
  CoursesPage1: undefined;
  QuizType1: undefined;
  /** The course page; opened without a transition. */
  QuizList: { course: string };
  ZoomImage: { uri: string };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Loading" component={Loading} />
      <Stack.Screen name="Wrapper" component={Wrapper} />
      <Stack.Screen name="RealHome1" component={RealHome1} />
      <Stack.Screen name="MyQuizProfile1" component={MyQuizProfile1} />
      <Stack.Screen name="ETalk1" component={ETalk1} />
      <Stack.Screen name="ETalkTeacher1" component={ETalkTeacher1} />
      <Stack.Screen name="EPay1" component={EPay1} />
      <Stack.Screen name="PDFTron1" component={PDFTron1} />
      <Stack.Screen name="PDFStudent1" component={PDFStudent1} />
      <Stack.Screen name="UserData1" component={UserData1} />
      <Stack.Screen name="UserQuizData1" component={UserQuizData1} />
      <Stack.Screen name="StudentSearch" component={CustomSearchDelegate} options={{ animation: 'fade' }} />
      <Stack.Screen name="CoursesPage1" component={CoursesPage1} />
      <Stack.Screen name="QuizType1" component={QuizType1} />
      <Stack.Screen name="QuizList" component={QuizList} options={{ animation: 'none' }} />
      <Stack.Screen name="ZoomImage" component={ZoomImage} />
    </Stack.Navigator>
  );
}
