// A picture on a page of its own that can be zoomed: pinch on the phone, tap on the web.

import React, { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { NetworkImage } from '../picture';
import type { ScreenProps } from '../routeTypes';

export function ZoomImage({ route, navigation }: ScreenProps<'ZoomImage'>) {
  const { uri } = route.params;
  const { width, height } = useWindowDimensions();
  // Only the web branch reads this: a press switches between the fitted size and twice that size.
  // The other branch leaves scaling to its ScrollView, between 1 and 5.
  const [zoomed, setZoomed] = useState(false);
  // The 56 is the height of `styles.bar`, so the two must change together. A window of 400 by 800
  // gives a picture box of 400 by 744, and the zoomed web picture becomes 800 by 1488.
  const picture = { width, height: height - 56 };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      {Platform.OS === 'web' ? (
        <ScrollView contentContainerStyle={styles.center}>
          <ScrollView horizontal contentContainerStyle={styles.center}>
            <Pressable onPress={() => setZoomed((z) => !z)} accessibilityLabel="Zoom picture" testID="zoom-picture">
              <NetworkImage uri={uri} resizeMode="contain" style={zoomed ? { width: picture.width * 2, height: picture.height * 2 } : picture} />
            </Pressable>
          </ScrollView>
        </ScrollView>
      ) : (
        <ScrollView maximumZoomScale={5} minimumZoomScale={1} centerContent contentContainerStyle={styles.center} bouncesZoom>
          <NetworkImage uri={uri} resizeMode="contain" style={picture} testID="zoom-picture" />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `flexGrow: 1` in `center` lets the scroll content fill the viewport, so a small picture sits in
 * the middle, while larger content can still outgrow it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  bar: { backgroundColor: 'black', height: 56 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
