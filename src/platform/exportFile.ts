// Exported files (CSV): written whole into the app's documents folder, then opened with the phone's
// app for their type or handed to the share sheet.

import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly uri: string;
}

/** Writes a fresh copy first and only then replaces an earlier file of that name. */
export async function saveExport(name: string, bytes: Uint8Array, mimeType: string): Promise<ExportedFile> {
  const target = new File(Paths.document, name);
  const part = new File(Paths.document, `${name}.part`);
  if (part.exists) part.delete();
  part.create();
  await part.write(bytes);
  await part.move(target, { overwrite: true });
  return { name, mimeType, uri: target.uri };
}

export async function openExport(f: ExportedFile): Promise<void> {
  await new File(f.uri).preview({ mimeType: f.mimeType, title: f.name });
}

export async function shareExport(f: ExportedFile, text: string): Promise<void> {
  await Sharing.shareAsync(f.uri, { mimeType: f.mimeType, dialogTitle: text });
}
