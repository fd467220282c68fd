// The student side of eTalk: a card per teacher with a presence ring; a tap opens the conversation.

import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { settings, teacherTable, type Teacher } from '../../config';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import { showInterstitial } from '../../platform/ads';
import type { AppNavigation } from '../../ui/routeTypes';
import { useStudentRecord } from '../../data/dataHooks';
import type { Student } from '../../data/database';
import { teacherCards } from './chatRules';
import { ETalkBar, PillCard } from './eTalkParts';
import { useOfflineOnLeave } from './presence';
import { chatColors } from './chatColors';
import { teacherPhotos } from '../../ui/teacherPhotos';

/**
 * Each key asked for here needs a row in the teacher table. The `!` only satisfies the type
 * checker: for a missing row `find` gives undefined, and reading its `email` throws during render.
 */
const teacher = (key: Teacher['key']) => teacherTable.find((t) => t.key === key)!;

export function ETalkPage() {
  const navigation = useNavigation<AppNavigation>();
  const viewer = useUser()?.email ?? null;
  // The record hooks run on every render, with a null account too, because React needs the same
  // hooks in the same order; the wait for data therefore comes after them.
  const own = useStudentRecord(viewer);
  const nelda = useStudentRecord(teacher('nelda').email);
  const tobren = useStudentRecord(teacher('tobren').email);
  const haldor = useStudentRecord(teacher('haldor').email);
  // Null until the account's own record is in, so going back from the loader writes no presence,
  // though the ad callback still runs.
  useOfflineOnLeave(own ? viewer : null, () => showInterstitial(settings.toolsInterstitialAdUnitId));

  // A record that does not exist keeps the page waiting; the back key still leaves.
  if (!viewer || !own || !nelda || !tobren || !haldor) return <Loader />;
  const records: Record<Teacher['key'], Student> = { nelda, tobren, haldor };

  // The student owns the conversation, so `gmail` is the viewer. The teacher's address comes from
  // the teacher's record, or from the table when the record has none. Pushing keeps this page in
  // the stack, so opening a chat is no leave and does not mark the account offline.
  const open = (t: Teacher, record: Student) => {
    showInterstitial(settings.toolsInterstitialAdUnitId);
    navigation.push('ChatPage', { teacher: t.displayName, gmail: viewer, title: '', pic: '', teacherEmail: record.gmail || t.email });
  };

  return (
    <View style={styles.page}>
      <ETalkBar onBack={() => navigation.goBack()} />
      <View style={styles.cards}>
        {teacherCards.map((c) => {
          const t = teacher(c.key);
          const online = records[c.key].online;
          return (
            <PillCard
              key={c.key}
              testID={`teacher-card-${c.key}`}
              title={t.displayName}
              subtitle={c.subtitle}
              size={RING}
              onPress={() => open(t, records[c.key])}
              picture={
                <View style={[styles.ring, { backgroundColor: online ? chatColors.online : 'white' }]} testID={`ring-${c.key}-${online ? 'online' : 'offline'}`}>
                  <Image source={teacherPhotos[c.key]} style={styles.photo} />
                </View>
              }
            />
          );
        })}
      </View>
    </View>
  );
}

const PHOTO = 72;
/**
 * Leaves a rim of (80 - 72) / 2 = 4 around the photo, which is where the presence colour shows.
 */
const RING = PHOTO + 8;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  cards: { paddingVertical: 12, gap: 8 },
  ring: { width: RING, height: RING, borderRadius: RING / 2, alignItems: 'center', justifyContent: 'center', elevation: 5 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
});
