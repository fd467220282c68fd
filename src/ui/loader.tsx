// The waiting view shown while a stream has not yet answered or a save runs.

import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

export function Loader() {
  return (
    <View style={styles.box} testID="loader" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Image source={require('../../assets/zenvale.gif')} style={styles.gif} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, minHeight: '100%', backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  gif: { height: 100, width: 100 },
});
