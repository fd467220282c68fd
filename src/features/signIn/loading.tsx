// The splash: one second of the waiting view, then the switch at the bottom of the stack takes over.

import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '../../ui/loader';
import { splashShownMs } from '../../platform/splash';
import type { ScreenProps } from '../../ui/routeTypes';

export const SPLASH_MS = 1000;

export function Loading({ navigation }: ScreenProps<'Loading'>) {
  useEffect(() => {
    // One second of the waiting view in all, counted from when it first showed.
    const t = setTimeout(() => navigation.replace('Wrapper'), Math.max(0, SPLASH_MS - splashShownMs()));
    return () => clearTimeout(t);
  }, [navigation]);
  return (
    <View style={styles.page}>
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });
