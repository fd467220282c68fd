// The staff side of eTalk: the students' conversations, the latest message first, each staff
// account seeing the conversations that are theirs.

import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../authenticate/user';
import { Loader } from '../../loader';
import type { AppNavigation } from '../../routeTypes';
import { useETalkStudents, useStudentRecord } from '../../services/dataHooks';
import type { ETalkStudent } from '../../services/database';
import { chatListView, teacherOf } from './chatRules';
import { NetAvatar } from './netAvatar';
import { useOfflineOnLeave } from './presence';
import { chatColors, gradient, teacherPhotos } from './teacherPhotos';

/**
 * Shows one row for each conversation the viewer may see. chatListView turns the signed-in address
 * into the two rules used below: `shows` decides whether an entry is drawn, and `badge` whether
 * the teacher's photo is laid over the student's picture.
 */
export function ETalkTeacherPage() {
  const navigation = useNavigation<AppNavigation>();
  const viewer = useUser()?.email ?? null;
  // No field of this record is read on this page; its presence lets the page draw and gives the
  // hook below an account instead of null.
  const own = useStudentRecord(viewer);
  const entries = useETalkStudents();
  useOfflineOnLeave(own ? viewer : null);

  // An empty list is truthy and gets past this line, so having no conversations gives an empty
  // page rather than an endless Loader.
  if (!viewer || !own || !entries) return <Loader />;
  const view = chatListView(viewer);

  // Here `gmail` is the student's address, since the conversation belongs to the student, and the
  // name and picture go along for the chat page. The entry holds only the teacher's name, so
  // teacherOf supplies the address.
  const open = (e: ETalkStudent) =>
    navigation.push('ChatPage', { teacher: e.teacher, gmail: e.gmail, title: e.name, pic: e.pic, teacherEmail: teacherOf(e.teacher).email });

  // The list takes the entries in the order they arrive and sorts nothing itself. Entries of other
  // staff stay in the data and are drawn as null. The key joins student and teacher because a
  // student who writes to two teachers has two entries with the same gmail.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" testID="etalk-back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="e talk" titleStyle={styles.title} />
      </Appbar.Header>
      <FlatList
        data={entries}
        keyExtractor={(e) => `${e.gmail}-${e.teacher}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          view.shows(item.teacher) ? (
            <Pressable onPress={() => open(item)} testID="chat-entry" accessibilityRole="button" style={styles.cardRow}>
              <View style={styles.card}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.date}>{item.date}</Text>
              </View>
              <View style={styles.picture}>
                <NetAvatar uri={item.pic} size={PICTURE} />
                {view.badge && <Image source={teacherPhotos[teacherOf(item.teacher).key]} style={styles.badge} testID={`badge-${teacherOf(item.teacher).key}`} />}
              </View>
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The text inset depends on this: 64 + 24 = 88, so the name starts 24 clear of the picture.
 * NetAvatar gets the same size, which keeps it filling its box.
 */
const PICTURE = 64;
/**
 * Half of it, 13, is the radius that makes the badge round; the offsets of -4 let it hang over the
 * picture's lower right corner.
 */
const BADGE = 26;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: gradient(chatColors.bar),
  title: { color: 'white', fontWeight: 'bold' },
  list: { paddingVertical: 12 },
  cardRow: { justifyContent: 'center', marginHorizontal: 8, marginVertical: 9 },
  // The picture lies over the card's left end; the text starts clear of it.
  card: {
    borderRadius: 36, paddingVertical: 12, paddingLeft: PICTURE + 24, paddingRight: 20, backgroundColor: 'white', elevation: 4,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 5, shadowOffset: { width: 0, height: 2 },
  },
  name: { fontSize: 17, fontWeight: 'bold', color: '#263238' },
  date: { fontStyle: 'italic', textAlign: 'right', color: '#607D8B' },
  picture: { position: 'absolute', left: 0, width: PICTURE, height: PICTURE },
  badge: { position: 'absolute', right: -4, bottom: -4, width: BADGE, height: BADGE, borderRadius: BADGE / 2, borderWidth: 2, borderColor: 'white' },
});
