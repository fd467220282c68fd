// A page whose screen is still being built: its app bar and a line that says so.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { teal } from '../theme';

/**
 * Has no app bar, so it can sit under a bar its parent already draws, as MyQuizProfile does.
 * `what` opens the sentence and should start with a capital: "Quiz authoring" gives "Quiz
 * authoring is on its way."
 */
export function ComingSoon({ what }: { what: string }) {
  return (
    <View style={styles.body}>
      <Text variant="bodyLarge" style={styles.line}>
        {what} is on its way.
      </Text>
    </View>
  );
}

/**
 * Adds the bar with title and back arrow around ComingSoon. The arrow uses useNavigation, so the
 * page has to be drawn inside a navigator.
 */
export function PlaceholderPage({ title, what }: { title: string; what: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <ComingSoon what={what} />
    </View>
  );
}

/**
 * `body` needs flex 1 to take the height left under the bar; without it the line would not be
 * centred vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center', color: '#555' },
});
