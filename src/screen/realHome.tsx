// The hub every registered account reaches: app bar, course carousel, side drawer, staff actions.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { addBackListener, exitApp, useDialogBackKey } from '../platform/backKey';
import { Appbar, Avatar, Button, Dialog, Drawer, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useFocusEffect, useNavigation, type NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { settings, staffAccounts } from '../config';
import { AuthService } from '../authenticate/auth';
import { useUser } from '../authenticate/user';
import { Loader } from '../loader';
import type { RootStackParamList } from '../navigation';
import { debugLog } from '../platform/log';
import { DatabaseService, type Flyer, type Student, type StudentDocument } from '../services/database';
import { useStream } from '../services/stream';
import { useFlyerManager } from './flyer';
import { HomeCards } from './homeCards';
import { useHomeStart } from './homeStart';
import { LogoutDialog } from './logoutDialog';
import { blue, red } from '../theme';

// --- pure rules ---------------------------------------------------------------------------------

/** The staff PIN test: the entry must equal the PIN exactly, nothing trimmed. */
export function _validateName(entry: string): string | null {
  // Null means accepted, the form the PIN dialog stores as "no error". An entry with a space at
  // its end differs from the PIN and is refused.
  return entry === settings.staffPin ? null : 'Access Denied';
}

/** The flyer manager's seconds field. */
export function _validateName2(entry: string): string | null {
  // Only an empty field is refused; letters or a lone space pass, so a null result does not prove
  // that the entry is a number.
  return entry === '' ? 'Required' : null;
}

/**
 * The four flags are independent, each answered by its own list in config, so an account can hold
 * one without the others.
 */
export interface StaffRights {
  /** Drawer "Students" and "Settings". */
  home: boolean;
  /** The app bar's flyer and new-quiz actions. */
  authoring: boolean;
  /** "e talk" opens the staff chat list. */
  eTalk: boolean;
  /** "e Mark" opens the list of submitting students. */
  eMark: boolean;
}

export function staffRights(email: string | null | undefined): StaffRights {
  // The loose comparison rules out both null and undefined. The match is exact, so an address in
  // other letter case gets no right.
  const on = (list: readonly string[]) => email != null && list.includes(email);
  return { home: on(staffAccounts.home), authoring: on(staffAccounts.authoring), eTalk: on(staffAccounts.eTalk), eMark: on(staffAccounts.eMark) };
}

/**
 * Each label does three jobs: the text shown, the React key, and the index into `tap` and `icons`.
 * Both are Records over this type, so a new label does not compile until it has an action and an
 * icon.
 */
export type DrawerEntry = 'Quiz reports' | 'e talk' | 'e pay' | 'e Mark' | 'Logout' | 'Students' | 'Settings';

export function drawerEntries(rights: StaffRights): DrawerEntry[] {
  // This order is the order in the drawer: five entries for everyone, seven with the home right.
  const all: DrawerEntry[] = ['Quiz reports', 'e talk', 'e pay', 'e Mark', 'Logout'];
  return rights.home ? [...all, 'Students', 'Settings'] : all;
}

/** Waits for a write, but never longer than `ms`: a slow or failed write must not hold the user. */
export function settle(p: Promise<unknown>, ms: number): Promise<void> {
  // Never rejects, so callers can await it without a try. With `ms` 3000 and a write that takes 5
  // seconds, it resolves at 3; the write is not cancelled, and the second resolve at 5 has no
  // effect.
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    // Both outcomes are turned into a plain finish; a rejection is logged and goes no further.
    p.then(
      () => undefined,
      (e) => debugLog(errorText(e)),
    ).finally(() => {
      // Stops the timer from lingering after a write that finished in time.
      clearTimeout(t);
      resolve();
    });
  });
}

/**
 * A promise can reject with any value, so what is not an Error is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The longest that leaving or logging out waits for the "Online" write, in milliseconds.
 */
const LEAVE_WAIT_MS = 3000;

// --- own record -----------------------------------------------------------------------------------

interface Own {
  /**
   * Null until the record arrives, and still null if there is none.
   */
  record: Student | null;
  /**
   * Null alone does not tell "not read yet" from "no flyer"; flyerKnown makes that difference.
   */
  flyer: Flyer | null;
  /** The flyer document has answered (with a flyer, or with none). */
  flyerKnown: boolean;
}

/** A home screen opened without a record reads the account's own record and flyer. */
function useOwnRecord(email: string | null, enabled: boolean): Own {
  const [own, setOwn] = useState<Own>({ record: null, flyer: null, flyerKnown: false });
  useEffect(() => {
    // The hook itself must run on each draw, so the switch sits inside the effect. When not
    // enabled, or without an address, no listener is started.
    if (!enabled || !email) return undefined;
    const db = new DatabaseService({ gmail: email });
    // Both listeners write to one state object and may answer in either order. The updater form
    // merges into the latest value, so neither wipes out what the other stored.
    const stopRecord = db.studentData.listen(
      (record) => setOwn((o) => ({ ...o, record })),
      () => {},
    );
    // A failed read also counts as an answer; otherwise flyerKnown would stay false and the home
    // start would never learn that no flyer is coming.
    const stopFlyer = db.flyerData.listen(
      (flyer) => setOwn((o) => ({ ...o, flyer, flyerKnown: true })),
      () => setOwn((o) => ({ ...o, flyerKnown: true })),
    );
    // Runs on unmount and before the effect starts again for another address, so two accounts are
    // never listened to at once.
    return () => {
      stopRecord();
      stopFlyer();
    };
  }, [email, enabled]);
  return own;
}

// --- the screen -------------------------------------------------------------------------------------

type DialogKind = 'exit' | 'logout' | 'newQuiz' | 'pinStudents' | 'pinSettings';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * With a `student`, the caller supplies both values. Without one the screen reads both for itself,
 * and a `flyer` passed alone is not used.
 */
export interface RealHomeProps {
  student?: Student | null;
  flyer?: Flyer | null;
}

/**
 * The screen shows a Loader until the eMark status has answered, then the cards, the drawer and at
 * most one dialog. Leaving takes two steps: a back action is stopped and remembered while the exit
 * dialog asks, and exitYes carries it out. Refs hold what listeners and awaited code must read
 * fresh; state holds what is drawn.
 */
export function RealHome({ student, flyer }: RealHomeProps) {
  const user = useUser();
  const navigation = useNavigation<Nav>();
  const standalone = student == null;
  const own = useOwnRecord(user?.email ?? null, standalone);
  const record = student ?? own.record;
  const homeFlyer = standalone ? own.flyer : (flyer ?? null);
  // A caller that passes a student has passed the flyer too, or there is none, so there is nothing
  // to wait for.
  const flyerKnown = standalone ? own.flyerKnown : true;

  const status = useStream(() => new DatabaseService().eMarkStatusData, []);
  const flyerManager = useFlyerManager(homeFlyer);
  const startElement = useHomeStart({ flyer: homeFlyer, flyerKnown, showFlyer: flyerManager.getImage });

  const [auth] = useState(() => new AuthService());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  // Shared by exit and logout: it shows progress on their buttons and makes a second tap return at
  // once.
  const [busy, setBusy] = useState(false);
  const { width } = useWindowDimensions();

  const rights = staffRights(user?.email);
  // Undefined means that the status has not answered yet. Until it does, the Loader is shown and
  // neither back handler asks anything.
  const guarded = status !== undefined;

  // Checked after each await in the handlers, which may finish when the screen is already gone;
  // they then skip the state changes and the navigation.
  const alive = useRef(true);
  useEffect(() => () => {
    alive.current = false;
  }, []);

  // Read by the back handlers, which are not re-made on every draw.
  const live = useRef({ drawerOpen, dialog, guarded });
  // Refreshed on each draw. A listener that read the state variables directly would keep the
  // values of the draw it was made in, for instance a drawer that is still closed.
  live.current = { drawerOpen, dialog, guarded };
  // The back action that was stopped, or null when the question came from the back key on the
  // bottom screen.
  const pendingLeave = useRef<NavigationAction | null>(null);
  // Once true, the removal listener lets everything through. It has to be set before the stopped
  // action is sent again, or the dialog would open once more.
  const leaving = useRef(false);
  // Starts out resolved, so a logout with no earlier write has nothing to wait for.
  const lastOnlineWrite = useRef<Promise<unknown>>(Promise.resolve());

  /** Stores only the named keys of the record; without a record there is nothing to write. */
  const writeFields = useCallback(
    (fields: Partial<StudentDocument>): Promise<void> => {
      // Rejects rather than passing quietly, so each caller decides: settle and writeOnline log
      // it, while "e Mark" stays on this screen.
      if (!record) return Promise.reject(new Error('No student record to write'));
      return new DatabaseService().updateStudentFields(record.gmail, fields);
    },
    [record],
  );

  // Does not hold the caller up. The error is caught before the promise is stored, so waiting on
  // lastOnlineWrite never fails.
  const writeOnline = (online: boolean) => {
    const p = writeFields({ Online: online }).catch((e) => debugLog(errorText(e)));
    lastOnlineWrite.current = p;
  };

  // --- leaving ---

  const openExit = () => {
    setDialog('exit');
  };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { drawerOpen: open, dialog: shown, guarded: g } = live.current;
        const type = e.data.action.type;
        // Only the user's own way back asks; other removals (a reset, popping to the top) go through.
        if (leaving.current || !g || (type !== 'GO_BACK' && type !== 'POP')) return;
        // The removal is stopped first, then one layer is dealt with: an open drawer closes, and
        // only a further back action brings up the question. If a dialog is already showing,
        // nothing else changes.
        e.preventDefault();
        if (open) setDrawerOpen(false);
        else if (!shown) {
          pendingLeave.current = e.data.action;
          openExit();
        }
      }),
    [navigation],
  );

  // The bottom screen has nothing to go back to: the back key asks before the app closes.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the key as handled; false leaves it to the next handler.
      const sub = addBackListener(() => {
        const { drawerOpen: open, dialog: shown, guarded: g } = live.current;
        if (open) {
          setDrawerOpen(false);
          return true;
        }
        // With a screen underneath, the key is left to the navigator, whose back action then meets
        // the beforeRemove listener above. The question is therefore asked in one place for each
        // case.
        if (!g || navigation.canGoBack()) return false;
        if (!shown) openExit();
        return true;
      });
      // The listener lives only while this screen has focus, so pages pushed on top keep the back
      // key to themselves.
      return () => sub.remove();
    }, [navigation]),
  );

  // Forgets the stopped action too; otherwise a later exit could replay one the user had already
  // declined.
  const closeExit = () => {
    pendingLeave.current = null;
    setDialog(null);
  };
  // The back key closes each dialog as its first action would; the logout dialog sees to its own.
  useDialogBackKey(dialog !== null && dialog !== 'logout', () => (dialog === 'exit' ? closeExit() : setDialog(null)));

  // The order matters: write "Online" false, wait at most 3 seconds, open the way through
  // `leaving`, then leave. A failed write, or having no record, does not keep the user here.
  const exitYes = async () => {
    if (busy) return;
    setBusy(true);
    await settle(writeFields({ Online: false }), LEAVE_WAIT_MS);
    if (!alive.current) return;
    setBusy(false);
    setDialog(null);
    leaving.current = true;
    const action = pendingLeave.current;
    pendingLeave.current = null;
    // The stopped action is repeated as it was. Without one the screen steps back if it can, and
    // the app closes only from the bottom screen.
    if (action) navigation.dispatch(action);
    else if (navigation.canGoBack()) navigation.goBack();
    else exitApp();
  };

  const logoutYes = async () => {
    if (busy) return;
    setBusy(true);
    // Let the "Online" false write go out while the session still lets it.
    await settle(lastOnlineWrite.current, LEAVE_WAIT_MS);
    await auth.signOut();
    // Signing out can itself take this screen away, so its state is touched only if it is still
    // mounted.
    if (!alive.current) return;
    setBusy(false);
    setDialog(null);
  };

  // A pushed home screen has nothing to show once the account has signed out.
  const hadUser = useRef(user != null);
  // hadUser keeps a screen that starts without a user from being popped at once; only the change
  // from signed in to signed out counts. On the bottom screen canGoBack is false and nothing is
  // popped.
  useEffect(() => {
    if (user) hadUser.current = true;
    else if (hadUser.current && navigation.canGoBack()) navigation.popToTop();
  }, [user, navigation]);

  // --- drawer entries ---

  const tap: Record<DrawerEntry, () => void> = {
    'Quiz reports': () => {
      setDrawerOpen(false);
      // The page opens first and the write follows in the background, so a slow connection does
      // not delay the tap.
      navigation.push('MyQuizProfile1');
      writeOnline(true);
    },
    'e talk': () => {
      setDrawerOpen(false);
      navigation.push(rights.eTalk ? 'ETalkTeacher1' : 'ETalk1');
      writeOnline(true);
    },
    'e pay': () => {
      // The drawer stays open beneath the pushed page, unlike with the two entries above.
      navigation.push('EPay1');
      writeOnline(true);
    },
    'e Mark': async () => {
      // When the status flag is on, IsEMarkAllowed must be stored as false before the page opens;
      // if that write fails, the error is logged and nothing opens. With the flag off or no status
      // document, the page opens directly.
      if (status?.status) {
        try {
          await writeFields({ IsEMarkAllowed: false });
        } catch (e) {
          debugLog(errorText(e));
          return;
        }
        if (!alive.current) return;
      }
      navigation.push(rights.eMark ? 'PDFStudent1' : 'PDFTron1', { record });
      writeOnline(true);
    },
    Logout: () => {
      // The write starts as the dialog opens, not on confirmation. logoutYes then waits for that
      // same promise before it signs out.
      setDrawerOpen(false);
      setDialog('logout');
      writeOnline(false);
    },
    // The arrow function puts off reading openPin until the tap; it is declared further down, and
    // reading it here directly would throw.
    Students: () => openPin('pinStudents'),
    Settings: () => openPin('pinSettings'),
  };

  // Clears the last entry and its error, so each opening starts with an empty field.
  const openPin = (kind: 'pinStudents' | 'pinSettings') => {
    setPin('');
    setPinError(null);
    setDialog(kind);
  };

  const submitPin = () => {
    const error = _validateName(pin);
    // Also clears an earlier error, since an accepted entry gives null.
    setPinError(error);
    if (error) return;
    const kind = dialog;
    setDialog(null);
    setPin('');
    // The PIN field is shown for two dialog kinds only, so the else branch is "Settings". Of the
    // two, only that branch closes the drawer.
    if (kind === 'pinStudents') navigation.push('UserData1', { record });
    else {
      setDrawerOpen(false);
      navigation.push('CoursesPage1');
    }
  };

  // Stands below all hooks, as their number must not change between draws. The start and flyer
  // elements are drawn in both branches, so they do not depend on the status.
  if (!guarded) {
    return (
      <>
        <Loader />
        {startElement}
        {flyerManager.element}
      </>
    );
  }

  const icons: Record<DrawerEntry, string> = {
    'Quiz reports': 'file-chart-outline',
    'e talk': 'chat-outline',
    'e pay': 'cash',
    'e Mark': 'file-document-edit-outline',
    Logout: 'logout',
    Students: 'account-group-outline',
    Settings: 'cog-outline',
  };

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

      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill} testID="home-drawer">
          <Pressable style={styles.scrim} accessibilityLabel="Close navigation menu" onPress={() => setDrawerOpen(false)} />
          <View style={[styles.drawer, { width: width * 0.6 }]}>
            <ScrollView>
              <View style={styles.drawerHeader}>
                {user?.photoUrl ? <Avatar.Image size={72} source={{ uri: user.photoUrl }} /> : <Avatar.Icon size={72} icon="account" />}
                <Text variant="titleMedium" style={styles.drawerName}>
                  {user?.displayName ?? ''}
                </Text>
              </View>
              {drawerEntries(rights).map((entry) => (
                <Drawer.Item key={entry} label={entry} icon={icons[entry]} onPress={tap[entry]} />
              ))}
            </ScrollView>
          </View>
        </View>
      ) : null}

      <Portal>
        <Dialog visible={dialog === 'exit'} onDismiss={closeExit}>
          <Dialog.Content>
            <Text variant="bodyLarge">Are you sure you want to exit?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeExit}>No</Button>
            <Button textColor={red} loading={busy} onPress={exitYes}>
              Yes, Exit
            </Button>
          </Dialog.Actions>
        </Dialog>

        <LogoutDialog visible={dialog === 'logout'} busy={busy} onCancel={() => setDialog(null)} onLogout={logoutYes} />

        <Dialog visible={dialog === 'newQuiz'} dismissable={false} dismissableBackButton onDismiss={() => setDialog(null)}>
          <Dialog.Title>New Quiz</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">Are you sure you want add a new quiz?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialog(null)}>CANCEL</Button>
            <Button
              textColor={blue}
              onPress={() => {
                // Closes the dialog before the push, so it does not lie over the new page or wait
                // there on return.
                setDialog(null);
                navigation.push('QuizType1');
              }}
            >
              ADD
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={dialog === 'pinStudents' || dialog === 'pinSettings'} dismissable={false} dismissableBackButton onDismiss={() => setDialog(null)}>
          <Dialog.Content>
            <TextInput
              label="Enter Pin"
              value={pin}
              onChangeText={setPin}
              keyboardType="number-pad"
              secureTextEntry
              error={pinError !== null}
              left={<TextInput.Icon icon="shield" />}
              testID="staff-pin"
              onSubmitEditing={submitPin}
            />
            <HelperText type="error" visible={pinError !== null}>
              {pinError ?? ''}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={red} onPress={() => setDialog(null)}>
              CANCEL
            </Button>
            <Button textColor={blue} onPress={submitPin}>
              SUBMIT
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {startElement}
      {flyerManager.element}
    </View>
  );
}

/**
 * `body` is used twice: as the spacer that pushes the staff actions to the right end of the bar,
 * and as the area for the cards. `titleBox` covers the whole bar, so its view must ignore touches
 * for the buttons to work. The drawer's width is set where it is drawn: 60% of the window, 240 for
 * a width of 400.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { backgroundColor: 'transparent', backgroundImage: 'linear-gradient(90deg, #0D1B5E, #009688)' } as object,
  title: { color: 'white', fontWeight: 'bold' },
  titleBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  scrim: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'white', elevation: 16 },
  drawerHeader: { padding: 16, paddingTop: 32, alignItems: 'flex-start', backgroundColor: '#E0F2F1' },
  drawerName: { marginTop: 12 },
});
