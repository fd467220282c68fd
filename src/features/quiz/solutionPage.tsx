// The answer sheet's page: one page of the PDF at a time, drawn by the viewer page (pdf.js) in a frame
// on the web and in the web view on the phone, with the page indicator at the top right (a tap opens
// the page picker) and buttons to the previous and next page.

import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu, Text } from 'react-native-paper';
import type { ScreenProps } from '../../ui/routeTypes';
import { debugLog } from '../../platform/log';
import { PdfPage } from './pdfPage';
import type { ViewerMessage } from './pdfPageTypes';
import type { SolutionDocument } from './solutionDocument';
import { heldDocument, releaseDocument } from './solutionHold';

/** One row of the page picker, and how many its height shows. */
const PICKER_ROW = 48;
const PICKER_ROWS_SHOWN = 7;

const pageNumbers = (pages: number): number[] => Array.from({ length: pages }, (_, i) => i + 1);

export function NewPage5({ route, navigation }: ScreenProps<'NewPage5'>) {
  const { document: key } = route.params;
  const [doc] = useState(() => heldDocument<SolutionDocument>(key));
  useEffect(() => () => releaseDocument(key), [key]);
  const [pages, setPages] = useState(0);
  const [page, setPage] = useState(1);
  const [picking, setPicking] = useState(false);
  const numbers = useMemo(() => pageNumbers(pages), [pages]);
  const [failed, setFailed] = useState(false);

  const heard = (m: ViewerMessage) => {
    if (m.type === 'opened') setPages(m.pages);
    if (m.type === 'failed') {
      debugLog('Solution', m.message);
      setFailed(true);
    }
  };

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
          {/* Only the pages in view are drawn, so a sheet of thousands of pages opens at once, at the page shown. */}
          <FlatList
            style={{ height: Math.min(pages, PICKER_ROWS_SHOWN) * PICKER_ROW }}
            data={numbers}
            keyExtractor={String}
            renderItem={({ item }) => <Menu.Item title={String(item)} style={styles.pickerItem} onPress={() => { setPage(item); setPicking(false); }} />}
            getItemLayout={(_d, i) => ({ length: PICKER_ROW, offset: PICKER_ROW * i, index: i })}
            initialScrollIndex={Math.min(Math.max(page - 1, 0), Math.max(pages - 1, 0))}
            initialNumToRender={PICKER_ROWS_SHOWN}
            maxToRenderPerBatch={PICKER_ROWS_SHOWN}
            windowSize={3}
          />
        </Menu>
      </Appbar.Header>
      {!doc || failed ? (
        <View style={styles.center}>
          <Text>This document could not be shown.</Text>
        </View>
      ) : (
        <PdfPage pdf={doc.pdf} page={page} onMessage={heard} />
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
  pickerItem: { height: PICKER_ROW },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nav: { flexDirection: 'row', justifyContent: 'space-between', padding: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  nextContent: { flexDirection: 'row-reverse' },
});
