// The answer sheet's page on the web: one page of the PDF at a time, drawn by pdf.js, with the page
// indicator at the top right (a tap opens the page picker) and buttons to the previous and next page.

import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Menu, Text } from 'react-native-paper';
import type { ScreenProps } from '../routeTypes';
import { debugLog, errorText } from '../platform/log';
import type { SolutionDocument } from './solutionDocument.web';
import { heldDocument, releaseDocument } from './solutionHold';

export function NewPage5({ route, navigation }: ScreenProps<'NewPage5'>) {
  const { document: key } = route.params;
  // A lazy initialiser, so the held PDF is looked up at mount and its identity stays stable. The
  // drawing effect depends on it and would otherwise start again after a redraw.
  const [doc] = useState(() => heldDocument<SolutionDocument>(key));
  // The cleanup ends the hold taken by loadSolution, which registered the destruction of the
  // pdf.js task along with the PDF. Releasing it earlier could pull the document from under a
  // drawing page.
  useEffect(() => () => releaseDocument(key), [key]);
  // Without a document this is 0, so both buttons are disabled at page 1: 1 <= 1 for Previous and
  // 1 >= 0 for Next.
  const pages = doc?.pdf.numPages ?? 0;
  const [page, setPage] = useState(1);
  const [picking, setPicking] = useState(false);
  const [failed, setFailed] = useState(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { width } = useWindowDimensions();

  // Draws the current page, and draws it again when the document, the page number or the window
  // width changes. The cleanup of the previous run comes first, because pdf.js refuses two renders
  // at once on one canvas.
  useEffect(() => {
    if (!doc || !canvas.current) return undefined;
    let cancelled = false;
    // Stays null until getPage has resolved, so the cleanup needs both means: the flag stops a run
    // still waiting for its page, and cancel() stops one already drawing.
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    doc.pdf.getPage(page).then((p) => {
      // The ref is read again here because the canvas may have been removed while the page was
      // loading.
      const c = canvas.current;
      if (cancelled || !c) return;
      const base = p.getViewport({ scale: 1 });
      // Fits the page to the window width, then multiplies by the device pixel ratio for
      // sharpness. A page 600 wide in a window of 300 at ratio 2 gives 0.5 * 2 = 1: the canvas
      // holds 600 pixels across and is shown 300px wide.
      const cssScale = width / base.width;
      const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
      const viewport = p.getViewport({ scale: cssScale * ratio });
      c.width = Math.floor(viewport.width);
      c.height = Math.floor(viewport.height);
      c.style.width = `${Math.floor(viewport.width / ratio)}px`;
      c.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = p.render({ canvas: c, viewport });
      task.promise.catch((e: unknown) => {
        // Cancelling a render rejects its promise with this exception. That is the normal result
        // of turning the page or resizing, so it must not bring up the failure notice.
        if (!cancelled && (e as { name?: string })?.name !== 'RenderingCancelledException') {
          debugLog('Solution', errorText(e));
          setFailed(true);
        }
      });
    }, (e: unknown) => {
      debugLog('Solution', errorText(e));
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, page, width]);

  return (
    <View style={styles.page} testID="solution-viewer">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Solution" />
        <Menu
          visible={picking}
          onDismiss={() => setPicking(false)}
          anchor={
            <Button compact onPress={() => setPicking(true)} testID="solution-page-indicator" accessibilityLabel="Choose a page">
              {`${page} / ${pages}`}
            </Button>
          }
        >
          <ScrollView style={styles.picker}>
            {Array.from({ length: pages }, (_, i) => (
              <Menu.Item key={i} title={String(i + 1)} onPress={() => { setPage(i + 1); setPicking(false); }} />
            ))}
          </ScrollView>
        </Menu>
      </Appbar.Header>
      {!doc || failed ? (
        <View style={styles.center}>
          <Text>This document could not be shown.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.sheet}>
          {React.createElement('canvas', { ref: canvas, 'data-testid': 'solution-canvas', 'aria-label': `Page ${page} of ${pages}` })}
        </ScrollView>
      )}
      <View style={styles.nav}>
        <Button disabled={page <= 1} onPress={() => setPage((p) => p - 1)} icon="chevron-left">Previous</Button>
        <Button disabled={page >= pages} onPress={() => setPage((p) => p + 1)} icon="chevron-right" contentStyle={styles.nextContent}>Next</Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white' },
  picker: { maxHeight: 320 },
  sheet: { alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nav: { flexDirection: 'row', justifyContent: 'space-between', padding: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  nextContent: { flexDirection: 'row-reverse' },
});
