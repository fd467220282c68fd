// The answer sheet on the phone: the viewer page (pdf.js) in the web view, the PDF handed to it as
// base64 text; the web view's own pinch-zoom enlarges it.

import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { settings } from '../../config';
import { debugLog } from '../../platform/log';
import type { PdfPageProps, ViewerMessage } from './pdfPageTypes';

/**
 * Goes in slices of 32,768 bytes because the spread makes each byte an argument, and engines limit
 * how many one call takes: 70,000 bytes become slices of 32,768, 32,768 and 4,464.
 */
const base64Of = (b: Uint8Array) => {
  let text = '';
  for (let i = 0; i < b.length; i += 0x8000) text += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(text);
};

export function PdfPage({ pdf, page, onMessage }: PdfPageProps) {
  const view = useRef<WebView<object>>(null);
  // Web view messages are strings, hence the JSON; before the view is mounted this does nothing.
  const post = (m: object) => view.current?.postMessage(JSON.stringify(m));

  const receive = (e: WebViewMessageEvent) => {
    let m: ViewerMessage;
    try {
      m = JSON.parse(e.nativeEvent.data) as ViewerMessage;
    } catch {
      return debugLog('Solution', 'Unreadable message from the viewer page');
    }
    // The PDF waits for "ready", so a viewer that loads again and says so gets it again.
    if (m.type === 'ready') post({ type: 'open', pdf: typeof pdf === 'string' ? pdf : base64Of(pdf) });
    if (m.type === 'opened') post({ type: 'page', page });
    onMessage(m);
  };

  useEffect(() => {
    // Also runs on mount, when no PDF is open yet; the reply to "opened" sends the page current by
    // then.
    post({ type: 'page', page });
  }, [page]);

  return (
    <WebView
      ref={view}
      source={{ uri: settings.pdfViewerUrl }}
      onMessage={receive}
      originWhitelist={['https://*', 'http://*']}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      style={styles.fill}
      testID="solution-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
