// A round picture from the network that falls back to a plain account icon when the address is
// empty or the picture does not load.

import React, { useState } from 'react';
import { Avatar } from 'react-native-paper';

export function NetAvatar({ uri, size, testID }: { uri: string; size: number; testID?: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === '' || failedUri === uri) return <Avatar.Icon size={size} icon="account" testID={testID} />;
  return <Avatar.Image size={size} source={{ uri }} onError={() => setFailedUri(uri)} testID={testID} />;
}
