// The staff eMark list of the accounts that submitted assignments; each opens that account's list.

import React, { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useEMarkStudents } from '../../data/dataHooks';
import type { EMarkStudent, Student } from '../../data/database';
import { eMarkStyles } from './eMarkStyles';
import { entryViewers, seesEntry } from './eMarkRules';

/**
 * Shows staff the accounts with submissions and opens the assignments page for the one tapped. The
 * entries come from one hook, and seesEntry decides row by row what the signed-in account may see.
 * The record passed in is handed on unchanged to the next page, where the entry's address selects
 * the list. The round picture falls back to the app's own image.
 */
const fallbackPicture = require('../../../assets/zv1.jpg');

/** A round picture from the network; the app's own picture when there is none or it fails. */
export function EntryAvatar({ uri, size }: { uri: string; size: number }) {
  // Stays set while the avatar is mounted, so a picture that failed is not requested again on each
  // render.
  const [failed, setFailed] = useState(false);
  // An empty address counts as no picture and goes straight to the fallback, without a failed load
  // first.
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

export function PDFStudentList({ record }: { record: Student | null }) {
  const navigation = useNavigation<AppNavigation>();
  const user = useUser();
  const entries = useEMarkStudents();
  // No entries yet and an empty list differ: the first shows the loader, the second the notice
  // that nothing was submitted.
  if (!entries) return <Loader />;

  // The address and name are the student's, but `record` stays the one this page was given, so the
  // next page lists the student without taking the student for the uploader. Push adds a page on
  // top, so going back returns to this list.
  const open = (e: EMarkStudent) => navigation.push('PDFTron1', { record, email: e.email, name: e.name });

  // A row the viewer may not see renders as nothing. A viewer only on the by-course list sees an
  // entry for "ACCA FIA-MA1" but not one for "CSS ENGLISH"; one on the full list sees both. The
  // address is the row key, so the list relies on one entry per account.
  return (
    <View style={eMarkStyles.page} testID="pdf-student-list">
      <Appbar.Header style={eMarkStyles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="e Mark Students" titleStyle={eMarkStyles.title} />
        {entries.length > 0 ? (
          <>
            <Appbar.Action
              icon="account-search"
              color="white"
              accessibilityLabel="Search students"
              onPress={() => navigation.push('PDFStudentSearch', { record, entries })}
            />
            <Text style={eMarkStyles.count} testID="entry-count">{entries.length}</Text>
          </>
        ) : null}
      </Appbar.Header>
      {entries.length === 0 ? (
        <View style={eMarkStyles.empty}>
          <Image source={require('../../../assets/robo.gif')} style={eMarkStyles.robo} resizeMode="contain" />
          <Text style={styles.emptyText}>Currently no one have given assignment for Marking.</Text>
          <View style={styles.gap} />
        </View>
      ) : (
        <FlatList
          data={entries}
          contentContainerStyle={eMarkStyles.list}
          keyExtractor={(e) => e.email}
          showsVerticalScrollIndicator
          renderItem={({ item }) => (seesEntry(user?.email, item, entryViewers) ? <EntryCard entry={item} onPress={() => open(item)} /> : null)}
        />
      )}
    </View>
  );
}

function EntryCard({ entry, onPress }: { entry: EMarkStudent; onPress(): void }) {
  return (
    <Card accessibilityRole="button" style={eMarkStyles.card} onPress={onPress} testID={`entry-${entry.email}`}>
      <Card.Title
        title={entry.name}
        titleStyle={eMarkStyles.cardTitle}
        subtitle={`${entry.date}\n\n${entry.course}`}
        subtitleStyle={eMarkStyles.cardSubtitle}
        subtitleNumberOfLines={4}
        left={() => <EntryAvatar uri={entry.pic} size={40} />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  emptyText: { textAlign: 'center' },
  gap: { height: 24 },
});
