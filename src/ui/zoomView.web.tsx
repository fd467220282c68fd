// The zoomable picture on the web: a tap doubles it, and the page scrolls over it.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { NetworkImage } from './picture';

export function ZoomView({ uri }: { uri: string }) {
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  // The 56 is the height of ZoomImage's bar above the picture: an 800 by 656 window leaves 800 by
  // 600, doubled to 1600 by 1200.
  const picture = { width, height: height - 56 };
  // Each scroll view moves along one axis, so the doubled picture needs both to be reached in
  // full.
  return (
    <ScrollView contentContainerStyle={styles.center}>
      <ScrollView horizontal contentContainerStyle={styles.center}>
        <Pressable accessibilityRole="button" onPress={() => setZoomed((z) => !z)} accessibilityLabel="Zoom picture" testID="zoom-picture">
          <NetworkImage uri={uri} resizeMode="contain" style={zoomed ? { width: picture.width * 2, height: picture.height * 2 } : picture} />
        </Pressable>
      </ScrollView>
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills at least the scroll view, yet can outgrow it when zoomed.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
