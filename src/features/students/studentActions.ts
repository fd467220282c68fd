// The students feature's writes: the list's CSV export, the profile's course and "Allow eMark"
// switches (queued) and its e-mail hand-off.

import { DatabaseService, type Student } from '../../data/database';
import type { FlagKey } from '../../data/courseTable';
import { csvMimeType, encodeCsvBytes } from '../../data/csv';
import { openExport, saveExport, shareExport } from '../../platform/exportFile';
import { debugLog } from '../../platform/log';
import { composeMail } from '../../platform/mail';
import { studentCsvName, studentCsvRows } from './studentListRules';
import { profileMailDraft } from './studentProfileRules';

/**
 * Switch writes run one after another, in tap order, so the last tap is what stays stored. Each write's
 * outcome is reported only while `alive()` (the profile still shows); a failure never stops the queue.
 */
export class WriteQueue {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly alive: () => boolean) {}

  add(write: () => Promise<void>, done: () => void, fail: (e: unknown) => void): void {
    const next = this.last.then(write);
    this.last = next.then(
      () => this.alive() && done(),
      (e) => this.alive() && fail(e),
    );
  }
}

/** One course switch of the student's "Allowed Courses" (created with the first switch). */
export function writeCourseSwitch(gmail: string, flagKey: FlagKey, value: boolean): Promise<void> {
  return new DatabaseService().setAllowedCourse(gmail, flagKey, value);
}

/** "Allow eMark" on the student's record. */
export function writeEMarkSwitch(gmail: string, value: boolean): Promise<void> {
  return new DatabaseService().updateStudentFields(gmail, { IsEMarkAllowed: value });
}

/** "Send Email": hands a draft to the mail app; fails when none can take it. */
export function sendProfileMail(student: Student): Promise<void> {
  return composeMail(profileMailDraft(student));
}

/** Writes the CSV of every student, then opens or shares it; the rows are fixed before any wait. */
export async function exportStudents(students: readonly Student[], then: 'open' | 'share'): Promise<void> {
  const bytes = encodeCsvBytes(studentCsvRows(students));
  debugLog('students', 'FILE', studentCsvName);
  const file = await saveExport(studentCsvName, bytes, csvMimeType);
  if (then === 'open') await openExport(file);
  else await shareExport(file, 'Document_Brenvo');
}
