// The home feature's writes: registration, the flyer, and the presence writes around leaving.
// Plain async functions over the data layer; screens call them through `useAction`.

import { AuthService } from '../../data/auth';
import { DatabaseService, type Flyer, type StudentDocument } from '../../data/database';
import type { User } from '../../data/user';
import { getBackend } from '../../platform/backend';
import type { PickedImage } from '../../platform/imagePicker';
import { canOpen, openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import { activateDocument, FLYER_OBJECT, removeDocument, type FlyerDocument, type FlyerEntries } from './flyerRules';
import type { FieldName } from './registrationRules';

/** Stores the new account's record and its "Allowed Courses" with every course closed. */
export async function register(form: Required<{ [K in FieldName]: string }>, user: User): Promise<void> {
  const gmail = user.email;
  if (!gmail) throw new Error('The signed-in account has no e-mail');
  const db = new DatabaseService();
  await db.updateStudentData(form.name, form.id, form.phone, form.email, form.course, gmail, user.photoUrl ?? '', false, '', false, true, true, false);
  // Create-only: registering again never closes courses that were granted meanwhile.
  await db.updateAllowedCourseData(gmail);
}

/** Opens an address in the app that handles it; fails when the phone cannot open it. */
export async function _launchURL(url: string): Promise<void> {
  if (await canOpen(url)) await openUrl(url);
  else throw new Error('Could not launch ' + url);
}

export function signOut(): Promise<void> {
  return new AuthService().signOut();
}

/** Waits for a write, but never longer than `ms`: a slow or failed write must not hold the user. */
export function settle(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => undefined,
      (e) => debugLog('home', errorText(e)),
    ).finally(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

export const LEAVE_WAIT_MS = 3000;

/** Stores only the named keys of the record; without a record there is nothing to write. */
export function writeStudentFields(gmail: string | undefined, fields: Partial<StudentDocument>): Promise<void> {
  if (gmail === undefined) return Promise.reject(new Error('No student record to write'));
  return new DatabaseService().updateStudentFields(gmail, fields);
}

/** The "Online" presence write; a failure is only logged, it never holds the user. */
export function writeOnline(gmail: string | undefined, online: boolean): Promise<void> {
  return writeStudentFields(gmail, { Online: online }).catch((e) => debugLog('home', errorText(e)));
}

/** "Yes, Exit": the account goes offline first, waiting at most a few seconds. */
export function goOffline(gmail: string | undefined): Promise<void> {
  return settle(writeStudentFields(gmail, { Online: false }), LEAVE_WAIT_MS);
}

/** "LOGOUT": the last presence write goes out while the session still lets it, then the sign-out. */
export async function signOutAfter(lastWrite: Promise<unknown>): Promise<void> {
  await settle(lastWrite, LEAVE_WAIT_MS);
  await signOut();
}

/** Entries never typed are stored as null, which the data layer reads back as "". */
function writeFlyer(doc: FlyerDocument): Promise<void> {
  return new DatabaseService().updateFlyer(doc.link, doc.time, doc.activate, doc.caption, doc.urlText, doc.url);
}

/** The flyer picture in the file store. */
export class CloudStorageService {
  /** The picture's download address, or null (logged) when the store cannot give one. */
  async downloadImage(): Promise<string | null> {
    try {
      return await getBackend().files.downloadUrl(FLYER_OBJECT);
    } catch (e) {
      debugLog('flyer', errorText(e));
      return null;
    }
  }

  async uploadImage(picture: PickedImage): Promise<void> {
    const body = await (await fetch(picture.uri)).blob();
    await getBackend().files.upload(FLYER_OBJECT, body, picture.mimeType);
  }
}

/** The picture could not be stored, so the flyer document was not written. */
export class FlyerUploadError extends Error {
  constructor(cause: unknown) {
    super('Flyer upload failed: ' + errorText(cause));
    this.name = 'FlyerUploadError';
  }
}

/**
 * "ACTIVATE": the picture (if any) first, since the document names it. An upload failure throws
 * `FlyerUploadError`; a document failure is only logged. Resolves to whether the document was stored.
 */
export async function activateFlyer(entries: FlyerEntries, picture: PickedImage | null): Promise<boolean> {
  const doc = activateDocument(entries, picture !== null);
  if (picture) {
    try {
      await new CloudStorageService().uploadImage(picture);
    } catch (e) {
      throw new FlyerUploadError(e);
    }
  }
  return writeFlyerLogged(doc);
}

/** "REMOVE": withdraws the flyer shown when the dialog opened. Resolves to whether it was stored. */
export function removeFlyer(shown: Flyer): Promise<boolean> {
  return writeFlyerLogged(removeDocument(shown));
}

async function writeFlyerLogged(doc: FlyerDocument): Promise<boolean> {
  try {
    await writeFlyer(doc);
    return true;
  } catch (e) {
    debugLog('flyer', errorText(e));
    return false;
  }
}
