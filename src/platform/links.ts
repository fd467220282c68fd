// Hands addresses to the phone (browser, store, mail, dialler). Only a few harmless schemes go out.

import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

const allowed = /^(https?:|mailto:|tel:|sms:)/i;

export function isAllowedUrl(url: string): boolean {
  return allowed.test(url.trim());
}

export async function canOpen(url: string): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<void> {
  if (!isAllowedUrl(url)) throw new Error(`Refused to open ${url}`);
  await Linking.openURL(url);
}

/**
 * Starts another installed app by its application id; false when it cannot be started (not installed,
 * or on the web, where no app can be started).
 */
export async function launchApp(appId: string): Promise<boolean> {
  if (Platform.OS !== 'android' || !/^[A-Za-z0-9_.]+$/.test(appId)) return false;
  try {
    await Linking.openURL(`market://launch?id=${appId}`);
    return true;
  } catch {
    return false;
  }
}
