// What the two eTalk entry pages share: the app bar and the pill-shaped card with a round picture
// lying over its left end.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { chatColors, gradient } from './chatColors';

export function ETalkBar({ onBack }: { onBack(): void }) {
  // With a status bar height of 0 the header adds no inset of its own at the top.
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      <Appbar.BackAction color="white" testID="etalk-back" onPress={onBack} />
      <Appbar.Content title="e talk" titleStyle={styles.barTitle} />
    </Appbar.Header>
  );
}

export interface PillCardProps {
  title: string;
  subtitle: string;
  /** The round picture; `size` across. */
  picture: React.ReactNode;
  /**
   * Must match the real width of `picture`: the picture's box, the text's left padding and the
   * card's corner radius are all worked out from it.
   */
  size: number;
  onPress(): void;
  testID?: string;
}

/**
 * For a picture 80 across, the card gets 80 + 24 = 104 of left padding and a corner radius of 80 /
 * 2 + 4 = 44. The picture is positioned absolutely, so it adds nothing to the row's height; the
 * row's `justifyContent` centres it on the card. A long title is cut to one line, while the
 * subtitle may wrap.
 */
export function PillCard({ title, subtitle, picture, size, onPress, testID }: PillCardProps) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" style={styles.row}>
      {/* The text starts clear of the picture. */}
      <View style={[styles.card, { paddingLeft: size + 24, borderRadius: size / 2 + 4 }]}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={[styles.picture, { width: size, height: size }]}>{picture}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: gradient(chatColors.bar),
  barTitle: { color: 'white', fontWeight: 'bold' },
  row: { justifyContent: 'center', marginHorizontal: 8, marginVertical: 10 },
  card: {
    paddingVertical: 13, paddingRight: 20, backgroundColor: 'white', elevation: 4,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 5, shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#263238' },
  subtitle: { fontStyle: 'italic', textAlign: 'right', color: '#607D8B' },
  picture: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
});
