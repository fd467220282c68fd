// The first bytes of a picked file, to tell what it really is before it is uploaded.

import type { PickedFile } from './filePicker';

export async function readFileHead(f: PickedFile, length: number): Promise<Uint8Array> {
  const blob = f.file ?? (await (await fetch(f.uri)).blob());
  return new Uint8Array(await blob.slice(0, length).arrayBuffer());
}
