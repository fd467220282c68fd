// Local notifications on Android through expo-notifications, all on the one channel registered at launch.

import * as Notifications from 'expo-notifications';

export const channelKey = 'basic_channel';
const teal = '#009688';

export interface LocalNotification {
  /** Same id as one on show: replaces it. */
  id: number;
  title: string;
  body: string;
}

export async function registerChannel(): Promise<void> {
  // The app raises its notifications while it is open, so they must show in the foreground too.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  // Sound, vibration, lights and lock-screen visibility stay at the system's defaults.
  await Notifications.setNotificationChannelAsync(channelKey, {
    name: 'Basic notifications',
    description: 'Notification channel for basic tests',
    showBadge: true,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export async function notificationsAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Shows at once; without permission it shows nothing and still succeeds. */
export async function postNotification(n: LocalNotification): Promise<void> {
  if (!(await notificationsAllowed())) return;
  // The body is laid out as big text by the module, so it shows whole when expanded.
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: { title: n.title, body: n.body, color: teal },
    trigger: { channelId: channelKey },
  });
}
