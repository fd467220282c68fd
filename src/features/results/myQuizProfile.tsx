// "Quiz reports": the signed-in student's past quiz attempts, latest id first. Its own module, so it
// loads only when the page is first opened.

import React, { useMemo } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider, List, Text } from 'react-native-paper';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import type { ScreenProps } from '../../ui/routeTypes';
import { useQuizProfile, useStudentRecord } from '../../data/dataHooks';
import { attemptRows } from './profileRules';

/**
 * Expects a parent that gives it the height of the page. Only `undefined` means the attempts are
 * still loading; a loaded list without entries gets the message instead.
 */
export function MyQuizProfile() {
  const user = useUser();
  const attempts = useQuizProfile(user?.email ?? null);
  const { height, width } = useWindowDimensions();
  // Stands above the early returns because hooks must run in the same order on each render, so it
  // has to cope with attempts that have not arrived. The rows are rebuilt only when the list
  // itself changes.
  const rows = useMemo(() => attemptRows(attempts ?? []), [attempts]);

  // Must come before the length check: attempts still loading also give zero rows, and "No Data
  // Available" would show for a moment before the list.
  if (attempts === undefined) return <Loader />;
  if (rows.length === 0) {
    return (
      <View style={[styles.empty, { minHeight: height, width }]}>
        <Text variant="titleMedium">No Data Available</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      ItemSeparatorComponent={Divider}
      testID="attempts"
      renderItem={({ item }) => (
        <List.Item
          title={item.title}
          description={item.subtitle}
          descriptionNumberOfLines={2}
          style={styles.row}
          left={(p) => <Image source={require('../../../assets/report.png')} style={[styles.reportPicture, p.style]} />}
          right={() => <Text style={styles.score}>{item.score}</Text>}
          testID="attempt"
        />
      )}
    />
  );
}

/** The home drawer's page: waits for the account's own record (only waited for), then the list under a bare app bar. */
export function MyQuizProfile1({ navigation }: ScreenProps<'MyQuizProfile1'>) {
  const user = useUser();
  const record = useStudentRecord(user?.email ?? null);
  // While the loader stands here `MyQuizProfile` is not mounted, so its own hook asks for the
  // attempts only after the record has arrived. The record's content is not used further.
  if (!record) return <Loader />;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <MyQuizProfile />
    </View>
  );
}

/**
 * `backgroundImage` holds a CSS gradient, and the cast to `object` keeps the type checker from
 * measuring that entry against the React Native style types.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'transparent', backgroundImage: 'linear-gradient(90deg, #4FC3F7, #009688)' } as object,
  empty: { alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 88 },
  reportPicture: { width: 40, height: 40, alignSelf: 'center' },
  score: { alignSelf: 'center', fontWeight: 'bold' },
});
