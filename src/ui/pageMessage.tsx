// A page that has nothing to show but why, and one way on (back, or try again).

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export function PageMessage({ text, action, onPress }: { text: string; action: string; onPress(): void }) {
  return (
    <View style={styles.box}>
      <Text variant="titleMedium" style={styles.text}>
        {text}
      </Text>
      <Button mode="contained" onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: 'white' },
  text: { textAlign: 'center' },
});
