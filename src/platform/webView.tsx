// A web page inside the app (Android: the system web view).

import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './webViewTypes';
import { isAllowedUrl } from './links';
import { BlockedAddress } from './webViewBlocked';

export type { WebPageProps };

export function WebPage({ uri, player = false, testID }: WebPageProps) {
  if (!isAllowedUrl(uri) || !/^https?:/i.test(uri)) return <BlockedAddress uri={uri} />;
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      allowsBackForwardNavigationGestures
      // Documents never start media by themselves; the lecture player is asked to play at once.
      mediaPlaybackRequiresUserAction={!player}
      allowsInlineMediaPlayback={player}
      allowsFullscreenVideo={player}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
