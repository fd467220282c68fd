/*
 * Registers one component as the app's root: a centred line of text inside the Paper theme
 * provider. Importing this module registers nothing; main() has to be called.
 */
import React from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from './theme';

function MyApp() {
  return (
    <PaperProvider theme={theme}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
        <Text>ZV Brenvo</Text>
      </View>
    </PaperProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
