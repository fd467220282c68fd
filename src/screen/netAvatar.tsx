// A round picture from the network that falls back to the account icon when it cannot be loaded.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Avatar } from 'react-native-paper';

export function NetAvatar({ uri, radius, testID }: { uri: string; radius: number; testID?: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const size = radius * 2;
  if (uri === '' || failedUri === uri) return <Avatar.Icon size={size} icon="account" testID={testID} />;
  return (
    <View style={[styles.clip, { width: size, height: size, borderRadius: radius }]} testID={testID}>
      <Image source={{ uri }} style={styles.fill} contentFit="cover" recyclingKey={uri} onError={() => setFailedUri(uri)} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: 'transparent' },
  fill: { width: '100%', height: '100%' },
});
