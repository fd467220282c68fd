// Submitted assignment files in the file store, named "pdfs/" + name + ".pdf".

import { getBackend } from '../../platform/backend';
import { readFileHead } from '../../platform/fileHead';
import { readPickedFile, type PickedFile } from '../../platform/filePicker';
import { debugLog, errorText } from '../../platform/log';
import { documentKind, SIGNATURE_BYTES } from '../../data/fileSignature';
import { assignmentContentType, assignmentObject as objectOf } from './eMarkRules';

export class CloudStorageService {
  /** The file's download address, or null (logged) when the store cannot give one. */
  /** `owner`: the account whose record names the file; another account's file is not given. */
  async downloadImage(name: string, owner?: string): Promise<string | null> {
    try {
      return await getBackend().files.downloadUrl(objectOf(name), owner === undefined ? undefined : { owner });
    } catch (e) {
      debugLog('eMark', 'look-up: ' + errorText(e));
      return null;
    }
  }

  /** null when deleted, else the failure's text. */
  async deleteImage(name: string, owner?: string): Promise<string | null> {
    try {
      await getBackend().files.remove(objectOf(name), owner === undefined ? undefined : { owner });
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  /** Stores the picked file unchanged, with the type its first bytes say, whatever its name ends with. */
  async upload(name: string, file: PickedFile): Promise<void> {
    const body = await readPickedFile(file);
    const kind = documentKind(await readFileHead(file, SIGNATURE_BYTES));
    await getBackend().files.upload(objectOf(name), body, assignmentContentType(kind, file.name, file.mimeType));
  }
}
