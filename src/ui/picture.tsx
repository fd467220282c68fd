// Pictures loaded from an address: one that is missing or fails to load shows the app's placeholder
// picture, never an empty shape or a bare icon.

import React, { useState, type ComponentProps } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Image as ExpoImage } from 'expo-image';

export const placeholderPicture: ImageSourcePropType = require('../../assets/placeholder.png');

/** The picture to draw for an address: the placeholder for none, or once loading it has failed. */
function useFallback(uri: string | null | undefined): [ImageSourcePropType, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = typeof uri === 'string' && uri.trim() !== '' && failed !== uri;
  return [usable ? { uri } : placeholderPicture, () => setFailed(uri ?? null)];
}

type ImageProps = Omit<ComponentProps<typeof Image>, 'source'>;

export function NetworkImage({ uri, onError, ...props }: ImageProps & { uri: string | null | undefined }) {
  const [source, fail] = useFallback(uri);
  return (
    <Image
      {...props}
      source={source}
      onError={(e) => {
        fail();
        onError?.(e);
      }}
    />
  );
}

/**
 * A round picture from the network over the placeholder picture, which shows while it loads and when it
 * cannot be had. No state: long lists mount many of these.
 */
export const NetworkAvatar = React.memo(function NetworkAvatar({ uri, size, testID, accessibilityLabel }: {
  uri: string | null | undefined;
  size: number;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.clip, round]} testID={testID} accessibilityLabel={accessibilityLabel}>
      <Image source={placeholderPicture} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {typeof uri === 'string' && uri.trim() !== '' && (
        <ExpoImage source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" recyclingKey={uri} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({ clip: { overflow: 'hidden', backgroundColor: '#eceff1' } });
