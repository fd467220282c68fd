// The search page over the list of submitting students, as it stood when the search was opened.

import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Card, List, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation, ScreenProps } from '../../ui/routeTypes';
import { eMarkStyles } from './eMarkStyles';
import { searchEntries } from './eMarkRules';
import { EntryAvatar } from './submittedStudentList';

export function PDFStudentSearch({ route }: ScreenProps<'PDFStudentSearch'>) {
  const { record, entries } = route.params;
  const navigation = useNavigation<AppNavigation>();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const found = useMemo(() => searchEntries(entries, query), [entries, query]);

  return (
    <View style={eMarkStyles.page} testID="pdf-student-search">
      <Appbar.Header style={eMarkStyles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <TextInput
          style={styles.query}
          value={query}
          onChangeText={(t) => {
            setQuery(t);
            setSubmitted(false);
          }}
          onSubmitEditing={() => setSubmitted(true)}
          returnKeyType="search"
          placeholder="Search"
          placeholderTextColor="#B2DFDB"
          autoFocus
          accessibilityLabel="Search query"
        />
        <Appbar.Action icon="close" color="white" accessibilityLabel="Clear" onPress={() => setQuery('')} />
      </Appbar.Header>
      {submitted ? (
        <Card style={styles.card}>
          <Card.Title title="Not Found" />
        </Card>
      ) : found.length === 0 ? (
        <Text style={styles.none}>Not found... </Text>
      ) : (
        <FlatList
          data={found}
          keyExtractor={(e) => e.email}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <List.Item accessibilityRole="button"
              title={item.name}
              description={`${item.course} - ${item.email}`}
              left={() => <EntryAvatar uri={item.pic} size={56} />}
              onPress={() => navigation.push('PDFTron1', { record, email: item.email, name: item.name })}
              testID={`suggestion-${item.email}`}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The cast to object keeps the style type check from rejecting outlineStyle, which on the web
 * removes the browser's focus outline from the input.
 */
const styles = StyleSheet.create({
  query: { flex: 1, color: 'white', fontSize: 18, paddingHorizontal: 8, outlineStyle: 'none' } as object,
  card: { margin: 8 },
  none: { margin: 16, fontSize: 16 },
});
