// The pages the home screen opens: each shows one screen, and a few first place something above it.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useUser } from '../data/user';
import type { ScreenProps } from '../ui/routeTypes';
import { useStudents } from '../data/dataHooks';
import { ETalkPage } from '../features/chat/eTalkPage';
import { ETalkTeacherPage } from '../features/chat/eTalkTeacherPage';
import { EPay } from '../features/pay/ePay';
import { PDFStudentList } from '../features/assignments/submittedStudentList';
import { PDFTron } from '../features/assignments/assignmentsPage';
import { QuizType } from '../features/authoring/quizType';
import { SettingsPage } from '../features/settings/settings';
import { StudentListContext, UserData } from '../features/students/studentList';

/**
 * Without flex: 1 the view would be only as tall as its content, leaving the rest of the screen
 * unpainted. It reads styles while rendering, after the module has run, so that const can stand at
 * the end.
 */
const Page = ({ children }: { children: React.ReactNode }) => <View style={styles.page}>{children}</View>;

export function ETalk1() {
  return (
    <Page>
      <ETalkPage />
    </Page>
  );
}

export function ETalkTeacher1() {
  return (
    <Page>
      <ETalkTeacherPage />
    </Page>
  );
}

export function EPay1() {
  return (
    <Page>
      <EPay />
    </Page>
  );
}

/**
 * The email in the params wins, then the signed-in account's, then null; as ?? passes over only
 * null and undefined, an empty string is kept. A missing name becomes null, with no fallback to
 * the account.
 */
export function PDFTron1({ route }: ScreenProps<'PDFTron1'>) {
  const user = useUser();
  return (
    <Page>
      <PDFTron record={route.params.record} email={route.params.email ?? user?.email ?? null} name={route.params.name ?? null} />
    </Page>
  );
}

export function PDFStudent1({ route }: ScreenProps<'PDFStudent1'>) {
  return (
    <Page>
      <PDFStudentList record={route.params.record} />
    </Page>
  );
}

/**
 * Whatever reads the list context inside UserData gets this value. While useStudents gives null or
 * undefined that is an empty list, so readers cannot tell it from one without students.
 */
export function UserData1({ route }: ScreenProps<'UserData1'>) {
  const students = useStudents();
  return (
    <StudentListContext.Provider value={students ?? []}>
      <Page>
        <UserData record={route.params.record} />
      </Page>
    </StudentListContext.Provider>
  );
}

export function CoursesPage1() {
  return (
    <Page>
      <SettingsPage />
    </Page>
  );
}

export function QuizType1() {
  return (
    <Page>
      <QuizType />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
