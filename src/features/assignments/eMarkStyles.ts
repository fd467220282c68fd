// The look the eMark pages share: a white page under a teal app bar with a white count, card lists.

import { StyleSheet } from 'react-native';
import { teal } from '../../ui/theme';

export const eMarkStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  count: { color: 'white', marginRight: 16, fontSize: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 16 },
  robo: { height: 200, width: 200 },
  list: { paddingVertical: 6 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: 'white' },
  cardTitle: { fontWeight: 'bold' },
  cardSubtitle: { fontSize: 12 },
});
