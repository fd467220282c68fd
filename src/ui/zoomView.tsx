// The zoomable picture on the phone: a web view's own pinch-zoom (a scroll view's zoom scale works on iOS only).

import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { placeholderPicture } from './picture';
import { zoomPage } from './zoomPage';

export function ZoomView({ uri }: { uri: string }) {
  const fallback = Image.resolveAssetSource(placeholderPicture as number)?.uri ?? '';
  return (
    <WebView
      source={{ html: zoomPage(uri, fallback) }}
      originWhitelist={['*']}
      allowFileAccess
      allowFileAccessFromFileURLs
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      style={styles.fill}
      testID="zoom-picture"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'black' } });
