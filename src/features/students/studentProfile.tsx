// A student's profile for staff: the registration data, the course switches, "Allow eMark", contact
// hand-offs and the student's finished quizzes.

import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Image as RNImage, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { Appbar, Card, Divider, Icon, IconButton, List, Menu, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { isStaff } from '../../config/staff';
import { useUser } from '../../data/user';
import { useAlive } from '../../ui/hooks/useAlive';
import { useLatest } from '../../platform/useLatest';
import { Loader } from '../../ui/loader';
import { canOpen, openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import type { ScreenProps } from '../../ui/routeTypes';
import { useAllowedCourses, useQuizProfile, useStudentRecord } from '../../data/dataHooks';
import type { Course, QuizProfileData, Student } from '../../data/database';
import type { FlagKey } from '../../data/courseTable';
import { teal } from '../../ui/theme';
import { delivered, failed, flipped, shownFlag, written, type PendingFlags } from './pendingFlags';
import { Notice, useNotice } from '../../ui/notice';
import { SwitchRow } from '../../ui/switchRow';
import { CourseSwitches } from '../../ui/courseSwitches';
import { useAction } from '../../ui/useAction';
import { sendProfileMail, WriteQueue, writeCourseSwitch, writeEMarkSwitch } from './studentActions';
import { settingsRows } from '../../data/courseSwitches';
import {
  attemptRows, contactActions, largePicture, profileLines, smsLink, telLink, type AttemptRow, type ContactAction,
} from './studentProfileRules';

/** The student's finished quizzes, placed above the page by its route; empty until they arrive. */
export const AttemptsContext = createContext<readonly QuizProfileData[]>([]);

const lightGreenAccent = '#B2FF59';
/**
 * Height of the collapsed header, where shrinking stops.
 */
const toolbar = 56;
/**
 * Names the single flag inside its own pending map. The stored field is spelled out separately
 * where the write is made, so changing this string does not change what is saved.
 */
const emarkKey = 'IsEMarkAllowed';

/** Switch values chosen here while their writes are on the way; a ref mirror lets quick taps build on each other. */
function usePending(storedOf: (key: string) => boolean, deliveries: unknown) {
  const [pending, setPending] = useState<PendingFlags>({});
  // The mirror is updated at once, while state waits for the next render. It is what flips and
  // write results build on; the state is what gets drawn.
  const ref = useRef(pending);
  // Write callbacks run long after the render that made them, so they read the stored value
  // through this ref to compare with the newest one.
  const stored = useLatest(storedOf);
  const set = useCallback((f: (p: PendingFlags) => PendingFlags) => {
    // With false stored, two taps before a render give true with 1 write, then false with 2.
    // Working from state, the second tap would see the old value and give true again.
    ref.current = f(ref.current);
    setPending(ref.current);
  }, []);
  // A change of the deliveries value counts as news from the store and lets go of flags whose
  // writes are finished. Flags with a write still out keep their chosen value, so an older
  // delivery does not flip the switch back.
  useEffect(() => set(delivered), [deliveries, set]);
  return {
    shown: (key: string) => shownFlag(pending, key, storedOf(key)),
    /** Flips the switch; resolves to the value to write. */
    flip: (key: string): boolean => {
      set((p) => flipped(p, key, stored.current(key)));
      // Read from the ref, since the state of this render still holds the value from before the
      // flip.
      return ref.current[key].value;
    },
    // With two writes out, the first success just lowers the count to 1. The second brings it to
    // 0, and the flag is dropped if the store already agrees; if not, it waits for the next
    // delivery.
    written: (key: string) => set((p) => written(p, key, stored.current(key))),
    // Drops the whole entry, including the count of other writes of the same flag. If one of those
    // succeeds later, it finds no entry and changes nothing, and the switch goes on following the
    // store.
    failed: (key: string) => set((p) => failed(p, key)),
  };
}

/**
 * Draws the name, picture and registration lines from the student passed in, while the switches
 * follow live data looked up by gmail. A switch tap goes through three steps: the pending map
 * shows the new value, the queue writes it, and the outcome either confirms the value or drops it
 * with a notice.
 */
export function UserQuizData({ student }: { student: Student }) {
  const user = useUser();
  const navigation = useNavigation();
  const { height: h } = useWindowDimensions();
  const attempts = useContext(AttemptsContext);
  const gmail = student.gmail;
  const live = useStudentRecord(gmail);
  const courses = useAllowedCourses(gmail);
  const [showCourses, setShowCourses] = useState(false);
  // Key of the row whose contact menu is open, or null; one value for the whole list keeps two
  // menus from being open together.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  const alive = useAlive();
  // One queue for the life of the page, shared by the course switches and "Allow eMark", so their
  // writes also run one after another. A queue made per render would lose the order.
  const [queue] = useState(() => new WriteQueue(alive));
  const notice = useNotice();
  const mail = useAction(sendProfileMail, { where: 'profile', notice, failed: () => 'No mail app could take the e-mail.' });

  // A student without an "Allowed Courses" document has no course open; a switch creates it.
  const courseFlag = (flagKey: string) => {
    // Goes from the flag's key to its settings row and from there to the field on the courses
    // record. An unknown key or a missing record gives false.
    const row = settingsRows.find((r) => r.flagKey === flagKey);
    return !!(row && courses && (courses as Course)[row.key]);
  };
  // Two separate maps, because each is released by its own source: a delivery of the courses says
  // nothing about the eMark flag on the student's record.
  const coursePending = usePending(courseFlag, courses);
  const emarkPending = usePending(() => !!live?.isEMarkAllowed, live);

  const staff = isStaff('profile', user?.email);

  // Takes the switch's name first and returns the handler for the error; the log gets the error
  // text, the user a plain sentence.
  const report = (what: string) => (e: unknown) => {
    debugLog('profile', what, errorText(e));
    notice.show(`${what} could not be saved.`);
  };

  // A null student record waits like one that has not arrived, but null courses pass and show the
  // switches as off. The return stands below the hooks so that they run in the same order on each
  // render. The page also gives way to the waiting view while the mail hand-off is busy.
  if (mail.busy || live === undefined || live === null || courses === undefined) return <Loader />;

  const flipCourse = (flagKey: FlagKey, label: string) => {
    // The value is fixed at the tap and not when the queue reaches it. Two quick taps on a switch
    // that is off therefore write true and then false, even if the first write is slow.
    const value = coursePending.flip(flagKey);
    queue.add(
      () => writeCourseSwitch(gmail, flagKey, value),
      () => coursePending.written(flagKey),
      (e) => {
        // The pending value is dropped first, so the switch is back on the stored value when the
        // notice appears.
        coursePending.failed(flagKey);
        report(label)(e);
      },
    );
  };

  const flipEMark = () => {
    // The new value comes from the pending map and not from the switch's own argument, so quick
    // taps build on each other as they do for the courses.
    const value = emarkPending.flip(emarkKey);
    queue.add(
      () => writeEMarkSwitch(gmail, value),
      () => emarkPending.written(emarkKey),
      (e) => {
        emarkPending.failed(emarkKey);
        report('"Allow eMark"')(e);
      },
    );
  };

  const contact = (action: ContactAction) => {
    // Closes the menu before the hand-off, so it is not still open when the user comes back from
    // the other app.
    setMenuFor(null);
    debugLog('profile', 'contact:', action);
    if (action === 'Send Email') {
      void mail.run(student);
    } else if (action === 'Send SMS') {
      const link = smsLink(student.phone, student.name);
      // Asks first whether an app takes the link; a no and an error both end in the log, without a
      // notice. The call below skips the question and relies on the catch.
      canOpen(link)
        .then((ok) => (ok ? openUrl(link) : debugLog('profile', `Could not launch ${link}`)))
        .catch((e) => debugLog('profile', 'sms:', errorText(e)));
    } else {
      openUrl(telLink(student.phone)).catch((e) => debugLog('profile', 'call:', errorText(e)));
    }
  };

  const expanded = Math.round(0.45 * h);
  // The header loses as much height as the list has scrolled, so its lower edge moves with the
  // content. With a window 800 high, expanded is 360 and the range ends at 304: scrolled 0 gives
  // 360, 152 gives 208, and from 304 on it stays 56. Clamping also keeps it at 360 when the list
  // is pulled below its top.
  const headerHeight = scrollY.interpolate({ inputRange: [0, expanded - toolbar], outputRange: [expanded, toolbar], extrapolate: 'clamp' });
  const rows = attemptRows(attempts);

  // An element and not a component function: a function made anew in each render would be a new
  // type to React, which would mount the card again each time.
  const card = (
    <Card style={styles.card} testID="user-profile">
      <Card.Content>
        <Text variant="titleMedium" style={styles.heading}>
          USER PROFILE
        </Text>
        {profileLines(student).map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
        {staff && (
          <CourseSwitches
            description="Switch ON to allow this student to take Quiz."
            open={showCourses}
            onToggle={() => setShowCourses((s) => !s)}
            value={(row) => coursePending.shown(row.flagKey)}
            onChange={(row) => flipCourse(row.flagKey, row.label)}
          />
        )}
        <SwitchRow
          title="Allow eMark"
          description="Switch ON to allow this student to upload Assignments on eMark."
          descriptionNumberOfLines={3}
          testID="allow-emark"
          value={emarkPending.shown(emarkKey)}
          onValueChange={flipEMark}
        />
      </Card.Content>
    </Card>
  );

  // The menu opens by comparing the row's key with the shared state, so the keys must be unique.
  // The contact actions use the page's student and not the row, which gives the same result from
  // any quiz.
  const renderRow = ({ item }: { item: AttemptRow }) => (
    <View>
      <List.Item accessibilityRole="button"
        title={item.title}
        titleNumberOfLines={3}
        description={item.subtitle}
        descriptionNumberOfLines={3}
        left={() => <RNImage source={require('../../../assets/report.png')} style={styles.report} />}
        right={() =>
          staff ? (
            <Menu
              visible={menuFor === item.key}
              onDismiss={() => setMenuFor(null)}
              anchor={<IconButton icon="dots-vertical" accessibilityLabel="Contact" onPress={() => setMenuFor(item.key)} />}
            >
              {contactActions.map((a) => (
                <Menu.Item key={a} title={a} style={styles.menuItem} onPress={() => contact(a)} />
              ))}
            </Menu>
          ) : (
            <Text> </Text>
          )
        }
      />
      <Divider />
    </View>
  );

  // The header comes after the list so that it is drawn over it, and the list's top padding equals
  // the expanded height so that the card starts just below. The native driver is off because it
  // cannot animate height. The account icon lies under the picture and shows through when there is
  // none.
  return (
    <View style={styles.page} testID="user-quiz-data">
      <Animated.FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        ListHeaderComponent={card}
        contentContainerStyle={{ paddingTop: expanded }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
      />
      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <View style={styles.fallback}>
          <Icon source="account" size={120} color="rgba(255,255,255,0.5)" />
        </View>
        <Image source={{ uri: largePicture(student.pic) }} style={StyleSheet.absoluteFill} contentFit="fill" />
        <Appbar.Header style={styles.headerBar} statusBarHeight={0}>
          <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
          <Appbar.Content title={student.name.toUpperCase()} color="white" titleStyle={styles.title} />
          <Appbar.Action
            icon="circle"
            color={student.online ? lightGreenAccent : 'rgba(255,255,255,0.7)'}
            accessibilityLabel={student.online ? 'Online' : 'Offline'}
          />
        </Appbar.Header>
      </Animated.View>
      <Notice control={notice} />
    </View>
  );
}

/**
 * Subscribes to the quizzes outside the page and hands them down by context, with an empty list
 * until they arrive, so the profile can be drawn before them.
 */
export function UserQuizData1({ route }: ScreenProps<'UserQuizData1'>) {
  const { gmail, student } = route.params;
  const attempts = useQuizProfile(gmail);
  return (
    <AttemptsContext.Provider value={attempts ?? []}>
      <UserQuizData student={student} />
    </AttemptsContext.Provider>
  );
}

/**
 * The header aligns its content to the bottom, which keeps the bar on the lower edge while the
 * height shrinks, and hides its overflow so that the large icon does not spill over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: teal, justifyContent: 'flex-end' },
  headerBar: { backgroundColor: 'transparent' },
  fallback: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold' },
  card: { margin: 8, backgroundColor: 'white' },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  line: { marginVertical: 2 },
  report: { width: 48, height: 48, alignSelf: 'center' },
  menuItem: { height: 48 },
});
