// The staff list of payment requests, "NEW" (not yet accepted) or "ALL".

import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { Loader } from '../../ui/loader';
import { Notice, useNotice } from '../../ui/notice';
import { usePaymentRequests } from '../../data/dataHooks';
import { teal } from '../../ui/theme';
import { paymentKey, type PaymentFilter, visiblePayments } from './ePayRules';
import { EPayPaymentTile } from './ePayPaymentTile';

/** How long after cards move their ACCEPT takes no tap: longer than the second tap of a double tap. */
const SETTLE_MS = 700;
const now = () => Date.now();

export function EPayPayment() {
  const navigation = useNavigation();
  const requests = usePaymentRequests();
  const [filter, setFilter] = useState<PaymentFilter>('NEW');
  const notice = useNotice();
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());
  const shown = requests ? visiblePayments(requests, filter, held) : [];
  // When cards move, an ACCEPT may now sit under a finger that meant the card before: it waits a moment.
  const order = requests ? shown.map(paymentKey).join('\n') : null;
  const lastOrder = useRef(order);
  const movedAt = useRef(0);
  useLayoutEffect(() => {
    if (order === lastOrder.current) return;
    // The list's first arrival moves nothing under a finger.
    if (lastOrder.current !== null) movedAt.current = now();
    lastOrder.current = order;
  }, [order]);
  const settled = useCallback(() => now() - movedAt.current >= SETTLE_MS, []);
  const hold = useCallback((key: string, on: boolean) => {
    setHeld((h) => {
      const next = new Set(h);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  if (!requests) return <Loader />;

  const filterButton = (f: PaymentFilter) => (
    <Button
      mode="contained"
      buttonColor={filter === f ? teal : 'white'}
      textColor={filter === f ? 'white' : 'black'}
      onPress={() => setFilter(f)}
      aria-selected={filter === f}
    >
      {f}
    </Button>
  );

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
        {shown.map((r) => (
          <EPayPaymentTile key={paymentKey(r)} request={r} notice={notice} settled={settled} hold={(on) => hold(paymentKey(r), on)} />
        ))}
      </ScrollView>
      <Notice control={notice} duration={5000} />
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
