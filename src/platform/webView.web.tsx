// A web page inside the app on the web build: an iframe. Many sites refuse to be framed and the
// browser does not tell the page so, hence the plain link under the frame that opens it in a tab.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebPageProps } from './webViewTypes';
import { isAllowedUrl } from './links';
import { BlockedAddress } from './webViewBlocked';

export type { WebPageProps };

export function WebPage({ uri, player = false, title, testID }: WebPageProps) {
  if (!isAllowedUrl(uri) || !/^https?:/i.test(uri)) return <BlockedAddress uri={uri} />;
  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        src={uri}
        title={title ?? uri}
        style={frameStyle}
        allow={player ? 'autoplay; fullscreen; picture-in-picture' : undefined}
        allowFullScreen={player}
        referrerPolicy="no-referrer-when-downgrade"
        // The app's page is cross-origin isolated; an anonymous frame may still embed other sites.
        {...{ credentialless: 'true' }}
      />
      <View style={styles.bar}>
        <Text style={styles.hint}>Not showing? </Text>
        <a href={uri} target="_blank" rel="noopener noreferrer" style={linkStyle} data-testid="web-page-link">
          Open {title ?? 'the page'} in a new tab
        </a>
      </View>
    </View>
  );
}

const frameStyle: React.CSSProperties = { flex: 1, width: '100%', border: 'none', backgroundColor: 'white' };
const linkStyle: React.CSSProperties = { color: '#4FC3F7', fontSize: 13, fontFamily: 'sans-serif' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6, backgroundColor: '#212121' },
  hint: { color: '#bdbdbd', fontSize: 13 },
});
