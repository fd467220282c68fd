// Platform fakes for screen tests. jest.mock must stand in the test file itself, so a test names the
// module and takes the fake from here:
//   jest.mock('../../platform/speech', () => require('../../testing/fakes').speech);

import type { ExportedFile } from '../platform/exportFile';
import type { PickedFile } from '../platform/filePicker';
import type { PickedImage } from '../platform/imagePicker';
import type { MailDraft } from '../platform/mail';
import type { Connection } from '../platform/network';
import { createEngine, type SpeechEngine, type UtteranceEvents } from '../platform/speechEngine';

/** Every utterance screens started, in order; a test ends one with `events.done()` (or cancelled/failed). */
export const utterances: { text: string; readonly ended: boolean; events: UtteranceEvents }[] = [];
export const spoken = (): string[] => utterances.map((u) => u.text);

/** The real engine over a driver that only records, so start/done/cancel order is the app's own. */
export const speech = {
  createSpeech: (): SpeechEngine =>
    createEngine({
      rate: (r) => r,
      utter(text, _rate, events) {
        let ended = false;
        const once = (fn: () => void) => () => {
          if (ended) return;
          ended = true;
          fn();
        };
        utterances.push({
          text,
          get ended() {
            return ended;
          },
          events: { start: events.start, done: once(events.done), cancelled: once(events.cancelled), failed: (m) => once(() => events.failed(m))() },
        });
        events.start();
        return true;
      },
      // Stopping cancels whatever is still being spoken.
      stop: async () => utterances.forEach((u) => u.events.cancelled()),
      defaultEngine: async () => null,
    }),
};

export const notifications = {
  notificationsAllowed: jest.fn(async () => true),
  requestNotificationPermission: jest.fn(async () => true),
  postNotification: jest.fn(async () => undefined),
  registerChannel: jest.fn(async () => undefined),
};

export const network = {
  getConnection: jest.fn(async (): Promise<Connection> => 'wifi'),
  watchConnection: jest.fn(() => () => {}),
};

export const ads = {
  initAds: jest.fn(async () => {}),
  showInterstitial: jest.fn(),
  AdBanner: () => null,
};

export const links = {
  isAllowedUrl: () => true,
  canOpen: jest.fn(async () => true),
  openUrl: jest.fn(async () => {}),
  launchApp: jest.fn(async () => false),
};

/** What screens copied, in order. */
export const copied: string[] = [];
export const clipboard = { copyText: jest.fn(async (text: string) => void copied.push(text)) };

/** The picker hands out `picked.next` (null: cancelled); its bytes are its own when it carries them, else zeros of its size, capped. */
export const picked: { next: PickedFile | null } = { next: null };
export const filePicker = {
  pickFile: jest.fn(async () => picked.next),
  readPickedFile: jest.fn(async (f: { size: number; file?: Blob }) => f.file ?? new Blob([new Uint8Array(Math.min(f.size, 64))])),
};

/** A picked file's first bytes: its own when it carries them, else a PDF header. */
export const fileHead = {
  readFileHead: jest.fn(async (f: PickedFile, n: number) =>
    f.file ? new Uint8Array(await f.file.slice(0, n).arrayBuffer()) : new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37])),
};

/** Downloads resolve to the address itself. */
export const fileCache = {
  cachedUri: jest.fn(async (url: string) => url),
  knownUri: jest.fn((_url: string): string | null => null),
};

export const vibration = { vibrate: jest.fn() };

/** The image picker hands out nothing (cancelled) until a test gives it a picture. */
export const imagePicker = {
  pickImage: jest.fn(async (_source: 'camera' | 'gallery', _quality?: number): Promise<PickedImage | null> => null),
};

/** Exports keep their bytes on the returned file, so a test can read what was written. */
export const exportFile = {
  saveExport: jest.fn(async (name: string, bytes: Uint8Array, mimeType: string): Promise<ExportedFile & { bytes: Uint8Array }> => ({ name, mimeType, uri: `file:///${name}`, bytes })),
  openExport: jest.fn(async (_f: ExportedFile) => {}),
  shareExport: jest.fn(async (_f: ExportedFile, _text: string) => {}),
};

export const mail = { composeMail: jest.fn(async (_d: MailDraft) => {}) };

/** The real log, with debugLog recorded instead of printed; what was logged: `logged()`. */
export const log = { ...jest.requireActual<typeof import('../platform/log')>('../platform/log'), debugLog: jest.fn() };
export const logged = (): string => log.debugLog.mock.calls.flat().join(' ');

export const webView = { WebPage: () => null };

export const asyncStorage = () => require('@react-native-async-storage/async-storage/jest/async-storage-mock');

/** Clears what the fakes recorded; call in beforeEach. */
export function resetFakes(): void {
  utterances.length = 0;
  copied.length = 0;
  picked.next = null;
  for (const m of [notifications, network, ads, links, fileCache, clipboard, filePicker, imagePicker, exportFile, mail, vibration, log]) {
    for (const f of Object.values(m)) if (jest.isMockFunction(f)) f.mockClear();
  }
}
