// The student side of eTalk: a card per teacher with a presence ring; a tap opens the conversation.

import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { settings, teacherTable, type Teacher } from '../../config';
import { useUser } from '../../authenticate/user';
import { Loader } from '../../loader';
import type { AppNavigation } from '../../routeTypes';
import { showInterstitial } from '../../platform/ads';
import { useStudentRecord } from '../../services/dataHooks';
import type { Student } from '../../services/database';
import { teacherCards } from './chatRules';
import { useOfflineOnLeave } from './presence';
import { chatColors, gradient, teacherPhotos } from './teacherPhotos';

/**
 * The `!` holds only while teacherTable has a row for each key; a key with no row would come back
 * undefined, and reading its email would throw during the draw.
 */
const teacher = (key: Teacher['key']) => teacherTable.find((t) => t.key === key)!;

/**
 * Reads four records: the viewer's own and one for each of the three teachers. The hooks must all
 * run in the same order on each draw, so they stand above the early return of the Loader. The
 * cards are drawn from teacherCards, joined by key with the config row and the record.
 */
export function ETalkPage() {
  const navigation = useNavigation<AppNavigation>();
  const viewer = useUser()?.email ?? null;
  const own = useStudentRecord(viewer);
  const nelda = useStudentRecord(teacher('nelda').email);
  const tobren = useStudentRecord(teacher('tobren').email);
  const haldor = useStudentRecord(teacher('haldor').email);
  // The hook is given null until the viewer's own record has arrived, so it has an account to work
  // for only once there is a record. The ad callback is handed over here, not run.
  useOfflineOnLeave(own ? viewer : null, () => showInterstitial(settings.toolsInterstitialAdUnitId));

  // A record that does not exist keeps the page waiting; the back key still leaves.
  if (!viewer || !own || !nelda || !tobren || !haldor) return <Loader />;
  // The guard above has ruled out missing records, so each key has one. Record over Teacher['key']
  // makes the compiler ask for an entry here when a key is added to the type.
  const records: Record<Teacher['key'], Student> = { nelda, tobren, haldor };

  // The viewer owns the conversation, so `gmail` is the viewer's address and the teacher is named
  // by displayName. `||` also covers an empty string: with record.gmail '' the chat page gets the
  // address from config.
  const open = (t: Teacher, record: Student) => {
    showInterstitial(settings.toolsInterstitialAdUnitId);
    navigation.push('ChatPage', { teacher: t.displayName, gmail: viewer, title: '', pic: '', teacherEmail: record.gmail || t.email });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" testID="etalk-back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="e talk" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.cards}>
        {teacherCards.map((c) => {
          const t = teacher(c.key);
          // Taken from the teacher's record on each draw; it picks both the ring's colour and the
          // ending of its testID.
          const online = records[c.key].online;
          return (
            <Pressable key={c.key} onPress={() => open(t, records[c.key])} testID={`teacher-card-${c.key}`} accessibilityRole="button" style={styles.cardRow}>
              <View style={styles.card}>
                <Text style={styles.name} numberOfLines={1}>
                  {t.displayName}
                </Text>
                <Text style={styles.subtitle}>{c.subtitle}</Text>
              </View>
              <View style={[styles.ring, { backgroundColor: online ? chatColors.online : 'white' }]} testID={`ring-${c.key}-${online ? 'online' : 'offline'}`}>
                <Image source={teacherPhotos[c.key]} style={styles.photo} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The other sizes follow from this one: the ring is 72 + 8 = 80 wide with radius 40, and the
 * card's text starts at 72 + 24 = 96, which leaves 16 between ring and text.
 */
const PHOTO = 72;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: gradient(chatColors.bar),
  title: { color: 'white', fontWeight: 'bold' },
  cards: { paddingVertical: 16, gap: 22 },
  cardRow: { justifyContent: 'center', marginHorizontal: 8 },
  // The photo lies over the card's left end; the text starts clear of it.
  card: {
    borderRadius: 40, paddingVertical: 14, paddingLeft: PHOTO + 24, paddingRight: 20, backgroundColor: 'white', elevation: 4,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 5, shadowOffset: { width: 0, height: 2 },
  },
  name: { fontSize: 18, fontWeight: 'bold', color: '#263238' },
  subtitle: { fontStyle: 'italic', textAlign: 'right', color: '#607D8B' },
  ring: { position: 'absolute', left: 0, width: PHOTO + 8, height: PHOTO + 8, borderRadius: (PHOTO + 8) / 2, alignItems: 'center', justifyContent: 'center', elevation: 5 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
});
