/*
 * Renders a fixed screen whose button sets a single state flag; the first press mounts a second
 * text, found by its own testID. Nothing sets the flag back, so later presses leave the screen as
 * it is.
 */
import React, { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// One button that answers a tap: what "usable" means for the app's first screen.
export function App() {
  const [tapped, setTapped] = useState(false);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Pressable accessibilityRole="button" onPress={() => setTapped(true)} style={styles.button} testID="blank-button">
        <Text>Tap me</Text>
      </Pressable>
      {tapped ? <Text testID="blank-tapped">Tapped</Text> : null}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, padding: 12, backgroundColor: '#eee' },
});
