// The writes of ePay: a fee post, a student's payment request (slip first, then the request that
// names it), the staff acceptance, and the look-up of a request's slip. Screens run these through
// useAction, which owns busy, the closed-screen check, the log and the notice.

import { getBackend } from '../../platform/backend';
import type { PickedImage } from '../../platform/imagePicker';
import { errorText } from '../../platform/log';
import { DatabaseService, type EPayPayments, type EPayPost } from '../../data/database';
import { type Method, slipName, slipNames, slipObject, teacherForCourse, acceptanceFlag, type SlipNames } from './ePayRules';

/** Adds or replaces the fee post of one course. */
export async function postFee(course: string, fee: string | null, dateText: string, note: string | null): Promise<true> {
  await new DatabaseService().updateEPayPost(course, fee, dateText, note, teacherForCourse(course));
  return true;
}

/** The bytes of the picked picture as they are, under the given object name. */
async function uploadSlip(object: string, slip: PickedImage): Promise<void> {
  const body = await (await fetch(slip.uri)).blob();
  await getBackend().files.upload(object, body, slip.mimeType);
}

export interface Payer {
  displayName: string | null;
  email: string | null | undefined;
  photoUrl: string | null;
}

/**
 * The request names the slip, so it is written only once the slip is stored; both are named from one
 * moment. Each failure says which step failed.
 */
export async function requestPayment(post: EPayPost, payer: Payer, method: Method | '', slip: PickedImage, now: Date): Promise<SlipNames> {
  const names = slipNames(payer.email, now);
  try {
    await uploadSlip(names.slipObject, slip);
  } catch (e) {
    throw new Error('Upload failed: ' + errorText(e));
  }
  try {
    await new DatabaseService().updateEPayPayments(
      post.course, post.fee, post.date, method, names.payDate, payer.displayName ?? '', payer.email!, payer.photoUrl ?? '', post.teacher, false,
    );
  } catch (e) {
    throw new Error('The request could not be sent: ' + errorText(e));
  }
  return names;
}

/**
 * Opens the course first with the single-flag writer, then marks the request accepted, so a request
 * never shows accepted while its course stays closed, and grants by others are never overwritten.
 */
export async function acceptPayment(r: EPayPayments, db = new DatabaseService()): Promise<void> {
  const flag = acceptanceFlag(r.course);
  if (flag) await db.setAllowedCourse(r.gmail, flag, true);
  await db.updateEPayPayments(r.course, r.fee, r.date, r.method, r.payDate, r.name, r.gmail, r.pic, r.teacher, true);
}

/** The download address of a request's slip picture; fails when the store has none. */
export async function slipAddress(r: Pick<EPayPayments, 'gmail' | 'payDate'>): Promise<string> {
  const address = await getBackend().files.downloadUrl(slipObject(slipName(r.gmail, r.payDate)));
  if (address === '') throw new Error('no address for the slip');
  return address;
}
