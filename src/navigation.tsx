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
import { ZoomImage } from './screen/zoomImage';
import { EPay } from './screen/ePay/ePay';
import { AddPost1 } from './screen/ePay/addPost';
import { EPayPayment } from './screen/ePay/ePayPayments';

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
  /** The fee posts pushed from a quiz list's "PAY NOW". */
  EPay: undefined;
  AddPost1: undefined;
  EPayPayment: undefined;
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
      <Stack.Screen name="CoursesPage1" component={CoursesPage1} />
      <Stack.Screen name="QuizType1" component={QuizType1} />
      <Stack.Screen name="QuizList" component={QuizList} options={{ animation: 'none' }} />
      <Stack.Screen name="ZoomImage" component={ZoomImage} />
      <Stack.Screen name="EPay" component={EPay} options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="AddPost1" component={AddPost1} />
      <Stack.Screen name="EPayPayment" component={EPayPayment} options={{ animation: 'slide_from_right' }} />
    </Stack.Navigator>
  );
}
