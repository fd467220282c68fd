// The quiz page's file-store helpers: question pictures under "images/", answer sheets under "pdf/".
// Failures are logged and become an empty result; they never reach the caller.

import { getBackend } from '../../platform/backend';
import type { FileStore } from '../../platform/backend/types';
import { debugLog, errorText } from '../../platform/log';

/** A stored name may hold "/" (quiz titles can), but never a "." or ".." segment that walks elsewhere. */
export function safeObjectName(object: string): boolean {
  return !object.split(/[/\\]/).some((s) => s === '.' || s === '..');
}

async function address(files: FileStore, object: string): Promise<string | null> {
  if (!safeObjectName(object)) {
    debugLog('QuizPage', `Refused file-store name ${JSON.stringify(object)}`);
    return null;
  }
  try {
    return await files.downloadUrl(object);
  } catch (e) {
    debugLog('QuizPage', errorText(e));
    return null;
  }
}

export class CloudStorageService {
  constructor(private readonly files: FileStore = getBackend().files) {}

  /** The download address of "images/" + name + ".png", or null. */
  downloadImage(name: string): Promise<string | null> {
    return address(this.files, 'images/' + name + '.png');
  }

  /** Deletes a question picture by its full name; null when done, else the failure's text. */
  async deleteImage(path: string): Promise<string | null> {
    if (!path.startsWith('images/') || !safeObjectName(path)) return `Refused to delete ${path}: not a question picture`;
    try {
      await this.files.remove(path);
      return null;
    } catch (e) {
      return errorText(e);
    }
  }
}

export class CloudStorageService2 {
  constructor(private readonly files: FileStore = getBackend().files) {}

  /** The download address of "pdf/" + name + ".pdf", or null. */
  downloadPDF(name: string): Promise<string | null> {
    return address(this.files, 'pdf/' + name + '.pdf');
  }
}

/** "null" (the read default) and "" mean the question has no answer sheet. */
export const hasSolution = (solutionLink: string): boolean => solutionLink !== 'null' && solutionLink !== '';
