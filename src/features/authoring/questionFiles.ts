// The files of quiz questions: pictures under "images/", answer PDFs under "pdf/".

import { getBackend } from '../../platform/backend';
import { readPickedFile, type PickedFile } from '../../platform/filePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { pictureObject, solutionObject } from './authoringRules';

/** Uploads the picked picture as it is (neither resized nor re-encoded), keeping its real type. */
export async function uploadQuestionPicture(picture: string, image: PickedImage): Promise<void> {
  const body = await (await fetch(image.uri)).blob();
  await getBackend().files.upload(pictureObject(picture), body, image.mimeType || 'image/png');
}

export async function uploadAnswerPdf(link: string, file: PickedFile): Promise<void> {
  await getBackend().files.upload(solutionObject(link), await readPickedFile(file), 'application/pdf');
}

/** Whether the file store holds the object: its address is found only for a stored one. */
export async function objectExists(path: string): Promise<boolean> {
  try {
    await getBackend().files.downloadUrl(path);
    return true;
  } catch {
    return false;
  }
}
