// A round picture from the network over the account icon, which shows through while the picture loads
// or when it cannot be had. No state: long lists mount many of these.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Icon } from 'react-native-paper';
import { teal } from '../theme';

export const NetAvatar = React.memo(function NetAvatar({ uri, radius }: { uri: string; radius: number }) {
  const size = radius * 2;
  return (
    <View style={[styles.clip, { width: size, height: size, borderRadius: radius }]}>
      <Icon source="account" size={radius * 1.3} color="white" />
      {uri !== '' && <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" recyclingKey={uri} />}
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: teal, alignItems: 'center', justifyContent: 'center' },
});
