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

/** Addresses looked up ahead of the quiz (during its countdown), each handed once to the quiz's own look-up. */
type LookedUp = { at: number; address: Promise<string | null>; found?: string | null };
const ahead = new WeakMap<FileStore, Map<string, LookedUp>>();
/** An address looked up longer ago than this is looked up again. */
const AHEAD_MS = 60_000;

export class CloudStorageService {
  constructor(private readonly files: FileStore = getBackend().files) {}

  /** The download address of "images/" + name + ".png", or null. */
  downloadImage(name: string): Promise<string | null> {
    const object = 'images/' + name + '.png';
    const early = ahead.get(this.files)?.get(object);
    if (early) {
      ahead.get(this.files)!.delete(object);
      // A look-up ahead that failed is tried again now.
      if (Date.now() - early.at < AHEAD_MS) return early.address.then((url) => url ?? address(this.files, object));
    }
    return address(this.files, object);
  }

  /** Looks a picture's address up now, for the next `downloadImage` of the same name. */
  lookAhead(name: string): Promise<string | null> {
    const object = 'images/' + name + '.png';
    const entry: LookedUp = { at: Date.now(), address: address(this.files, object) };
    void entry.address.then((url) => (entry.found = url));
    let mine = ahead.get(this.files);
    if (!mine) ahead.set(this.files, (mine = new Map()));
    mine.set(object, entry);
    return entry.address;
  }

  /** An address found ahead and not yet taken, at once; null when there is none. */
  foundImage(name: string): string | null {
    const early = ahead.get(this.files)?.get('images/' + name + '.png');
    return early?.found && Date.now() - early.at < AHEAD_MS ? early.found : null;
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
