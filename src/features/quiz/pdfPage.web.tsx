// The answer sheet on the web: the viewer page (pdf.js and its worker) in a frame, the PDF posted to it.

import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../config';
import { useLatest } from '../../platform/useLatest';
import type { PdfPageProps, ViewerMessage } from './pdfPageTypes';

export function PdfPage({ pdf, page, onMessage }: PdfPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const address = new URL(settings.pdfViewerUrl, window.location.href);
  const latest = useLatest({ pdf, page, onMessage });
  const post = (m: object) => frame.current?.contentWindow?.postMessage(m, address.origin);

  useEffect(() => {
    const receive = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || e.origin !== address.origin) return;
      const m = e.data as ViewerMessage;
      // A copy goes over, so the held sheet stays whole for a reload of the frame.
      if (m.type === 'ready') post({ type: 'open', pdf: typeof latest.current.pdf === 'string' ? latest.current.pdf : latest.current.pdf.slice() });
      if (m.type === 'opened') post({ type: 'page', page: latest.current.page });
      latest.current.onMessage(m);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener for the frame's life; it reads the latest props
  }, [address.origin]);

  useEffect(() => {
    post({ type: 'page', page });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new page is posted
  }, [page]);

  return (
    <View style={styles.fill}>
      <iframe ref={frame} src={address.href} title="Solution" style={frameStyle} data-testid="solution-frame" />
    </View>
  );
}

const frameStyle: React.CSSProperties = { flex: 1, width: '100%', border: 'none', backgroundColor: 'white' };
const styles = StyleSheet.create({ fill: { flex: 1 } });
