// The course page: the "MCQs" and "Case Study" tabs of one course, and for a few courses the handout
// and the lecture recordings.

import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Text } from 'react-native-paper';
import { Oxanium_700Bold, useFonts } from '@expo-google-fonts/oxanium';
import { settings } from '../../config';
import { WebPage } from '../../platform/webView';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation, ScreenProps } from '../../ui/routeTypes';
import type { QuizTitle } from '../../data/database';
import { QuizKind } from '../../data/courseTable';
import { QuizListPage1 } from './quizListPage1';
import { QuizListPage2 } from './quizListPage2';
import { courseExtras } from './quizListRules';
import { gradientBar } from '../../ui/theme';

/**
 * The values serve both as the selected state and as the visible tab labels.
 */
type Tab = 'MCQs' | 'Case Study';
const tabs: Tab[] = ['MCQs', 'Case Study'];

/**
 * Only unwraps the route's course, so the same page can also be drawn without a route of its own.
 */
export function QuizList({ route }: ScreenProps<'QuizList'>) {
  return <CoursePage course={route.params.course} />;
}

/** The course page drawn ahead, hidden, from the splash or home (see ui/warmUp): with a row, as nothing is read yet. */
export function CoursePageWarmUp({ course }: { course: string }) {
  // One MCQs row is enough, as the page starts on that tab. The sample stands in for the stored
  // titles and lets the list skip its loading view, and its title also gives the list a quiz to
  // draw the instructions ahead with.
  const sample = useMemo(() => [{ title: course, employee: '', publish: true, course, type: QuizKind.mcqs, marks: '', time: '' }], [course]);
  return <CoursePage course={course} sample={sample} />;
}

/**
 * Holds the chosen tab and the frame around it, while the lists do their own reading. Without
 * `sample` the rows come from the store; with it they come from the sample and stored grants are
 * ignored.
 */
function CoursePage({ course, sample }: { course: string; sample?: readonly QuizTitle[] }) {
  // Taken from the hook and not from screen props, since the page drawn ahead receives none.
  const navigation = useNavigation<AppNavigation>();
  const [tab, setTab] = useState<Tab>('MCQs');
  // CFAP-3 BMS gets both the handout and the recording, CSS ENGLISH and CAF-4 BMBS get the
  // recording alone, and a course such as CAF-6 MFA gets neither button.
  const extras = courseExtras(course);

  // Only the selected tab's list is mounted. The two lists are different components, so switching
  // tabs discards the old one with its open dialogs and mounts the other from scratch. The outer
  // view does not wait for either list, so the back arrow and the tabs work while rows are
  // loading.
  return (
    <View style={styles.page} testID="course-page" accessibilityLabel={course}>
      <View style={[styles.bar, gradientBar]}>
        <Appbar.Header style={styles.header} statusBarHeight={0}>
          <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
          <Appbar.Content title="" />
          {extras.handout ? (
            <Button icon="file-document" textColor="white" onPress={() => navigation.push('Handout')} testID="handout">
              Handout
            </Button>
          ) : null}
        </Appbar.Header>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((t) => (
            <Pressable
              key={t}
              style={[styles.tab, tab === t && styles.tabOn]}
              onPress={() => setTab(t)}
              accessibilityRole="tab"
              aria-selected={tab === t}
            >
              <Text style={styles.tabText}>{t}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.body}>
        {tab === 'MCQs' ? <QuizListPage1 course={course} sample={sample} /> : <QuizListPage2 course={course} sample={sample} />}
      </View>
      {extras.recording ? (
        <FAB
          icon="play"
          label="Recording"
          color="#009688"
          style={styles.fab}
          onPress={() => navigation.push('VideoPlayer2', { course })}
          testID="recording"
        />
      ) : null}
    </View>
  );
}

/** The course handout: a black page with the document below a small margin. */
export function NewPage5() {
  // The page does not wait for the font: the label is drawn in the default face first and switches
  // once loading ends. The key `Oxanium` must stay equal to the `fontFamily` in the styles.
  const [fontLoaded] = useFonts({ Oxanium: Oxanium_700Bold });
  // The button comes after the document and is positioned absolutely, so it floats over the top
  // right corner without taking space from it.
  return (
    <View style={styles.handout} testID="handout-page">
      <View style={styles.handoutBody}>
        <WebPage uri={settings.handoutDocumentUrl} title="the handout" testID="handout-view" />
      </View>
      {/* The teacher's address is shown as a label only. */}
      <Button
        mode="contained"
        buttonColor="#009688"
        style={styles.webAddress}
        contentStyle={styles.webAddressContent}
        labelStyle={[styles.webAddressText, fontLoaded && styles.oxanium]}
        onPress={() => {}}
      >
        {settings.teacherWebAddress}
      </Button>
    </View>
  );
}

/**
 * Each tab keeps a transparent three-unit bottom border, so selecting one only recolours it and
 * the labels do not shift. The header is transparent to let the bar behind it show through, and
 * `body` takes the remaining height while the recording button floats above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: '#009688' },
  header: { backgroundColor: 'transparent' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: 'white' },
  tabText: { color: 'white', fontWeight: 'bold' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: 'rgba(255,255,255,0.85)' },
  handout: { flex: 1, backgroundColor: 'black' },
  handoutBody: { flex: 1, marginTop: 25 },
  webAddress: { position: 'absolute', top: 40, right: 12, borderRadius: 10, minWidth: 140 },
  webAddressContent: { height: 42, justifyContent: 'flex-end' },
  webAddressText: { color: 'white', fontWeight: 'bold' },
  oxanium: { fontFamily: 'Oxanium' },
});
