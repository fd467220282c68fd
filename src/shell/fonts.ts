// The app's faces, loaded once at start-up so that no screen draws its first text in a fallback face.

import { Platform } from 'react-native';
import { loadAsync } from 'expo-font';
import { LibreBaskerville_400Regular } from '@expo-google-fonts/libre-baskerville';
import { Oxanium_700Bold } from '@expo-google-fonts/oxanium';
import { Quando_400Regular } from '@expo-google-fonts/quando';
import { Redressed_400Regular } from '@expo-google-fonts/redressed';

export const appFonts = {
  Redressed: Redressed_400Regular,
  Quando: Quando_400Regular,
  LibreBaskerville: LibreBaskerville_400Regular,
  Oxanium: Oxanium_700Bold,
  // The Alike package ships web fonts only (woff2), which the phone cannot load: there options use its serif.
  ...(Platform.OS === 'web' ? { Alike: require('@fontsource/alike/files/alike-latin-400-normal.woff2') as number } : {}),
};

/** Starts loading every face without waiting; screens draw at once and take each face as it arrives. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFonts);
}
