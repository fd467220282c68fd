// The full-screen search over the student list as it stood when the search was opened.

import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import type { ScreenProps } from '../../ui/routeTypes';
import { typeEarlyKeys } from '../../platform/earlyKeys';
import type { Student } from '../../data/database';
import { listTuning, StudentRow } from '../../ui/studentRow';
import { notFoundText, searchIndex, searchStudents, suggestionSubtitle, suggestionTitle } from './studentListRules';

/**
 * Memoised on its two props, so typing re-renders a row only if its student or `onOpen` changes by
 * reference. That needs a steady `onOpen`; a closure made anew for each row would defeat it.
 */
const Suggestion = React.memo(function Suggestion({ student, onOpen }: { student: Student; onOpen: (s: Student) => void }) {
  return (
    <StudentRow
      testID={`found-${student.gmail}`}
      pic={student.pic}
      title={suggestionTitle(student)}
      subtitle={suggestionSubtitle(student)}
      onPress={() => onOpen(student)}
    />
  );
});

export function CustomSearchDelegate({ navigation, route }: ScreenProps<'StudentSearch'>) {
  const { students } = route.params;
  // Built once per student list, so a keystroke repeats only the search and not the preparation of
  // the index.
  const index = useMemo(() => searchIndex(students), [students]);
  const [query, setQuery] = useState('');
  // Keys typed while the page came up are typed into its field once the page has mounted whole (its
  // field's own mounting may reset the caret), before any key after them.
  useEffect(() => {
    // Held keys were typed first, so they go before whatever the field has since taken: "ra" held
    // and "vi" in the field give "ravi". The updater form reads the current query, not the one
    // from the first render.
    const left = typeEarlyKeys();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once, for keys no field could take
    if (left) setQuery((q) => left + q);
  }, []);
  const found = useMemo(() => searchStudents(index, query), [index, query]);

  // Pushed on top of the search, so going back returns to it with the query still in place.
  const open = useCallback((s: Student) => navigation.push('UserQuizData1', { gmail: s.gmail, student: s }), [navigation]);
  // Depends only on `open`, so the list gets the same function while the query changes.
  const renderItem = useCallback(({ item }: { item: Student }) => <Suggestion student={item} onOpen={open} />, [open]);

  // A row's key includes its position because two students may share a Gmail, and equal keys would
  // confuse the list. With "handled", the first tap on a row opens it even while the keyboard is
  // up.
  return (
    <View style={styles.page} testID="student-search">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Close search" />
        <TextInput
          style={styles.field}
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          autoFocus
          returnKeyType="search"
          testID="student-search-field"
        />
        <Appbar.Action icon="close" accessibilityLabel="Clear search" onPress={() => setQuery('')} />
      </Appbar.Header>
      {found.length === 0 ? (
        <Text style={styles.none}>{notFoundText}</Text>
      ) : (
        <FlatList
          data={found}
          renderItem={renderItem}
          keyExtractor={(s, i) => `${s.gmail}#${i}`}
          keyboardShouldPersistTaps="handled"
          {...listTuning}
        />
      )}
    </View>
  );
}

/**
 * On the web, `outlineStyle` removes the browser's focus ring; the cast gets it past the style
 * types.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white', elevation: 2 },
  field: { flex: 1, fontSize: 18, paddingVertical: 8, outlineStyle: 'none' } as object,
  none: { padding: 16, fontSize: 16 },
});
