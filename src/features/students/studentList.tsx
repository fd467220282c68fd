// The staff list of all students: filters with their counts, the search and the CSV export.

import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { isStaff } from '../../config/staff';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useEMarkStudents } from '../../data/dataHooks';
import type { EMarkStudent, Student } from '../../data/database';
import { teal } from '../../ui/theme';
import { Notice, useNotice } from '../../ui/notice';
import { listTuning, StudentRow } from '../../ui/studentRow';
import { useAction } from '../../ui/useAction';
import { holdEarlyKeys } from '../../platform/earlyKeys';
import { exportStudents } from './studentActions';
import {
  entryTitle, filterButtons, studentLists, studentsFor, studentSubtitle, studentTitle,
  type StudentFilter,
} from './studentListRules';

/** The live list of every student, placed above the page by its route; empty until it arrives. */
export const StudentListContext = createContext<readonly Student[]>([]);

/**
 * Gives the empty default when no provider stands above, so a caller cannot tell "not arrived yet"
 * from "no students".
 */
export const useStudentList = (): readonly Student[] => useContext(StudentListContext);

/**
 * Fill of the chosen filter's button; the others are white.
 */
const tealAccent = '#64FFDA';
const onlineGreen = '#B2FF59';
const offlineGrey = '#9E9E9E';

/**
 * The dot differs by colour alone, so the label on the view carries the state for screen readers.
 */
const Presence = ({ online }: { online: boolean }) => (
  <View accessibilityLabel={online ? 'Online' : 'Offline'}>
    <Icon source="circle" size={20} color={online ? onlineGreen : offlineGrey} />
  </View>
);

/**
 * The memo skips a row while its student object and handler stay the same. It therefore depends on
 * the parent passing a stable onOpen; an inline function there would redraw the rows on each
 * parent render.
 */
const StudentTile = React.memo(function StudentTile({ student, onOpen }: { student: Student; onOpen: (s: Student) => void }) {
  return (
    <StudentRow
      testID={`student-${student.gmail}`}
      pic={student.pic}
      title={studentTitle(student)}
      subtitle={studentSubtitle(student)}
      end={<Presence online={student.online} />}
      onPress={() => onOpen(student)}
    />
  );
});

/**
 * Same memo rule as the student tile, for assignment entries, which carry no presence dot and lead
 * to another page.
 */
const EntryTile = React.memo(function EntryTile({ entry, onOpen }: { entry: EMarkStudent; onOpen: (e: EMarkStudent) => void }) {
  return <StudentRow testID={`entry-${entry.email}`} pic={entry.pic} title={entryTitle(entry)} subtitle={entry.course} onPress={() => onOpen(entry)} />;
});

/**
 * Joins two sources: students come from the context, assignment entries from a hook of this
 * component. The chosen filter decides which of the two the list below draws, while the button
 * counts are worked out from both.
 */
export function UserData({ record }: { record: Student | null }) {
  const user = useUser();
  const navigation = useNavigation<AppNavigation>();
  const students = useStudentList();
  const given = useEMarkStudents();
  const [filter, setFilter] = useState<StudentFilter>('All');
  const notice = useNotice();
  const exporting = useAction(exportStudents, { where: 'students', notice, failed: () => 'The student list could not be exported.' });
  // The sub-lists are rebuilt when the student list changes, not on a filter tap, which just picks
  // another ready array.
  const lists = useMemo(() => studentLists(students), [students]);
  const staff = isStaff('studentList', user?.email);

  // Passes the row's student along with the address, so the profile has its texts at once while it
  // looks up the live record by gmail.
  const openStudent = useCallback((s: Student) => navigation.push('UserQuizData1', { gmail: s.gmail, student: s }), [navigation]);
  const openEntry = useCallback(
    (e: EMarkStudent) => navigation.push('PDFTron1', { record, email: e.email, name: e.name }),
    [navigation, record],
  );
  // Kept stable together with the open handlers, because a new renderItem makes the FlatList
  // render its rows again.
  const renderStudent = useCallback(({ item }: { item: Student }) => <StudentTile student={item} onOpen={openStudent} />, [openStudent]);
  const renderEntry = useCallback(({ item }: { item: EMarkStudent }) => <EntryTile entry={item} onOpen={openEntry} />, [openEntry]);

  // Also while the list cannot be read: the last good value, or the waiting view.
  if (given === undefined) return <Loader />;
  // Null counts as no entries; undefined has already returned the waiting view above. That return
  // must stay below the hooks, whose order React needs to be the same on each render.
  const entries = given ?? [];

  const exportAs = (then: 'open' | 'share') => void exporting.run(students, then);
  // A quick typist starts before the search field is there: its first keys are held for it.
  const openSearch = () => {
    // Must come before the push, so that keys typed during the move to the search page are already
    // being held.
    holdEarlyKeys();
    // A copy turns the readonly list into a plain array for the route. It is fixed at this moment:
    // later deliveries do not reach the search page through this parameter.
    navigation.push('StudentSearch', { students: [...students] });
  };

  // The list's key changes with the filter, so a switch mounts a new list that starts at the top.
  // The index in the row keys keeps them unique when an address occurs twice: at positions 3 and 7
  // it ends in "#3" and "#7". The plain View around the filter row stops the horizontal ScrollView
  // from growing to fill the page's height.
  return (
    <View style={styles.page} testID="user-data">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Students" color="white" />
        {staff && (
          <>
            <Appbar.Action icon="account-search" color="white" accessibilityLabel="Search students" onPress={openSearch} />
            <Appbar.Action icon="open-in-app" color="white" accessibilityLabel="Open CSV" onPress={() => exportAs('open')} />
            <Appbar.Action icon="share-variant" color="white" accessibilityLabel="Share CSV" onPress={() => exportAs('share')} />
          </>
        )}
        <Text style={styles.count} testID="student-count">
          {students.length}
        </Text>
      </Appbar.Header>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {filterButtons(lists, entries).map((b) => (
            <Button
              key={b.filter}
              mode="contained"
              testID={`filter-${b.filter}`}
              style={[styles.filter, { backgroundColor: filter === b.filter ? tealAccent : 'white' }]}
              textColor="black"
              onPress={() => setFilter(b.filter)}
            >
              {b.label}
            </Button>
          ))}
        </ScrollView>
      </View>
      {filter === 'given' ? (
        <FlatList key="given" data={entries} renderItem={renderEntry} keyExtractor={(e, i) => `${e.email}#${i}`} {...listTuning} />
      ) : (
        <FlatList key={filter} testID="student-list" data={studentsFor(filter, lists)} renderItem={renderStudent} keyExtractor={(s, i) => `${s.gmail}#${i}`} {...listTuning} />
      )}
      <Notice control={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  count: { color: 'white', fontWeight: 'bold', marginHorizontal: 12 },
  filters: { paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
  filter: { borderRadius: 45, elevation: 2 },
});
