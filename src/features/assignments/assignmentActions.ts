// The writes and hand-offs of eMark: a submission (the file first, then the record under a free
// number), marking as checked, the marking message and file for the marker, and the PDF tool.
// Screens run them through useAction.

import { settings } from '../../config';
import { copyText } from '../../platform/clipboard';
import { readFileHead } from '../../platform/fileHead';
import type { PickedFile } from '../../platform/filePicker';
import { canOpen, launchApp, openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import { DatabaseService, type EMark } from '../../data/database';
import { readEMarks } from '../../data/dataHooks';
import { documentKind, SIGNATURE_BYTES } from '../../data/fileSignature';
import { CloudStorageService } from './assignmentFiles';
import { assignmentDate, assignmentFileName, firstCountToTry, markingMessage, markingSubject } from './eMarkRules';

const storage = new CloudStorageService();

/** The name is the student's word; the marker's viewer needs the content to be a document. */
export async function isAssignmentDocument(file: PickedFile): Promise<boolean> {
  return documentKind(await readFileHead(file, SIGNATURE_BYTES)) !== null;
}

/** The file did not reach the store: nothing was recorded, and the same file and title may go again. */
export class UploadFailed extends Error {}

export interface Submission {
  file: PickedFile;
  title: string;
  course: string | null;
  /** The account whose record it is, and its name and picture. */
  uploader: string;
  name: string;
  pic: string;
  /** The signed-in account, under which the staff list shows the entry. */
  email: string;
  /** The uploader's records when already on screen; read once otherwise. */
  records: readonly EMark[] | null;
}

/** The file goes first; the record only once it is stored, under a number no other record holds. */
export async function submitAssignment(s: Submission, now: Date): Promise<void> {
  const date = assignmentDate(now);
  try {
    await storage.upload(assignmentFileName(date, s.title), s.file);
  } catch (e) {
    throw new UploadFailed('upload: ' + errorText(e));
  }
  const mine = s.records ?? (await readEMarks(s.uploader));
  const db = new DatabaseService();
  const count = await db.updateEMark(s.title, date, s.uploader, s.name, firstCountToTry(mine), s.course);
  await db.updateEMarkStudent(date, s.email, s.name, count, s.pic, s.course);
}

/** The file goes from the store (a failed delete is only logged), then the record is marked checked; only the listed account's file goes. */
export async function markChecked(listed: string, r: EMark): Promise<void> {
  const why = await storage.deleteImage(assignmentFileName(r.date, r.title), listed);
  if (why) debugLog('eMark', 'delete: ' + why);
  await new DatabaseService().markEMarkChecked(listed, r.count);
}

/** Leaves the marking message on the clipboard (subject, address, then the message itself). */
export async function copyMarkingMessage(r: EMark, now: Date): Promise<void> {
  try {
    await copyText(markingSubject(r.title));
    await copyText(r.email);
    await copyText(markingMessage(r, assignmentDate(now), settings.makerSignatureContacts));
  } catch (e) {
    debugLog('eMark', 'clipboard: ' + errorText(e));
  }
}

/** The submitted file's address, or null (logged) when the store cannot give one or it is not the listed account's. */
export const assignmentAddress = (listed: string, r: EMark): Promise<string | null> => storage.downloadImage(assignmentFileName(r.date, r.title), listed);

/** The PDF tool's app, else its store page. */
export async function openPdfTool(): Promise<void> {
  if (await launchApp(settings.pdfToolAppId)) return;
  const url = settings.pdfToolStoreUrl;
  try {
    if (!(await canOpen(url))) throw new Error('Could not launch ' + url);
    await openUrl(url);
  } catch (e) {
    debugLog('eMark', errorText(e));
  }
}
