// The student side of eTalk: a card per teacher with a presence ring; a tap opens the conversation.

import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { settings, teacherTable, type Teacher } from '../../config';
import { useUser } from '../../authenticate/user';
import { Loader } from '../../loader';
import type { RootStackParamList } from '../../navigation';
import { showInterstitial } from '../../platform/ads';
import { DatabaseService, type Student } from '../../services/database';
import { useStream } from '../../services/stream';
import { teacherCards } from './chatRules';
import { useOfflineOnLeave } from './presence';
import { chatColors, teacherPhotos } from './teacherPhotos';

const teacher = (key: Teacher['key']) => teacherTable.find((t) => t.key === key)!;
const recordOf = (email: string) => new DatabaseService({ gmail: email }).studentData;

export function ETalkPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const viewer = useUser()?.email ?? null;
  const own = useStream(() => (viewer ? recordOf(viewer) : null), [viewer]);
  const nelda = useStream(() => recordOf(teacher('nelda').email), []);
  const tobren = useStream(() => recordOf(teacher('tobren').email), []);
  const haldor = useStream(() => recordOf(teacher('haldor').email), []);
  useOfflineOnLeave(own ? own.gmail || viewer : null, () => showInterstitial(settings.toolsInterstitialAdUnitId));

  if (!viewer || own === undefined || nelda === undefined || tobren === undefined || haldor === undefined) return <Loader />;
  const records: Record<Teacher['key'], Student> = { nelda, tobren, haldor };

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
          const online = records[c.key].online;
          return (
            <Pressable key={c.key} onPress={() => open(t, records[c.key])} testID={`teacher-card-${c.key}`} accessibilityRole="button" style={styles.cardRow}>
              <View style={styles.card}>
                <Text style={styles.name} numberOfLines={1}>
                  {' '.repeat(c.blanks) + t.displayName}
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

const PHOTO = 72;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: chatColors.bar[0], backgroundImage: `linear-gradient(90deg, ${chatColors.bar[0]}, ${chatColors.bar[1]})` } as object,
  title: { color: 'white', fontWeight: 'bold' },
  cards: { paddingVertical: 16, gap: 22 },
  cardRow: { justifyContent: 'center', marginHorizontal: 8 },
  card: {
    borderRadius: 40, paddingVertical: 14, paddingRight: 20, backgroundColor: 'white', elevation: 4,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 5, shadowOffset: { width: 0, height: 2 },
  },
  name: { fontSize: 18, fontWeight: 'bold', color: '#263238' },
  subtitle: { fontStyle: 'italic', textAlign: 'right', color: '#607D8B' },
  ring: { position: 'absolute', left: 0, width: PHOTO + 8, height: PHOTO + 8, borderRadius: (PHOTO + 8) / 2, alignItems: 'center', justifyContent: 'center', elevation: 5 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
});
