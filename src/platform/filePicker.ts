// The phone's file picker for one document, filtered by extension.

import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
import { debugLog, errorText } from './log';

export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  uri: string;
  /** As the picker reports it; may be empty. */
  mimeType: string | null;
  /** The browser's file object on the web. */
  file?: Blob;
}

/**
 * One file whose extension is among `extensions` (e.g. "pdf"), or null when cancelled or the picker
 * failed. The web filter takes extensions; the phone's takes the matching types.
 */
export async function pickFile(extensions: readonly string[], types: readonly string[]): Promise<PickedFile | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: Platform.OS === 'web' ? extensions.map((e) => `.${e}`) : [...types],
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const a = result.assets[0];
    return { name: a.name, size: a.size ?? 0, uri: a.uri, mimeType: a.mimeType ?? null, file: a.file ?? undefined };
  } catch (e) {
    debugLog('file picker', errorText(e));
    return null;
  }
}

/** The picked file's bytes, for an upload. */
export async function readPickedFile(f: PickedFile): Promise<Blob> {
  if (f.file) return f.file;
  return (await fetch(f.uri)).blob();
}
