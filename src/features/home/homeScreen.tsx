// The hub every registered account reaches: app bar, course carousel, side drawer, staff actions.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { staffRights } from '../../config/staff';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { preloadScreens, whenIdle } from '../../ui/lazyScreen';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useAction } from '../../ui/useAction';
import { useFlyer, useStopEMark, useStudentRecord } from '../../data/dataHooks';
import type { Flyer, Student } from '../../data/database';
import { useFlyerManager } from './flyer';
import { HomeCards } from './homeCards';
import { ExitDialog, NewQuizDialog, StaffPinDialog } from '../../ui/commonDialogs';
import { HomeDrawer } from './homeDrawer';
import { goOffline, signOutAfter, writeOnline as storeOnline, writeStudentFields } from './homeActions';
import type { DrawerEntry } from './homeRules';
import { useHomeStart } from './homeStart';
import { LogoutDialog } from './logoutDialog';
import { coursePageWarmUpProps, loadCoursePageWarmUp } from '../courses';
import { WarmUp } from '../../ui/warmUp';

type DialogKind = 'logout' | 'newQuiz' | 'pinStudents' | 'pinSettings';

export interface RealHomeProps {
  student?: Student | null;
  flyer?: Flyer | null;
}

export function RealHome({ student, flyer }: RealHomeProps) {
  const user = useUser();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  // A home screen opened without a record reads the account's own record and flyer.
  const standalone = student == null;
  const ownRecord = useStudentRecord(standalone ? user?.email : null);
  const ownFlyer = useFlyer(standalone);
  const record = student ?? ownRecord ?? null;
  const homeFlyer = standalone ? (ownFlyer ?? null) : (flyer ?? null);
  const flyerKnown = standalone ? ownFlyer !== undefined : true;

  const status = useStopEMark();
  const flyerManager = useFlyerManager(homeFlyer);
  const startElement = useHomeStart({ flyer: homeFlyer, flyerKnown, showFlyer: flyerManager.getImage });

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogKind | null>(null);

  const rights = staffRights(user?.email);
  // The "Stop eMark" switch must be known before the drawer can act on it.
  const guarded = status != null;
  const lastOnlineWrite = useRef<Promise<unknown>>(Promise.resolve());

  // The back key first closes the drawer; while a dialog of the screen's own shows, it belongs to that.
  const guard = useLeaveGuard(guarded, {
    intercept: () => {
      if (drawerOpen) {
        setDrawerOpen(false);
        return true;
      }
      return dialog !== null;
    },
  });

  const gmail = record?.gmail;
  const writeOnline = (online: boolean) => {
    lastOnlineWrite.current = storeOnline(gmail, online);
  };

  // --- leaving: one at a time, exit and logout alike ---

  const leaving = useAction(
    async (how: 'exit' | 'logout') => {
      await (how === 'exit' ? goOffline(gmail) : signOutAfter(lastOnlineWrite.current));
      return how;
    },
    { where: 'home' },
  );
  const exitYes = async () => {
    if ((await leaving.run('exit')) === 'exit') guard.leave();
  };
  const logoutYes = async () => {
    if ((await leaving.run('logout')) === 'logout') setDialog(null);
  };
  const stopEMark = useAction(async () => writeStudentFields(gmail, { IsEMarkAllowed: false }).then(() => true), { where: 'home' });

  // A pushed home screen has nothing to show once the account has signed out: back to the sign-in
  // switch at the bottom, or in its place when this home is the whole stack ("Return to Home").
  const hadUser = useRef(user != null);
  useEffect(() => {
    if (user) hadUser.current = true;
    else if (hadUser.current && navigation.canGoBack()) navigation.popToTop();
    else if (hadUser.current && route.name !== 'Wrapper') navigation.reset({ index: 0, routes: [{ name: 'Wrapper' }] });
  }, [user, navigation, route.name]);

  // The pages home leads to are fetched while it is idle, so their first visit draws at once.
  useEffect(() => whenIdle(() => void preloadScreens('home')), []);

  // --- drawer entries ---

  const tap: Record<DrawerEntry, () => void> = {
    'Quiz reports': () => {
      setDrawerOpen(false);
      navigation.push('MyQuizProfile1');
      writeOnline(true);
    },
    'e talk': () => {
      setDrawerOpen(false);
      navigation.push(rights.eTalk ? 'ETalkTeacher1' : 'ETalk1');
      writeOnline(true);
    },
    'e pay': () => {
      navigation.push('EPay1');
      writeOnline(true);
    },
    'e Mark': async () => {
      if (status?.status && !(await stopEMark.run())) return;
      navigation.push(rights.eMark ? 'PDFStudent1' : 'PDFTron1', { record });
      writeOnline(true);
    },
    Logout: () => {
      setDrawerOpen(false);
      setDialog('logout');
      writeOnline(false);
    },
    Students: () => setDialog('pinStudents'),
    Settings: () => setDialog('pinSettings'),
  };

  const pinPassed = () => {
    const kind = dialog;
    setDialog(null);
    if (kind === 'pinStudents') navigation.push('UserData1', { record });
    else {
      setDrawerOpen(false);
      navigation.push('CoursesPage1');
    }
  };

  if (!guarded) {
    return (
      <>
        <Loader />
        {startElement}
        {flyerManager.element}
      </>
    );
  }

  return (
    <View style={styles.page} testID="real-home">
      <Appbar.Header mode="center-aligned" style={styles.appBar} statusBarHeight={0}>
        {/* Centred over the whole bar, whatever the actions beside it. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text variant="titleLarge" style={styles.title}>
            HOME
          </Text>
        </View>
        <Appbar.Action icon="menu" color="white" accessibilityLabel="Open navigation menu" onPress={() => setDrawerOpen(true)} />
        <View style={styles.body} />
        {rights.authoring ? (
          <>
            <Appbar.Action icon="image-plus" color="white" accessibilityLabel="Manage Flyer" onPress={flyerManager.showAddImageDialog} />
            <Appbar.Action icon="book-plus" color="white" accessibilityLabel="New Quiz" onPress={() => setDialog('newQuiz')} />
          </>
        ) : null}
      </Appbar.Header>
      <View style={styles.body}>
        <HomeCards student={record} />
      </View>

      {drawerOpen ? <HomeDrawer user={user} rights={rights} onClose={() => setDrawerOpen(false)} onEntry={tap} /> : null}

        <ExitDialog visible={guard.asking} busy={leaving.busy} onNo={guard.stay} onYes={exitYes} />
        <LogoutDialog visible={dialog === 'logout'} busy={leaving.busy} onCancel={() => setDialog(null)} onLogout={logoutYes} />
        <NewQuizDialog
          visible={dialog === 'newQuiz'}
          onCancel={() => setDialog(null)}
          onAdd={() => {
            setDialog(null);
            navigation.push('QuizType1');
          }}
        />
        <StaffPinDialog visible={dialog === 'pinStudents' || dialog === 'pinSettings'} onCancel={() => setDialog(null)} onPass={pinPassed} />
      {startElement}
      {flyerManager.element}
      {/* The course page its "VIEW" opens, drawn ahead unless the splash already drew it. */}
      <WarmUp load={loadCoursePageWarmUp} props={coursePageWarmUpProps} soon />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { backgroundColor: 'transparent', backgroundImage: 'linear-gradient(90deg, #0D1B5E, #009688)' } as object,
  title: { color: 'white', fontWeight: 'bold' },
  titleBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
