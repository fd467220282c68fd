// The first bytes of a picked file, to tell what it really is before it is uploaded.

import { File } from 'expo-file-system';
import type { PickedFile } from './filePicker';

export async function readFileHead(f: PickedFile, length: number): Promise<Uint8Array> {
  if (f.file) return new Uint8Array(await f.file.slice(0, length).arrayBuffer());
  const handle = new File(f.uri).open();
  try {
    return await handle.readBytes(length);
  } finally {
    handle.close();
  }
}
