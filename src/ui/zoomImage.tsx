// A picture on a page of its own that can be zoomed: pinch on the phone, tap on the web.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { ScreenProps } from './routeTypes';
import { ZoomView } from './zoomView';

export function ZoomImage({ route, navigation }: ScreenProps<'ZoomImage'>) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <ZoomView uri={route.params.uri} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  bar: { backgroundColor: 'black', height: 56 },
});
