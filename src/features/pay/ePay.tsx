// The fee posts, one card per course; staff add a post here and reach the payment requests.

import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { isStaff } from '../../config/staff';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useFeePosts } from '../../data/dataHooks';
import { teal } from '../../ui/theme';
import { AddDialog } from '../../ui/commonDialogs';
import { Notice, useNotice } from '../../ui/notice';
import { EPayPostTile } from './ePayPostTile';

/**
 * Draws the posts the hook delivers and adds the staff actions the signed-in address allows. The
 * hooks stay above the early return for loading, because React needs the same hooks in the same
 * order at each render.
 */
export function EPay() {
  const navigation = useNavigation<AppNavigation>();
  const email = useUser()?.email;
  const posts = useFeePosts();
  const [asking, setAsking] = useState(false);
  // One notice serves the whole page: each tile gets this control, and the single Notice at the
  // bottom shows the message.
  const notice = useNotice();
  // Two separate rights: one shows the add action in the bar, the other the payments button.
  // Someone may hold the first without the second.
  const mayPost = isStaff('feePosts', email);
  const mayAccept = isStaff('payments', email);

  // A list read never confirms absence; it waits like a failed read.
  if (!posts) return <Loader />;

  // Both leave ePay in place of itself, so going back returns to the page below it.
  const add = () => {
    // The dialog belongs to this page, so it is closed before the page is replaced.
    setAsking(false);
    navigation.replace('AddPost1');
  };
  const payments = () => navigation.replace('EPayPayment');

  // Reached only with a loaded list, so a length of 0 really means no posts, and the text for that
  // is not shown during loading.
  return (
    <View style={styles.page} testID="epay">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="ePay" titleStyle={styles.title} />
        {mayPost && <Appbar.Action icon="plus-box" color="white" onPress={() => setAsking(true)} accessibilityLabel="New Post" />}
      </Appbar.Header>
      {posts.length === 0 ? (
        <View style={styles.empty}>
          <Image source={require('../../../assets/robo.png')} style={styles.robo} />
          <Text style={styles.relax}>Relax..., No Quiz is offered currently</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {posts.map((p, i) => (
            <EPayPostTile key={`${i}-${p.course}`} post={p} notice={notice} />
          ))}
        </ScrollView>
      )}
      {mayAccept && <FAB icon="cash-multiple" style={styles.fab} color="white" onPress={payments} accessibilityLabel="Payment requests" />}
        <AddDialog visible={asking} title="New Post" what="post" onCancel={() => setAsking(false)} onAdd={add} />
      <Notice control={notice} duration={6000} />
    </View>
  );
}

/**
 * The 96 below the list lets the last card scroll clear of the payments button, which floats 16
 * above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eceff1' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  empty: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 24 },
  robo: { width: 200, height: 200 },
  relax: { marginTop: 12, fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: teal },
});
