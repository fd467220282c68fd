// One row of the student lists: avatar, title, subtitle and an optional end. Kept plain because
// thousands of them scroll past.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NetworkAvatar } from './picture';

/** Only what is on screen (and a little around it) is drawn: 5,000 students must scroll at full speed. */
export const listTuning = { initialNumToRender: 12, maxToRenderPerBatch: 10, windowSize: 5, removeClippedSubviews: true } as const;

export interface StudentRowProps {
  testID: string;
  pic: string;
  title: string;
  subtitle: string;
  end?: React.ReactNode;
  onPress: () => void;
}

export const StudentRow = React.memo(function StudentRow({ testID, pic, title, subtitle, end, onPress }: StudentRowProps) {
  return (
    <Pressable testID={testID} onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]} accessibilityRole="button">
      <NetworkAvatar uri={pic} size={56} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== '' && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {end}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16, borderBottomWidth: 0.5, borderBottomColor: '#BDBDBD', backgroundColor: 'white' },
  pressed: { backgroundColor: '#EEEEEE' },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 16, color: '#1C1B1F' },
  subtitle: { fontSize: 14, color: '#49454F', marginTop: 2 },
});
