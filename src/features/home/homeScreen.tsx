// The hub every registered account reaches: app bar, course carousel, side drawer, staff actions.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation, useRoute } from '@react-navigation/native';
import { AuthService } from '../../data/auth';
import { useUser } from '../../data/user';
import { checkStaffPin, staffRights } from '../../config/staff';
import { useAlive } from '../../ui/hooks/useAlive';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { preloadScreens, whenIdle } from '../../ui/lazyScreen';
import { Loader } from '../../ui/loader';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import { useFlyer, useStopEMark, useStudentRecord } from '../../data/dataHooks';
import { DatabaseService, type Flyer, type Student, type StudentDocument } from '../../data/database';
import { useFlyerManager } from './flyer';
import { HomeCards } from './homeCards';
import { ExitDialog, NewQuizDialog, StaffPinDialog } from '../../ui/commonDialogs';
import { DrawerEntry, HomeDrawer } from './homeDrawer';
import { useHomeStart } from './homeStart';
import { LogoutDialog } from './logoutDialog';

export { staffRights, type StaffRights } from '../../config/staff';
export { drawerEntries, type DrawerEntry } from './homeDrawer';

// --- pure rules ---------------------------------------------------------------------------------

/** The staff PIN test: the entry must equal the PIN exactly, nothing trimmed. */
export const _validateName = checkStaffPin;

/** The flyer manager's seconds field. */
export function _validateName2(entry: string): string | null {
  return entry === '' ? 'Required' : null;
}

/** Waits for a write, but never longer than `ms`: a slow or failed write must not hold the user. */
export function settle(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => undefined,
      (e) => debugLog('home', errorText(e)),
    ).finally(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

const LEAVE_WAIT_MS = 3000;

// --- the screen -------------------------------------------------------------------------------------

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

  const [auth] = useState(() => new AuthService());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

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

  /** Stores only the named keys of the record; without a record there is nothing to write. */
  const writeFields = useCallback(
    (fields: Partial<StudentDocument>): Promise<void> => {
      if (!record) return Promise.reject(new Error('No student record to write'));
      return new DatabaseService().updateStudentFields(record.gmail, fields);
    },
    [record],
  );

  const writeOnline = (online: boolean) => {
    const p = writeFields({ Online: online }).catch((e) => debugLog('home', errorText(e)));
    lastOnlineWrite.current = p;
  };

  // --- leaving ---

  const exitYes = async () => {
    if (busy) return;
    setBusy(true);
    await settle(writeFields({ Online: false }), LEAVE_WAIT_MS);
    if (!alive()) return;
    setBusy(false);
    guard.leave();
  };

  const logoutYes = async () => {
    if (busy) return;
    setBusy(true);
    // Let the "Online" false write go out while the session still lets it.
    await settle(lastOnlineWrite.current, LEAVE_WAIT_MS);
    await auth.signOut();
    if (!alive()) return;
    setBusy(false);
    setDialog(null);
  };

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
      if (status?.status) {
        try {
          await writeFields({ IsEMarkAllowed: false });
        } catch (e) {
          debugLog('home', errorText(e));
          return;
        }
        if (!alive()) return;
      }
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

        <ExitDialog visible={guard.asking} busy={busy} onNo={guard.stay} onYes={exitYes} />
        <LogoutDialog visible={dialog === 'logout'} busy={busy} onCancel={() => setDialog(null)} onLogout={logoutYes} />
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
