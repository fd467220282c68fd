import React from 'react';
import { Text } from 'react-native';
const P = () => <Text>…</Text>;
export const MyQuizProfile1 = P, ETalk1 = P, ETalkTeacher1 = P, EPay1 = P, PDFTron1 = P, PDFStudent1 = P, UserData1 = P, CoursesPage1 = P, QuizType1 = P;
