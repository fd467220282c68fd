// Local notifications in the browser through the Notification API; a tag per id so a repeat replaces.

export const channelKey = 'basic_channel';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

const api = (): typeof Notification | null =>
  typeof globalThis !== 'undefined' && 'Notification' in globalThis ? (globalThis as { Notification: typeof Notification }).Notification : null;

/** The browser has no channels. */
export async function registerChannel(): Promise<void> {}

export async function notificationsAllowed(): Promise<boolean> {
  return api()?.permission === 'granted';
}

export async function requestNotificationPermission(): Promise<boolean> {
  const N = api();
  if (!N) return false;
  if (N.permission !== 'default') return N.permission === 'granted';
  try {
    return (await N.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export async function postNotification(n: LocalNotification): Promise<void> {
  const N = api();
  if (!N || N.permission !== 'granted') return;
  try {
    new N(n.title, { body: n.body, tag: `${channelKey}-${n.id}` });
  } catch {
    // Some mobile browsers allow notifications only from a service worker: show nothing there.
  }
}
