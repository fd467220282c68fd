// The pages the home screen opens: each shows one screen, and a few first place something above it.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useUser } from '../authenticate/user';
import { Loader } from '../loader';
import type { ScreenProps } from '../routeTypes';
import { useStudentRecord, useStudents } from '../services/dataHooks';
import { ETalkPage } from './eTalk/eTalkPage';
import { ETalkTeacherPage } from './eTalk/eTalkTeacherPage';
import { EPay } from './ePay/ePay';
import { MyQuizProfile } from './myQuizProfile';
import { PDFStudentList } from './pdfTron/pdfStudentList';
import { PDFTron } from './pdfTron/pdfTronHome';
import { QuizType } from './quizType';
import { SettingsPage } from './settings';
import { StudentListContext, UserData } from './userDataForAdmin';

/**
 * Fills the space it is given with white, so a wrapped screen needs no background of its own.
 */
const Page = ({ children }: { children: React.ReactNode }) => <View style={styles.page}>{children}</View>;

/** Waits for the account's own record (only waited for), then the quiz reports under a bare app bar. */
export function MyQuizProfile1({ navigation }: ScreenProps<'MyQuizProfile1'>) {
  const user = useUser();
  // Turns a missing user into null, which is what the record hook is given while nobody is signed
  // in.
  const email = user?.email ?? null;
  const record = useStudentRecord(email);
  // This return comes before the app bar, so the back arrow appears only together with the record.
  if (!record) return <Loader />;
  return (
    <Page>
      <Appbar.Header style={styles.profileBar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <MyQuizProfile />
    </Page>
  );
}

/**
 * The route the drawer's "e talk" takes for accounts without the eTalk right. It needs no
 * parameters, as ETalkPage finds the account through useUser.
 */
export function ETalk1() {
  return (
    <Page>
      <ETalkPage />
    </Page>
  );
}

/**
 * The same drawer entry leads here when the account has the eTalk right.
 */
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
 * Serves two callers. The home screen passes only `record`, so the address falls back to the
 * signed-in account and the null name gives the title "e Mark". The student list passes the tapped
 * entry's email and name, and those win.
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
 * The provider stands above UserData, so the list can be read at any depth below it. Until the
 * students arrive the context holds an empty list, so a reader of the context sees no difference
 * between loading and having none.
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

/**
 * Shows the settings screen in spite of its name; the home drawer's "Settings" pushes this route
 * after the PIN is accepted.
 */
export function CoursesPage1() {
  return (
    <Page>
      <SettingsPage />
    </Page>
  );
}

/**
 * Reached from the ADD button of the home screen's "New Quiz" dialog.
 */
export function QuizType1() {
  return (
    <Page>
      <QuizType />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  profileBar: { backgroundColor: 'transparent', backgroundImage: 'linear-gradient(90deg, #4FC3F7, #009688)' } as object,
});
