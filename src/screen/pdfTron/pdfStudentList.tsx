// The staff eMark list of the accounts that submitted assignments; each opens that account's list.

import React, { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../authenticate/user';
import { staffAccounts } from '../../config';
import { Loader } from '../../loader';
import type { AppNavigation } from '../../routeTypes';
import { useEMarkStudents } from '../../services/dataHooks';
import type { EMarkStudent, Student } from '../../services/database';
import { teal } from '../../theme';
import { seesEntry, type EntryViewers } from './eMarkRules';

/**
 * Bundles the two config lists into the one argument seesEntry takes beside the viewer's address
 * and the entry.
 */
export const entryViewers: EntryViewers = { all: staffAccounts.eMarkListAll, byCourse: staffAccounts.eMarkListByCourse };

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const fallbackPicture = require('../../../assets/zv1.jpg');

/** A round picture from the network; the app's own picture when there is none or it fails. */
export function EntryAvatar({ uri, size }: { uri: string; size: number }) {
  // Set by onError, which redraws with the app's own picture. If that one failed too, the state
  // would already be true, so the two sources cannot alternate.
  const [failed, setFailed] = useState(false);
  // An empty `uri` is falsy and goes straight to the fallback without a request.
  const source = uri && !failed ? { uri } : fallbackPicture;
  return (
    <Image
      source={source}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: 'transparent' }}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * `record` is not read here, only handed on to the pages this one opens. Which entries are drawn
 * depends on the signed-in address, not on the record.
 */
export function PDFStudentList({ record }: { record: Student | null }) {
  const navigation = useNavigation<AppNavigation>();
  const user = useUser();
  const entries = useEMarkStudents();
  // Only a list that has not arrived stops here. An empty one goes on and gets the picture and the
  // message below.
  if (!entries) return <Loader />;

  // Two accounts travel together: `record` is the one this page was given, while `email` and
  // `name` belong to the tapped entry. PDFTron1 prefers that email to the signed-in one.
  const open = (e: EMarkStudent) => navigation.push('PDFTron1', { record, email: e.email, name: e.name });

  // The header's number and the search page both get all loaded entries; seesEntry is applied only
  // as the rows are drawn. With 12 loaded and 5 visible to the viewer, the header shows 12. A
  // hidden entry yields null and keeps its place in the data, so the order of the others is
  // unaffected.
  return (
    <View style={styles.page} testID="pdf-student-list">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="e Mark Students" titleStyle={styles.title} />
        {entries.length > 0 ? (
          <>
            <Appbar.Action
              icon="account-search"
              color="white"
              accessibilityLabel="Search students"
              onPress={() => navigation.push('PDFStudentSearch', { record, entries })}
            />
            <Text style={styles.count} testID="entry-count">{entries.length}</Text>
          </>
        ) : null}
      </Appbar.Header>
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <Image source={require('../../../assets/robo.gif')} style={styles.robo} resizeMode="contain" />
          <Text style={styles.emptyText}>Currently no one have given assignment for Marking.</Text>
          <View style={styles.gap} />
        </View>
      ) : (
        <FlatList
          data={entries}
          contentContainerStyle={styles.list}
          keyExtractor={(e) => e.email}
          showsVerticalScrollIndicator
          renderItem={({ item }) => (seesEntry(user?.email, item, entryViewers) ? <EntryCard entry={item} onPress={() => open(item)} /> : null)}
        />
      )}
    </View>
  );
}

/**
 * The subtitle is one string: the date, a blank line, then the course. That takes three lines, so
 * the limit of four leaves room for one wrapped line before the text is cut.
 */
function EntryCard({ entry, onPress }: { entry: EMarkStudent; onPress(): void }) {
  return (
    <Card style={styles.card} onPress={onPress} testID={`entry-${entry.email}`}>
      <Card.Title
        title={entry.name}
        titleStyle={styles.name}
        subtitle={`${entry.date}\n\n${entry.course}`}
        subtitleStyle={styles.sub}
        subtitleNumberOfLines={4}
        left={() => <EntryAvatar uri={entry.pic} size={40} />}
      />
    </Card>
  );
}

/**
 * `empty` and `page` both use flex 1, which is what centres the message in the space left under
 * the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  count: { color: 'white', marginRight: 16, fontSize: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 16 },
  robo: { height: 200, width: 200 },
  emptyText: { textAlign: 'center' },
  gap: { height: 24 },
  list: { paddingVertical: 6 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'white' },
  name: { fontWeight: 'bold' },
  sub: { fontSize: 12 },
});
