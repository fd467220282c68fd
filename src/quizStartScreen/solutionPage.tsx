// The answer sheet's page on the phone: the cached file in a web view, which brings its own page
// display and scrolling.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { WebView } from 'react-native-webview';
import type { ScreenProps } from '../routeTypes';
import type { SolutionDocument } from './solutionDocument';
import { heldDocument, releaseDocument } from './solutionHold';

export function NewPage5({ route, navigation }: ScreenProps<'NewPage5'>) {
  const { document: key } = route.params;
  // The lookup runs once, at mount, so the page keeps the same document object through later
  // renders. When it gives nothing for the key, the page shows the notice below instead of a web
  // view.
  const [doc] = useState(() => heldDocument<SolutionDocument>(key));
  // Nothing happens on mount; only the cleanup matters. It releases the hold that loadSolution
  // took, when the page unmounts or is given another key, so the key should not be used again
  // after this page has closed.
  useEffect(() => () => releaseDocument(key), [key]);
  return (
    <View style={styles.page} testID="solution-viewer">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Solution" />
      </Appbar.Header>
      {doc ? (
        <WebView source={{ uri: doc.uri }} originWhitelist={['file://*', 'https://*', 'http://*']} allowFileAccess style={styles.page} />
      ) : (
        <View style={styles.center}>
          <Text>This document could not be shown.</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
