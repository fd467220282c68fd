// The app's faces. On the web each is a download: a start fetches only the face its first screen draws
// (the sign-in title), and the rest follow once someone is signed in and the page is idle, before the
// screens that draw them are opened. The phone reads them all from the app itself at start.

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

/** Starts loading the first screen's faces without waiting; screens draw at once and take each face as it arrives. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(Platform.OS === 'web' ? { Redressed: appFonts.Redressed } : appFonts);
}

/** Every face, for the screens after sign-in; one already loaded is not fetched again. */
export function loadSignedInFonts(): Promise<void> {
  return loadAsync(appFonts);
}
