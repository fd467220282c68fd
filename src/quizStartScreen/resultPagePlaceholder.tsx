// The end of a quiz until the result page with its bands and feedback form is built: the score.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { ScreenProps } from '../routeTypes';
import { teal } from '../theme';

export function ResultPagePlaceholder({ route, navigation }: ScreenProps<'ResultPage'>) {
  const { score, outOf } = route.params;
  return (
    <View style={styles.page} testID="result-page">
      <Text variant="headlineSmall" style={styles.line}>
        {'You Scored: ' + score + ' /' + outOf}
      </Text>
      <Button mode="outlined" textColor={teal} onPress={() => navigation.goBack()}>
        Try Again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center', marginBottom: 24, fontWeight: 'bold' },
});
