// The staff list of payment requests, "NEW" (not yet accepted) or "ALL".

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { Loader } from '../../loader';
import { usePaymentRequests } from '../../services/dataHooks';
import { teal } from '../../theme';
import { type PaymentFilter, visiblePayments } from './ePayRules';
import { EPayPaymentTile } from './ePayPaymentTile';

/**
 * Holds the state the tiles share: the chosen filter and one notice. Each tile reports through
 * onNotice, so a newer message replaces the older one in a single snackbar.
 */
export function EPayPayment() {
  const navigation = useNavigation();
  const requests = usePaymentRequests();
  const [filter, setFilter] = useState<PaymentFilter>('NEW');
  const [notice, setNotice] = useState<string | null>(null);
  // Stands after all the hooks, since React needs the same hooks in every render. An empty list is
  // truthy, so having no requests shows an empty page, not the loader.
  if (!requests) return <Loader />;

  // A plain function that returns an element. Colours and the selected state announced to screen
  // readers come from the same comparison, so they cannot disagree.
  const filterButton = (f: PaymentFilter) => (
    <Button
      mode="contained"
      buttonColor={filter === f ? teal : 'white'}
      textColor={filter === f ? 'white' : 'black'}
      onPress={() => setFilter(f)}
      accessibilityState={{ selected: filter === f }}
    >
      {f}
    </Button>
  );

  // Tiles are keyed by pay date and address, so a request visible under both filters keeps its
  // tile when the filter changes. Closing the snackbar sets the notice to null, which is what
  // hides it.
  return (
    <View style={styles.page} testID="epay-payments">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="ePay Payments" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.filters}>
        {filterButton('ALL')}
        {filterButton('NEW')}
      </View>
      <ScrollView style={styles.list}>
        {visiblePayments(requests, filter).map((r) => (
          <EPayPaymentTile key={`${r.payDate}-${r.gmail}`} request={r} onNotice={setNotice} />
        ))}
      </ScrollView>
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={5000}>
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  filters: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  list: { flex: 1 },
});
