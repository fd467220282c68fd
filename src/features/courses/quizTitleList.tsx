// One tab of the course page: the course's quiz titles of one kind, each open or locked for the
// signed-in account, with the publish switch for some staff. The two tabs differ only in `QuizTab`.

import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Switch, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { useNavigation } from '@react-navigation/native';
import { settings, staffAccounts } from '../../config';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import { initAds, showInterstitial } from '../../platform/ads';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import { useAllowedCourses, useCoursesOpened, useQuizTitles, useStudentRecord } from '../../data/dataHooks';
import type { QuizTitle } from '../../data/database';
import { togglePublish } from './coursesActions';
import { isTitleOpen, noCourses, titlesOfKind } from './quizListRules';
import { StaffPinDialog } from '../../ui/commonDialogs';
import { WarmUp } from '../../ui/warmUp';

/**
 * Holds all that differs between the two tabs, so a new tab needs a value of this type and not
 * another list component. Opening titles and seeing the switch are separate rights: an account may
 * be in one list without the other.
 */
export interface QuizTab {
  /**
   * Selects the rows and is also passed on to the instructions screen with the chosen title.
   */
  kind: QuizKind;
  /** Accounts that find every title of this tab open. */
  openList: readonly string[];
  /** Accounts that see the publish switch. */
  publishList: readonly string[];
}

/**
 * Both tabs share one publish list but have their own open lists, so an account can find every
 * MCQs title open and still meet locked Case Study rows.
 */
export const mcqsTab: QuizTab = { kind: QuizKind.mcqs, openList: staffAccounts.quizListMcqsOpen, publishList: staffAccounts.quizPublish };
export const scenarioTab: QuizTab = { kind: QuizKind.scenario, openList: staffAccounts.quizListScenarioOpen, publishList: staffAccounts.quizPublish };

export interface QuizTitleListProps {
  course: string;
  /** Rows drawn instead of the stored ones: the page drawn ahead has nothing read yet. */
  sample?: readonly QuizTitle[];
}

/**
 * The dynamic import puts off loading the instructions until the warm-up asks for them. Kept at
 * module level, the function stays the same one across renders.
 */
const loadInstructionsWarmUp = () => import('./quizInstructions').then((m) => m.QuizInstructionsWarmUp);

const startIcon = require('../../../assets/start.gif');
const lockedIcon = require('../../../assets/premium.png');

export function QuizTitleList({ course, tab, sample }: QuizTitleListProps & { tab: QuizTab }) {
  const navigation = useNavigation<AppNavigation>();
  const email = useUser()?.email ?? null;
  // All asked for at once: each is a round trip, and the rows need them all. The student record is only
  // waited for, as the rows use none of its fields.
  const storedGrants = useAllowedCourses(email);
  const storedOpened = useCoursesOpened();
  const storedTitles = useQuizTitles(course);
  const student = useStudentRecord(email);
  const known = sample ? null : storedGrants;
  const opened = sample ? null : storedOpened;
  const titles = sample ?? storedTitles;
  const [payOpen, setPayOpen] = useState(false);
  const [publishing, setPublishing] = useState<QuizTitle | null>(null);
  // The instructions a row opens, drawn ahead (any title: the page is the same).
  const firstTitle = titles ? titlesOfKind(titles, tab.kind)[0]?.title : undefined;
  const warm = useMemo(() => (firstTitle === undefined ? null : { title: firstTitle, course, kind: tab.kind }), [firstTitle, course, tab.kind]);

  useEffect(() => {
    initAds(settings.adAppId).catch((e: unknown) => debugLog('ads', errorText(e)));
  }, []);

  if (known === undefined || opened === undefined || titles === undefined || (student === undefined && !sample)) return <Loader />;
  // An account without a grants document has no course of its own; no "Courses Opened" document opens
  // nothing to everyone.
  const granted = known ?? noCourses;
  const openedToAll = opened ?? noCourses;

  const canPublish = email !== null && tab.publishList.includes(email);
  const rows = titlesOfKind(titles ?? [], tab.kind);

  const openQuiz = (t: QuizTitle) => {
    showInterstitial(settings.quizInterstitialAdUnitId);
    navigation.push('QuizInstructions', { title: t.title, course, kind: tab.kind });
  };

  const publish = (t: QuizTitle) => {
    setPublishing(null);
    togglePublish(course, t).catch((e: unknown) => debugLog('quiz list', 'Publish failed: ' + errorText(e)));
  };

  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(t, i) => `${i}:${t.title}`}
        renderItem={({ item }) => {
          const open = isTitleOpen(item, { email, openList: tab.openList, granted, opened: openedToAll });
          return (
            <View>
              <View style={styles.row}>
                <Pressable
                  style={styles.rowTap}
                  onPress={() => (open ? openQuiz(item) : setPayOpen(true))}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.title}, ${open ? 'open' : 'locked'}`}
                  testID="quiz-title-row"
                >
                  <Image source={open ? startIcon : lockedIcon} style={styles.icon} accessibilityLabel={open ? 'open' : 'locked'} />
                  <Text style={styles.title} variant="titleMedium">
                    {item.title}
                  </Text>
                </Pressable>
                {canPublish ? (
                  <Switch
                    value={item.publish}
                    // The switch only asks; it moves when the stored title changes.
                    onValueChange={() => setPublishing(item)}
                    accessibilityLabel={`Publish ${item.title}`}
                    testID="publish-switch"
                    style={styles.switch}
                  />
                ) : null}
              </View>
              <Divider />
            </View>
          );
        }}
      />
        <PayDialog
          visible={payOpen}
          onPay={() => {
            setPayOpen(false);
            navigation.push('EPay');
          }}
          onBack={() => setPayOpen(false)}
        />
        <StaffPinDialog visible={publishing !== null} onCancel={() => setPublishing(null)} onPass={() => publishing && publish(publishing)} />
      {warm && <WarmUp load={loadInstructionsWarmUp} props={warm} />}
    </View>
  );
}

/**
 * Keeps no state of its own: the list owns the visibility, and paying or dismissing only reports
 * back through the callbacks.
 */
function PayDialog({ visible, onPay, onBack }: { visible: boolean; onPay(): void; onBack(): void }) {
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onBack}>
      <Dialog.Content style={styles.payContent}>
        <Image source={lockedIcon} style={styles.payIcon} />
        <Text variant="titleMedium" style={styles.payText}>
          Pay via ePay to gain access to all Quizzes.
        </Text>
        <Button mode="contained" buttonColor="#008B8B" textColor="white" onPress={onPay} style={styles.payButton}>
          PAY NOW
        </Button>
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * The tap area and the title both flex, so a long title wraps and leaves the switch its place. The
 * 40-unit icon with 10 of padding above and below makes 60, so the minimum height of 64 decides
 * for a one-line row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  rowTap: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingLeft: 16, paddingVertical: 10 },
  switch: { marginHorizontal: 16 },
  icon: { width: 40, height: 40, marginRight: 16 },
  title: { flex: 1, color: '#212121' },
  payContent: { alignItems: 'center', paddingTop: 24 },
  payIcon: { width: 72, height: 72, marginBottom: 12 },
  payText: { textAlign: 'center', marginBottom: 16 },
  payButton: { alignSelf: 'center' },
});
