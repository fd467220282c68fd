// The files of quiz questions: pictures under "images/", answer PDFs under "pdf/".

import { getBackend } from '../../platform/backend';
import type { FileStore } from '../../platform/backend/types';
import { readPickedFile, type PickedFile } from '../../platform/filePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { pictureObject, solutionObject } from './authoringRules';

/**
 * Uploads the picked picture as it is (neither resized nor re-encoded), keeping its real type. With
 * `createOnly`, false when the name is taken (nothing is replaced).
 */
export async function uploadQuestionPicture(picture: string, image: PickedImage, createOnly: boolean, files: FileStore = getBackend().files): Promise<boolean> {
  const body = await (await fetch(image.uri)).blob();
  return files.upload(pictureObject(picture), body, image.mimeType || 'image/png', { createOnly });
}

export async function uploadAnswerPdf(link: string, file: PickedFile, createOnly: boolean, files: FileStore = getBackend().files): Promise<boolean> {
  return files.upload(solutionObject(link), await readPickedFile(file), 'application/pdf', { createOnly });
}
