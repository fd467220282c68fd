import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** In place of a page whose address is not a web address. */
export function BlockedAddress({ uri }: { uri: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>This address cannot be opened here: {uri || '(none)'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  text: { color: '#555', textAlign: 'center' },
});
