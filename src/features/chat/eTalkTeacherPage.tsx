// The staff side of eTalk: the students' conversations, the latest message first, each staff
// account seeing the conversations that are theirs.

import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useETalkStudents, useStudentRecord } from '../../data/dataHooks';
import type { ETalkStudent } from '../../data/database';
import { chatListView, teacherOf } from './chatRules';
import { ETalkBar, PillCard } from './eTalkParts';
import { NetworkAvatar } from '../../ui/picture';
import { useOfflineOnLeave } from './presence';
import { teacherPhotos } from '../../ui/teacherPhotos';

export function ETalkTeacherPage() {
  const navigation = useNavigation<AppNavigation>();
  const viewer = useUser()?.email ?? null;
  const own = useStudentRecord(viewer);
  const entries = useETalkStudents();
  // No leave callback here: going back only writes the presence, and not before the own record has
  // arrived.
  useOfflineOnLeave(own ? viewer : null);

  // An empty list is truthy, so an account without conversations gets an empty page and not an
  // endless loader.
  if (!viewer || !own || !entries) return <Loader />;
  const view = chatListView(viewer);

  // The chat belongs to the student of the entry, not to the viewer. The teacher's name is passed
  // on as stored, while the address goes through `teacherOf`, so an unknown name leads to
  // Haldor's.
  const open = (e: ETalkStudent) =>
    navigation.push('ChatPage', { teacher: e.teacher, gmail: e.gmail, title: e.name, pic: e.pic, teacherEmail: teacherOf(e.teacher).email });

  // A student who wrote to two teachers has two entries, so the row key joins address and teacher;
  // the address alone would repeat. Rows keep the order in which the hook delivers them.
  return (
    <View style={styles.page}>
      <ETalkBar onBack={() => navigation.goBack()} />
      <FlatList
        data={entries}
        keyExtractor={(e) => `${e.gmail}-${e.teacher}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Entries of other teachers take no room.
          if (!view.shows(item.teacher)) return null;
          // Uses the same mapping as the filter above, so the badge names the teacher under whom
          // the entry was let through.
          const key = teacherOf(item.teacher).key;
          return (
            <PillCard
              testID="chat-entry"
              title={item.name}
              subtitle={item.date}
              size={PICTURE}
              onPress={() => open(item)}
              picture={
                <>
                  <NetworkAvatar uri={item.pic} size={PICTURE} />
                  {view.badge && <Image source={teacherPhotos[key]} style={styles.badge} testID={`badge-${key}`} />}
                </>
              }
            />
          );
        }}
      />
    </View>
  );
}

const PICTURE = 64;
/**
 * The border counts within the width, so 26 - 2 * 2 = 22 of the photo stays visible. The badge
 * hangs 4 over the picture's lower right corner.
 */
const BADGE = 26;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 8 },
  badge: { position: 'absolute', right: -4, bottom: -4, width: BADGE, height: BADGE, borderRadius: BADGE / 2, borderWidth: 2, borderColor: 'white' },
});
