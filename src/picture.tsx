// Pictures loaded from an address: one that is missing or fails to load shows the app's placeholder
// picture, never an empty shape.

import React, { useState, type ComponentProps } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { Avatar } from 'react-native-paper';

export const placeholderPicture: ImageSourcePropType = require('../assets/placeholder.png');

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

export function NetworkAvatar({ uri, size, accessibilityLabel }: { uri: string | null | undefined; size: number; accessibilityLabel?: string }) {
  const [source, fail] = useFallback(uri);
  return <Avatar.Image size={size} source={source} onError={fail} accessibilityLabel={accessibilityLabel} />;
}
